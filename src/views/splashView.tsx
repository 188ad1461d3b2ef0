// Shown while the backend starts, when it failed to start, during a storage migration and at shutdown.

import { Box, LinearProgress, Typography } from '@mui/material';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { AppState, ModalState } from '../models/appstate.ts';
import { useSelect } from '../providers.tsx';

export function SplashView() {
  const l10n = useAppLocalizations();
  const modal = useSelect(AppState, (a) => a.modalState);
  const error = useSelect(AppState, (a) => a.appError);
  const text =
    error !== ''
      ? error
      : modal === ModalState.shutdown
        ? l10n.shuttingDownApp
        : modal === ModalState.storageMigration
          ? l10n.storageMigrationModalMessage
          : l10n.loadingQuorl;
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100vh' }}
    >
      <Typography variant="h4" component="h1" sx={{ mb: 2 }}>
        Quorl
      </Typography>
      <Typography data-testid="splash-text" role="status">
        {text}
      </Typography>
      {error === '' && <LinearProgress sx={{ width: 240, mt: 2 }} />}
    </Box>
  );
}
