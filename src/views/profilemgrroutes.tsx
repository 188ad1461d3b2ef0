// The pages the profile manager opens, each with the models it needs provided above it.

import { BrivotState } from '../brivot.tsx';
import { ProfileInfoState } from '../models/profile.ts';
import { ServerListState } from '../models/servers.ts';
import type { Route } from '../navigation.ts';
import { providedRoute } from '../providers.tsx';
import { AddEditProfileView } from './addeditprofileview.tsx';
import { GlobalSettingsView } from './globalsettingsview.tsx';
import { ServersView } from './serversview.tsx';
import { TorStatusView } from './torstatusview.tsx';

export function torStatusRoute(root: BrivotState): Route {
  return providedRoute('torconfig', [[BrivotState, root]], () => <TorStatusView />);
}

export function serversRoute(root: BrivotState, servers: ServerListState): Route {
  return providedRoute(
    'servers',
    [
      [ServerListState, servers],
      [BrivotState, root],
    ],
    () => <ServersView />,
  );
}

/** The form in create mode; its profile, without an address yet, lives as long as the page. */
export function addProfileRoute(): Route {
  const profile = new ProfileInfoState('');
  return providedRoute('addprofile', [[ProfileInfoState, profile]], () => <AddEditProfileView />);
}

/** The form in edit mode for a listed profile. */
export function editProfileRoute(profile: ProfileInfoState): Route {
  return providedRoute('', [[ProfileInfoState, profile]], () => <AddEditProfileView />);
}

export function globalSettingsRoute(root: BrivotState): Route {
  return providedRoute('', [[BrivotState, root]], () => <GlobalSettingsView />);
}
