// The pages the profile manager opens, each with the models it needs provided above it. The screens
// themselves load after the first view.

import { LazyPage, lazyScreens } from '../lazyScreens.tsx';
import { ProfileInfoState } from '../models/profile.ts';
import { type ServerInfoState, ServerListState } from '../models/servers.ts';
import type { Route } from '../navigation.ts';
import { providedRoute } from '../providers.tsx';

const screens = lazyScreens(() => import('./managerscreens.tsx'));

/** Loads the screens the profile manager opens, so that they are there when one is opened. */
export function loadManagerScreens(): Promise<void> {
  return screens.load().then(() => undefined);
}

export function torStatusRoute(): Route {
  return providedRoute('torconfig', [], () => <LazyPage screens={screens} page={(m) => <m.TorStatusView />} />);
}

export function serversRoute(servers: ServerListState): Route {
  return providedRoute('servers', [[ServerListState, servers]], () => (
    <LazyPage screens={screens} page={(m) => <m.ServersView />} />
  ));
}

/** The form in create mode; its profile, without an address yet, lives as long as the page. */
export function addProfileRoute(): Route {
  const profile = new ProfileInfoState('');
  return providedRoute('addprofile', [[ProfileInfoState, profile]], () => (
    <LazyPage screens={screens} page={(m) => <m.AddEditProfileView />} />
  ));
}

/** The form in edit mode for a listed profile. */
export function editProfileRoute(profile: ProfileInfoState): Route {
  return providedRoute('', [[ProfileInfoState, profile]], () => (
    <LazyPage screens={screens} page={(m) => <m.AddEditProfileView />} />
  ));
}

export function globalSettingsRoute(): Route {
  return providedRoute('', [], () => <LazyPage screens={screens} page={(m) => <m.GlobalSettingsView />} />);
}

/** The edit form for a hosted server. */
export function editServerRoute(server: ServerInfoState): Route {
  return {
    name: 'serveraddedit',
    build: () => <LazyPage screens={screens} page={(m) => m.editServerRoute(server).build()} />,
  };
}
