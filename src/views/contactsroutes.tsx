// The pages the conversation list opens, each with the models it needs provided above it. The
// profile's known servers show their frame until they are built.

import { BrivotState } from '../brivot.tsx';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { ProfileInfoState } from '../models/profile.ts';
import type { Route } from '../navigator.tsx';
import { MultiProvider, Provide } from '../providers.tsx';
import { AddContactView } from './addcontactview.tsx';
import { PlaceholderPage } from './placeholderpage.tsx';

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
        <ProfileServersPlaceholder />
      </MultiProvider>
    ),
  };
}

function ProfileServersPlaceholder() {
  const l10n = useAppLocalizations();
  return <PlaceholderPage title={l10n.manageKnownServersShort} pageKey="profileservers" />;
}
