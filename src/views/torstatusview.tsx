// The Tor status and options screen. Until it is built, its frame, title and the network status.

import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { useSelect } from '../providers.tsx';
import { TorStatus } from '../torstatus.ts';
import { TorIcon } from '../widgets/torIcon.tsx';
import { PlaceholderPage } from './placeholderpage.tsx';

export function TorStatusView() {
  const l10n = useAppLocalizations();
  const status = useSelect(TorStatus, (t) => t.status);
  return (
    <PlaceholderPage title={l10n.torNetworkStatus}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
        <TorIcon />
        <Typography>{status}</Typography>
      </Box>
    </PlaceholderPage>
  );
}
