// One hosted server in the servers list: running or stopped, its description and address, copying
// its invitation bundle, and the way to its edit form.

import { Box, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { copyText } from '../controllers/open_link_modal.tsx';
import { ErrorHandler } from '../errorHandler.ts';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { ServerInfoState } from '../models/servers.ts';
import { useModel, useRead, useSelect } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { Glyph, Glyphs, PathIcon } from './icons.tsx';
import { showSnackBar } from './snackbar.tsx';
import { useRoles } from './themeRoles.ts';

/**
 * Draws a hosted server as a card that is itself clickable, with two buttons inside it. The card
 * and the pencil button share one edit action, while the share button copies the server's bundle.
 * Since clicks bubble from the buttons to the card, each button stops its own click before acting.
 * Whether the server is running sets the colour of its icon and texts and adds a barred circle
 * when it is stopped.
 */
const editPath =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25ZM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83Z';

/**
 * Cuts a text to one line with an ellipsis. It works inside the row because the surrounding box
 * has `minWidth: 0` and may shrink below the width of its text.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export function ServerRow() {
  const l10n = useAppLocalizations();
  const root = useRead(Services);
  const errorHandler = useRead(ErrorHandler);
  const roles = useRoles();
  const server = useModel(useRead(ServerInfoState));
  const streamerMode = useSelect(Settings, (s) => s.streamerMode);
  const color = server.running ? roles.portraitOnlineBorderColor : roles.portraitOfflineBorderColor;

  // Passes the server object itself to the form, so no lookup by address is needed.
  const edit = () => {
    // The form starts without a deletion result left from before.
    errorHandler.reset();
    void root.navigatorKey.current?.open('serveraddedit', { server });
  };
  // The notice appears only once `copyText` has resolved to a truthy value; otherwise nothing is
  // shown.
  const copy = async () => {
    if (await copyText(server.serverBundle)) showSnackBar(l10n.copiedToClipboardNotification);
  };

  return (
    <Card
      data-key="serverRow"
      data-server={server.onion}
      data-running={server.running}
      onClick={edit}
      sx={{ m: 0, display: 'flex', alignItems: 'center', gap: 1, p: 1, cursor: 'pointer' }}
    >
      <Glyph code={Glyphs.serverRacks} size={64} color={color} />
      {!server.running && <Glyph code={Glyphs.barredCircle} color={roles.portraitOfflineBorderColor} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {server.description !== '' && (
          <Typography data-key="serverDescriptionText" sx={{ fontSize: 18, color, ...ellipsis }}>
            {server.description}
          </Typography>
        )}
        {!streamerMode && (
          <Typography data-key="serverOnionText" aria-hidden sx={{ color, ...ellipsis }}>
            {server.onion}
          </Typography>
        )}
      </Box>
      <Tooltip title={l10n.copyServerKeys}>
        <IconButton
          aria-label={l10n.copyServerKeys}
          data-key="copyServerKeys"
          onClick={(e) => {
            // Without this the click would reach the card as well, and copying would also open the
            // edit form.
            e.stopPropagation();
            void copy();
          }}
        >
          <Glyph code={Glyphs.share} color={roles.mainTextColor} />
        </IconButton>
      </Tooltip>
      <Tooltip title={l10n.editServerTitle}>
        <IconButton
          aria-label={l10n.editServerTitle}
          data-key="editServer"
          onClick={(e) => {
            // Without this `edit` would run twice for one click, first from the button and then
            // from the card, and ask for the page twice.
            e.stopPropagation();
            edit();
          }}
        >
          <PathIcon d={editPath} color={roles.mainTextColor} />
        </IconButton>
      </Tooltip>
    </Card>
  );
}
