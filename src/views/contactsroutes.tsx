// The pages the conversation list opens, each with the models it needs provided above it.

import { ProfileInfoState } from '../models/profile.ts';
import type { Route } from '../navigation.ts';
import { providedRoute } from '../providers.tsx';
import { AddContactView } from './addcontactview.tsx';
import { ProfileServersView } from './profileserversview.tsx';

/**
 * Pairs each view with the caller's own model instances, so these pages work on the same profile
 * object the caller holds. The views take their models from the route's providers, and only the
 * choice of opening tab travels as a prop.
 */
export function addContactRoute(profile: ProfileInfoState, openGroupTab: boolean): Route {
  return providedRoute('addcontact', [[ProfileInfoState, profile]], () => (
    <AddContactView openGroupTab={openGroupTab} />
  ));
}

export function profileServersRoute(profile: ProfileInfoState): Route {
  return providedRoute('', [[ProfileInfoState, profile]], () => <ProfileServersView />);
}
