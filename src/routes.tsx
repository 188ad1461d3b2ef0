// Named routes: the pages the navigator opens by name.

import { type ReactNode, useEffect, useState } from 'react';
import { ContactListState } from './models/contactlist.ts';
import { ProfileInfoState } from './models/profile.ts';
import type { Route } from './navigator.tsx';
import { MultiProvider } from './providers.tsx';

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

/** The conversation screens, drawn at once when loaded (as they nearly always are), else once they are. */
function ConversationsPage({ single }: { single: 'list' | { conversation: number } }): ReactNode {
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
  return m ? <m.ConversationsPage single={single} /> : null;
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
        <ConversationsPage single={single} />
      </MultiProvider>
    ),
  };
}
