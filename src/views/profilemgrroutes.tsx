// The pages the profile manager opens, each with the models it needs provided above it.

import { BrivotState } from '../brivot.tsx';
import { ProfileInfoState } from '../models/profile.ts';
import { ServerListState } from '../models/servers.ts';
import type { Route } from '../navigation.ts';
import { MultiProvider, Provide } from '../providers.tsx';
import { AddEditProfileView } from './addeditprofileview.tsx';
import { GlobalSettingsView } from './globalsettingsview.tsx';
import { ServersView } from './serversview.tsx';
import { TorStatusView } from './torstatusview.tsx';

export function torStatusRoute(root: BrivotState): Route {
  return {
    name: 'torconfig',
    build: () => (
      <Provide type={BrivotState} value={root}>
        <TorStatusView />
      </Provide>
    ),
  };
}

export function serversRoute(root: BrivotState, servers: ServerListState): Route {
  return {
    name: 'servers',
    build: () => (
      <MultiProvider
        providers={[
          [ServerListState, servers],
          [BrivotState, root],
        ]}
      >
        <ServersView />
      </MultiProvider>
    ),
  };
}

/** The form in create mode; its profile, without an address yet, lives as long as the page. */
export function addProfileRoute(): Route {
  const profile = new ProfileInfoState('');
  return {
    name: 'addprofile',
    build: () => (
      <Provide type={ProfileInfoState} value={profile}>
        <AddEditProfileView />
      </Provide>
    ),
  };
}

/** The form in edit mode for a listed profile. */
export function editProfileRoute(profile: ProfileInfoState): Route {
  return {
    name: '',
    build: () => (
      <Provide type={ProfileInfoState} value={profile}>
        <AddEditProfileView />
      </Provide>
    ),
  };
}

export function globalSettingsRoute(root: BrivotState): Route {
  return {
    name: '',
    build: () => (
      <Provide type={BrivotState} value={root}>
        <GlobalSettingsView />
      </Provide>
    ),
  };
}
