// Named routes: the pages the navigator opens by name.

import { type ReactNode, useEffect, useState } from 'react';
import { AppState } from './models/appstate.ts';
import { ContactListState } from './models/contactlist.ts';
import { ProfileInfoState } from './models/profile.ts';
import type { Route } from './navigator.tsx';
import { MultiProvider, useRead, useWatch } from './providers.tsx';
import { Settings } from './settings.ts';
import { ContactsView } from './views/contactsview.tsx';
import { DoubleColumnView } from './views/doublecolumnview.tsx';
import { MessageView } from './views/messageview.tsx';

/** Whether the window is strictly wider than high, following its size. */
export function useIsLandscape(): boolean {
  const read = () => AppState.isLandscape({ width: window.innerWidth, height: window.innerHeight });
  const [landscape, setLandscape] = useState(read);
  useEffect(() => {
    const onResize = () => setLandscape(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  });
  return landscape;
}

/**
 * A profile's conversations: in one column the conversation list (opened from the profile) or the
 * open conversation alone (opened from a notification); otherwise the two-column layout.
 */
export function conversationsRoute(profile: ProfileInfoState, single: 'list' | 'conversation' = 'conversation'): Route {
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

function ConversationsPage({ single }: { single: 'list' | 'conversation' }): ReactNode {
  const settings = useWatch(Settings);
  const landscape = useIsLandscape();
  useRead(ProfileInfoState);
  if (settings.uiColumns(landscape).length >= 2) return <DoubleColumnView />;
  return single === 'list' ? <ContactsView /> : <MessageView />;
}
