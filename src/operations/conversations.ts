// Operations on a profile's conversations: each takes the backend calls it makes and the models it
// changes, makes the call, updates the models, and answers with the outcome.

import { AppState } from '../models/appstate.ts';
import type { ProfileInfoState } from '../models/profile.ts';
import type { NavigatorKey } from '../navigation.ts';
import { ConversationAttr, type Quorl } from '../quorl/quorl.ts';
import type { Settings } from '../settings.ts';

/** What a selection reads; the screens take it from the models provided above them. */
export interface SelectionContext {
  profile: ProfileInfoState;
  appState: AppState;
  settings: Settings;
  quorl: Pick<Quorl, 'SetConversationAttribute'>;
  /** Where the one-column layout opens the conversation screen. */
  navigator: NavigatorKey;
  /** The orientation at the moment of the selection; the window's own by default. */
  isLandscape?: () => boolean;
}

const windowIsLandscape = () => AppState.isLandscape({ width: window.innerWidth, height: window.innerHeight });

/** The seen time as the backend stores it: UTC, milliseconds, a final "Z". */
export function seenTimeText(now: Date): string {
  return now.toISOString();
}

/**
 * Opening a conversation from the list or from a message: the conversation models and the interface
 * state move to it, the one-column layout opens its screen, and the backend records when it was seen.
 */
export function selectConversation(ctx: SelectionContext, conversation: number): void {
  const { profile, appState, settings } = ctx;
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
  if (settings.uiColumns(landscape).length === 1) {
    void ctx.navigator.current?.open('messages', { profileOnion: profile.onion, conversation });
  }
  ctx.quorl.SetConversationAttribute(
    profile.onion,
    conversation,
    ConversationAttr.lastMessageSeenTime,
    seenTimeText(new Date()),
  );
}
