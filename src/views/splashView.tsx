// Shown while the backend starts, when it failed to start, during a storage migration and at shutdown.

import { Box, LinearProgress, Typography } from '@mui/material';
import { useAppLocalizationsOrNull } from '../gen_l10n/app_localizations.ts';
import { AppState, ModalState } from '../models/appstate.ts';
import { useSelect } from '../providers.tsx';
import { useRoles } from '../widgets/themeRoles.ts';

/**
 * Draws without localizations too: each label is read with ?. and a missing one becomes an empty
 * string, so a null from the hook leaves the images and layout in place.
 */
export function SplashView() {
  const l10n = useAppLocalizationsOrNull();
  const roles = useRoles();
  const modal = useSelect(AppState, (a) => a.modalState);
  const error = useSelect(AppState, (a) => a.appError);
  // The first match wins, so an error outranks the modal state: with appError 'x' during a
  // shutdown the text is 'x'. Any state other than shutdown or storageMigration falls through to
  // the loading label.
  const text =
    error !== ''
      ? error
      : modal === ModalState.shutdown
        ? l10n?.shuttingDownApp
        : modal === ModalState.storageMigration
          ? l10n?.storageMigrationModalMessage
          : l10n?.loadingQuorl;
  // Worked out from modalState alone, so an error raised during a migration appears in the error
  // colour with the progress bar still under it, while plain loading shows no bar.
  const busy = modal === ModalState.storageMigration || modal === ModalState.shutdown;
  return (
    <Box
      data-key="SplashView"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100vh',
        bgcolor: roles.backgroundMainColor,
      }}
    >
      <img src="assets/core/brail-white.png" alt="" width={200} height={200} />
      <img src="assets/quorl_title.png" alt="Quorl" />
      <Box sx={{ m: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography
          role="status"
          data-testid="splash-text"
          sx={{ m: '6px', fontSize: 16, color: error !== '' ? roles.textfieldErrorColor : roles.mainTextColor }}
        >
          {text ?? ''}
        </Typography>
        {busy && (
          <LinearProgress
            aria-label={text ?? ''}
            sx={{
              width: 240,
              bgcolor: 'transparent',
              '& .MuiLinearProgress-bar': { bgcolor: roles.defaultButtonActiveColor },
            }}
          />
        )}
      </Box>
      <img src="assets/publisher_outline_light.svg" alt="" />
    </Box>
  );
}
