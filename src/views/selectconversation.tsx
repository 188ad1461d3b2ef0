// Opening a conversation from the list or from a message: the conversation models and the interface
// state move to it, the one-column layout opens its screen, and the backend records when it was seen.

import { Box } from '@mui/material';
import { BrivotState } from '../brivot.tsx';
import { AppState } from '../models/appstate.ts';
import { ContactInfoState } from '../models/contact.ts';
import { ContactListState } from '../models/contactlist.ts';
import { ProfileInfoState } from '../models/profile.ts';
import type { Route } from '../navigator.tsx';
import { MultiProvider, useRead } from '../providers.tsx';
import { ConversationAttr } from '../quorl/quorl.ts';
import { Settings } from '../settings.ts';
import { MessageView } from './messageview.tsx';

/** What a selection reads; the screens take it from the models provided above them. */
export interface SelectionContext {
  profile: ProfileInfoState;
  appState: AppState;
  settings: Settings;
  root: BrivotState;
  /** The orientation at the moment of the selection; the window's own by default. */
  isLandscape?: () => boolean;
}

const windowIsLandscape = () => AppState.isLandscape({ width: window.innerWidth, height: window.innerHeight });

/** The seen time as the backend stores it: UTC, milliseconds, a final "Z". */
export function seenTimeText(now: Date): string {
  return now.toISOString();
}

export function selectConversation(ctx: SelectionContext, conversation: number): void {
  const { profile, appState, settings, root } = ctx;
  if (conversation === appState.selectedConversation) return;
  const contact = profile.contactList.getContact(conversation);
  if (!contact) return;
  const unread = contact.unreadMessages;
  const previous = appState.selectedConversation;
  if (previous !== null) profile.contactList.getContact(previous)?.unselected();
  contact.selected();
  appState.initialScrollIndex = unread;
  appState.selectedConversation = conversation;
  appState.hoveredIndex = -1;
  const landscape = (ctx.isLandscape ?? windowIsLandscape)();
  if (settings.uiColumns(landscape).length === 1) pushMessageView(root, profile.onion, conversation);
  root.quorl.SetConversationAttribute(
    profile.onion,
    conversation,
    ConversationAttr.lastMessageSeenTime,
    seenTimeText(new Date()),
  );
}

/** The selection bound to the models above the calling screen, read without subscribing. */
export function useSelectConversation(): (conversation: number) => void {
  const ctx: SelectionContext = {
    profile: useRead(ProfileInfoState),
    appState: useRead(AppState),
    settings: useRead(Settings),
    root: useRead(BrivotState),
  };
  return (conversation) => selectConversation(ctx, conversation);
}

function pushMessageView(root: BrivotState, profileOnion: string, conversation: number): void {
  void root.navigatorKey.current?.push(messagesRoute(root, profileOnion, conversation));
}

/** The conversation screen alone; the profile and the conversation are looked up each time it is drawn. */
export function messagesRoute(root: BrivotState, profileOnion: string, conversation: number): Route {
  return {
    name: 'messages',
    build: () => {
      const profile = root.profs.getProfile(profileOnion);
      const contact = profile?.contactList.getContact(conversation);
      // A profile or conversation deleted meanwhile leaves an empty page to go back from.
      if (!profile || !contact) return <Box data-key="messages-gone" />;
      return (
        <MultiProvider
          providers={[
            [ProfileInfoState, profile],
            [ContactListState, profile.contactList],
            [ContactInfoState, contact],
          ]}
        >
          <MessageView />
        </MultiProvider>
      );
    },
  };
}
