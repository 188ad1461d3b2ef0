// Named routes: the pages the navigator opens by name.

import type { ReactNode } from 'react';
import { ContactInfoState } from './models/contact.ts';
import { ContactListState } from './models/contactlist.ts';
import { ProfileInfoState } from './models/profile.ts';
import type { Route } from './navigator.tsx';
import { MultiProvider, Provide, useSelect, useWatch } from './providers.tsx';
import { Settings } from './settings.ts';
import { ContactsView } from './views/contactsview.tsx';
import { DoubleColumnView } from './views/doublecolumnview.tsx';
import { MessageView } from './views/messageview.tsx';
import { useIsLandscape } from './widgets/windowSize.ts';

/**
 * A profile's conversations: in one column the conversation list (opened from the profile) or the
 * open conversation alone (opened from a notification); otherwise the two-column layout.
 */
export function conversationsRoute(profile: ProfileInfoState, single: 'list' | { conversation: number }): Route {
  return {
    name: 'conversations',
    build: () => (
      <MultiProvider
        providers={[
          [ProfileInfoState, profile],
          [ContactListState, profile.contactList],
        ]}
      >
        <ConversationsPage single={single} />
      </MultiProvider>
    ),
  };
}

function ConversationsPage({ single }: { single: 'list' | { conversation: number } }): ReactNode {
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
