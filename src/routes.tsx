// Named routes: the pages the navigator opens by name, for the root and the rows that open pages
// without importing the screens. The conversation screens load after the first view.

import { LazyPage, lazyScreens } from './lazyScreens.tsx';
import { ContactListState } from './models/contactlist.ts';
import { ProfileInfoState } from './models/profile.ts';
import type { Route, RouteTable } from './navigation.ts';
import { MultiProvider } from './providers.tsx';
import { editProfileRoute, editServerRoute } from './views/profilemgrroutes.tsx';

const conversations = lazyScreens(() => import('./views/conversationspage.tsx'));

/** Loads the conversation screens, so that they are there when a profile is opened. */
export function loadConversationScreens(): Promise<void> {
  return conversations.load().then(() => undefined);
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
        <LazyPage screens={conversations} page={(m) => <m.ConversationsPage single={single} />} />
      </MultiProvider>
    ),
  };
}

/** Every page opened by name. */
export const routeTable: RouteTable = {
  conversations: ({ profile, single }) => conversationsRoute(profile, single),
  messages: ({ profileOnion, conversation }) => ({
    name: 'messages',
    build: () => (
      <LazyPage
        screens={conversations}
        page={(m) => <m.MessagesPage profileOnion={profileOnion} conversation={conversation} />}
      />
    ),
  }),
  editprofile: ({ profile }) => editProfileRoute(profile),
  serveraddedit: ({ server }) => editServerRoute(server),
  remoteserverview: ({ profile, server }) => ({
    name: 'remoteserverview',
    build: () => (
      <LazyPage screens={conversations} page={(m) => <m.RemoteServerPage profile={profile} server={server} />} />
    ),
  }),
};
