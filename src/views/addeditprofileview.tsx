// The profile form: create mode for a profile without an address yet, edit mode otherwise. Until the
// form is built, only its frame and title.

import { Typography } from '@mui/material';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { useRead, useSelect } from '../providers.tsx';
import { PlaceholderPage } from './placeholderpage.tsx';

export function AddEditProfileView() {
  const l10n = useAppLocalizations();
  const profile = useRead(ProfileInfoState);
  const nickname = useSelect(ProfileInfoState, (p) => p.nickname);
  const creating = profile.onion === '';
  return (
    <PlaceholderPage
      title={creating ? l10n.addProfileTitle : l10n.editProfileTitle}
      pageKey={creating ? 'addprofile' : undefined}
    >
      {!creating && (
        <Typography sx={{ p: 2 }} data-testid="edited-profile">
          {nickname}
        </Typography>
      )}
    </PlaceholderPage>
  );
}
