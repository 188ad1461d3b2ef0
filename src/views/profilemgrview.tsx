// The profile manager: the first screen a user works with once the backend has started.

import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { BrivotState } from '../brivot.tsx';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { useRead } from '../providers.tsx';

export function ProfileMgrView() {
  const l10n = useAppLocalizations();
  const root = useRead(BrivotState);
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          {l10n.titleManageProfiles}
        </Typography>
        <Tooltip title={l10n.shutdownQuorlTooltip}>
          <IconButton aria-label={l10n.shutdownQuorlTooltip} onClick={() => void root.modalShutdown()}>
            ⏻
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
