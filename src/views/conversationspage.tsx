// A profile's conversation screens, in one column or two: loaded when a profile is first opened.

import type { ReactNode } from 'react';
import { ContactInfoState } from '../models/contact.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { Provide, useSelect, useWatch } from '../providers.tsx';
import { Settings } from '../settings.ts';
import { useIsLandscape } from '../widgets/windowSize.ts';
import { ContactsView } from './contactsview.tsx';
import { DoubleColumnView } from './doublecolumnview.tsx';
import { MessageView } from './messageview.tsx';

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
