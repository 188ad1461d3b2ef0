// The pages the conversation list opens, each with the models it needs provided above it.

import { BrivotState } from '../brivot.tsx';
import { ProfileInfoState } from '../models/profile.ts';
import type { Route } from '../navigation.ts';
import { MultiProvider, Provide } from '../providers.tsx';
import { AddContactView } from './addcontactview.tsx';
import { ProfileServersView } from './profileserversview.tsx';

export function addContactRoute(profile: ProfileInfoState, openGroupTab: boolean): Route {
  return {
    name: 'addcontact',
    build: () => (
      <Provide type={ProfileInfoState} value={profile}>
        <AddContactView openGroupTab={openGroupTab} />
      </Provide>
    ),
  };
}

export function profileServersRoute(profile: ProfileInfoState, root: BrivotState): Route {
  return {
    name: '',
    build: () => (
      <MultiProvider
        providers={[
          [ProfileInfoState, profile],
          [BrivotState, root],
        ]}
      >
        <ProfileServersView />
      </MultiProvider>
    ),
  };
}
