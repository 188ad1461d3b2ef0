// A profile's conversation screens, in one column or two, and the pages opened from them by name:
// loaded when a profile is first opened.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { ContactInfoState } from '../models/contact.ts';
import { ContactListState } from '../models/contactlist.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { ProfileListState } from '../models/profilelist.ts';
import type { RemoteServerInfoState } from '../models/remoteservers.ts';
import { MultiProvider, Provide, useRead, useSelect, useWatch } from '../providers.tsx';
import { Settings } from '../settings.ts';
import { useIsLandscape } from '../widgets/windowSize.ts';
import { ContactsView } from './contactsview.tsx';
import { DoubleColumnView } from './doublecolumnview.tsx';
import { MessageView } from './messageview.tsx';
import { remoteServerRoute } from './remoteserverview.tsx';

export function ConversationsPage({ single }: { single: 'list' | { conversation: number } }): ReactNode {
  const settings = useWatch(Settings);
  const landscape = useIsLandscape();
  if (settings.uiColumns(landscape).length >= 2) return <DoubleColumnView />;
  return single === 'list' ? <ContactsView /> : <OpenedConversation identifier={single.conversation} />;
}

/** The conversation a notification opened, provided to its screen for as long as the profile has it. */
function OpenedConversation({ identifier }: { identifier: number }): ReactNode {
  const contact = useSelect(ProfileInfoState, (p) => p.contactList.getContact(identifier) ?? null);
  if (!contact) return <MessageView />;
  return (
    <Provide type={ContactInfoState} value={contact}>
      <MessageView />
    </Provide>
  );
}

/** The conversation screen alone; the profile and the conversation are looked up each time it is drawn. */
export function MessagesPage({ profileOnion, conversation }: { profileOnion: string; conversation: number }) {
  const profile = useRead(ProfileListState).getProfile(profileOnion);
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
}

/** A group server known to a profile, with its groups. */
export function RemoteServerPage(props: { profile: ProfileInfoState; server: RemoteServerInfoState }) {
  return remoteServerRoute(props.profile, props.server).build();
}
