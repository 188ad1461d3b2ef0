// One profile in the profile manager: its avatar with the unread count, its name and address, and
// its edit button. A tap opens the profile's conversations.

import { Box, ButtonBase, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { ErrorHandler } from '../errorHandler.ts';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { AppState } from '../models/appstate.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { ProfileListState } from '../models/profilelist.ts';
import { useRead, useSelect, useWatch } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { ProfileImage } from './profileimage.tsx';
import { useRoles } from './themeRoles.ts';

/** A pencil. */
export function PencilIcon() {
  // The path is filled with `currentColor`, so the icon takes the text colour of whatever holds
  // it: in the row below, the `color` set on the edit button. It is hidden from screen readers
  // because that button carries its own label.
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
      <path
        d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25Zm17.7-10.2a1 1 0 0 0 0-1.42l-2.33-2.33a1 1 0 0 0-1.42 0l-1.83 1.83 3.75 3.75 1.83-1.83Z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * Takes no props: the profile comes from the surrounding `ProfileInfoState`, so the row has to be
 * drawn inside a provider of it.
 */
export function ProfileRow() {
  const profile = useWatch(ProfileInfoState);
  const root = useRead(Services);
  const profiles = useRead(ProfileListState);
  const appState = useRead(AppState);
  const errorHandler = useRead(ErrorHandler);
  const l10n = useAppLocalizations();
  const roles = useRoles();
  // With this experiment off, the avatar uses `defaultImagePath` even when the profile has a
  // picture of its own.
  const imagesOn = useSelect(Settings, (s) => s.isExperimentEnabled('filesharing-images'));
  const streamerMode = useSelect(Settings, (s) => s.streamerMode);
  const nickname = profile.nickname;

  // The selection is written before the page opens, and the conversation is cleared with it, so
  // that a conversation chosen under another profile does not stay selected beside this one.
  // Without a mounted navigator the selection still changes, but no page opens.
  const pushContactList = () => {
    appState.selectedProfile = profile.onion;
    appState.selectedConversation = null;
    void root.navigatorKey.current?.open('conversations', { profile, single: 'list' });
  };
  // Looks the address up again in the profile list and hands the form the listed object, not the
  // one this row was drawn with.
  const pushEditProfile = (onion: string) => {
    // The profile may have been deleted since this row was drawn.
    const listed = profiles.getProfile(onion);
    // Leaves before the reset below, so a tap on a profile that is gone neither opens a page nor
    // clears the error handler.
    if (!listed) return;
    // The form starts without a result left from another profile's password change or deletion.
    errorHandler.reset();
    void root.navigatorKey.current?.open('editprofile', { profile: listed });
  };
  // Serves as both tooltip and accessible label. The nickname is part of it so that the edit
  // buttons of several rows can be told apart by a screen reader.
  const editTooltip = `${l10n.editProfile} ${nickname}`;

  return (
    <Card square elevation={0} sx={{ m: 0, display: 'flex', alignItems: 'center' }} data-profile={profile.onion}>
      <ButtonBase
        aria-label={nickname}
        onClick={pushContactList}
        sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Box sx={{ m: '6px', flex: 'none' }}>
          <ProfileImage
            diameter={64}
            imagePath={imagesOn ? profile.imagePath : profile.defaultImagePath}
            border={profile.isOnline ? roles.portraitOnlineBorderColor : roles.portraitOfflineBorderColor}
            badgeColor={roles.portraitProfileBadgeColor}
            badgeTextColor={roles.portraitProfileBadgeTextColor}
            badgeCount={profile.unreadMessages}
            disabled={!profile.enabled}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, px: 1 }}>
          <Typography noWrap sx={{ fontSize: 18, lineHeight: '24px', color: roles.mainTextColor }}>
            {nickname}
          </Typography>
          {!streamerMode && (
            <Typography noWrap aria-hidden sx={{ color: roles.mainTextColor }} data-part="onion">
              {profile.onion}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <Tooltip title={editTooltip}>
        <IconButton
          aria-label={editTooltip}
          onClick={() => pushEditProfile(profile.onion)}
          sx={{ color: roles.mainTextColor }}
        >
          <PencilIcon />
        </IconButton>
      </Tooltip>
    </Card>
  );
}
