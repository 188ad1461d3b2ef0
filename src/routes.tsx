// Named routes: the pages the navigator opens by name.

import { type ReactNode, useEffect, useState } from 'react';
import { AppState } from './models/appstate.ts';
import { ContactListState } from './models/contactlist.ts';
import { ProfileInfoState } from './models/profile.ts';
import type { Route } from './navigator.tsx';
import { MultiProvider, useRead, useWatch } from './providers.tsx';
import { Settings } from './settings.ts';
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

/** A profile's conversations: one conversation alone, or the two-column layout. */
export function conversationsRoute(profile: ProfileInfoState): Route {
  return {
    name: 'conversations',
    build: () => (
      <MultiProvider
        providers={[
          [ProfileInfoState, profile],
          [ContactListState, profile.contactList],
        ]}
      >
        <ConversationsPage />
      </MultiProvider>
    ),
  };
}

function ConversationsPage(): ReactNode {
  const settings = useWatch(Settings);
  const landscape = useIsLandscape();
  useRead(ProfileInfoState);
  return settings.uiColumns(landscape).length < 2 ? <MessageView /> : <DoubleColumnView />;
}
