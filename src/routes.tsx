// Named routes: the pages the navigator opens by name, for the root and the rows that open pages
// without importing the screens. The conversation screens load after the first view.

import { type ReactNode, useEffect, useState } from 'react';
import { ContactListState } from './models/contactlist.ts';
import { ProfileInfoState } from './models/profile.ts';
import type { Route, RouteTable } from './navigation.ts';
import { MultiProvider } from './providers.tsx';
import { editServerRoute } from './views/addeditservers.tsx';
import { editProfileRoute } from './views/profilemgrroutes.tsx';

type ConversationsModule = typeof import('./views/conversationspage.tsx');
let conversations: ConversationsModule | null = null;

/**
 * Loads the conversation screens, which the first view does not need: the page starts without them and
 * fetches them right after it has drawn, so that they are there when a profile is opened.
 */
export function loadConversationScreens(): Promise<void> {
  return import('./views/conversationspage.tsx').then((m) => {
    conversations = m;
  });
}

/** A page of the conversation screens, drawn at once when loaded (as they nearly always are), else once they are. */
function Lazy({ page }: { page: (m: ConversationsModule) => ReactNode }): ReactNode {
  const [m, setM] = useState(conversations);
  useEffect(() => {
    if (m) return;
    let live = true;
    void loadConversationScreens().then(() => {
      if (live) setM(conversations);
    });
    return () => {
      live = false;
    };
  }, [m]);
  return m ? page(m) : null;
}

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
        <Lazy page={(m) => <m.ConversationsPage single={single} />} />
      </MultiProvider>
    ),
  };
}

/** Every page opened by name. */
export const routeTable: RouteTable = {
  conversations: ({ profile, single }) => conversationsRoute(profile, single),
  messages: ({ profileOnion, conversation }) => ({
    name: 'messages',
    build: () => <Lazy page={(m) => <m.MessagesPage profileOnion={profileOnion} conversation={conversation} />} />,
  }),
  editprofile: ({ profile }) => editProfileRoute(profile),
  serveraddedit: ({ server }) => editServerRoute(server),
  remoteserverview: ({ profile, server }) => ({
    name: 'remoteserverview',
    build: () => <Lazy page={(m) => <m.RemoteServerPage profile={profile} server={server} />} />,
  }),
};
