// One group server the profile knows: its name, its address and how far its groups have synced. A tap
// opens the server's own page.

import { Box, Card, CardActionArea, LinearProgress, Typography } from '@mui/material';
import { ProfileInfoState } from '../models/profile.ts';
import { RemoteServerInfoState } from '../models/remoteservers.ts';
import { useRead, useSelect, useWatch } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { Glyph, Glyphs } from './icons.tsx';
import { useRoles } from './themeRoles.ts';

/**
 * Draws a card from the surrounding server and profile state, and hands both objects to the server
 * page when tapped. The server's status steers the drawing: it picks the colour shared by icon,
 * name and address, and decides whether the barred circle and the progress bar appear. Streamer
 * mode removes the address line.
 */
export function RemoteServerRow() {
  const server = useWatch(RemoteServerInfoState);
  const profile = useWatch(ProfileInfoState);
  const root = useRead(Services);
  const streamerMode = useSelect(Settings, (s) => s.streamerMode);
  const roles = useRoles();
  // Only `Synced` counts as online. A server that is `Authenticated` still has the offline colour
  // and the barred circle, together with its progress bar.
  const synced = server.status === 'Synced';
  const color = synced ? roles.portraitOnlineBorderColor : roles.portraitOfflineBorderColor;
  // An empty description falls back to the address, so the title line is not left blank.
  const name = server.description === '' ? server.onion : server.description;
  // `syncProgress` is a fraction, clamped to 0 to 1 and then scaled to the percentage the bar
  // expects: 0.4 gives 40, and 1.2 gives 100.
  return (
    <Card data-server={server.onion} data-synced={synced} elevation={0} square sx={{ m: 0, bgcolor: 'transparent' }}>
      <CardActionArea
        onClick={() => void root.navigatorKey.current?.open('remoteserverview', { profile, server })}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1, p: 1 }}
      >
        <Glyph code={Glyphs.serverRacks} size={64} color={color} />
        {!synced && <Glyph code={Glyphs.barredCircle} color={roles.portraitOfflineBorderColor} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-part="name" noWrap sx={{ fontSize: 18, color }}>
            {name}
          </Typography>
          {!streamerMode && (
            <Typography data-part="onion" noWrap aria-hidden sx={{ color }}>
              {server.onion}
            </Typography>
          )}
          {server.status === 'Authenticated' && (
            <LinearProgress
              data-part="sync"
              variant="determinate"
              value={Math.min(1, Math.max(0, server.syncProgress)) * 100}
              sx={{
                backgroundColor: roles.defaultButtonDisabledColor,
                '& .MuiLinearProgress-bar': { backgroundColor: roles.defaultButtonActiveColor },
              }}
            />
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}
