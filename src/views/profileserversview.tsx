// The group servers a profile knows, and the import of one of this device's own hosted servers into it.

import {
  Box,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogTitle,
  Divider,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import { Fragment } from 'react';
import { dialogService } from '../dialogService.ts';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { fill } from '../gen_l10n/placeholders.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { RemoteServerInfoState } from '../models/remoteservers.ts';
import { ServerListState } from '../models/servers.ts';
import { importServer, ONION_SUFFIX } from '../operations/servers.ts';
import { Provide, useModel, useRead, useWatch } from '../providers.tsx';
import type { Quorl } from '../quorl/quorl.ts';
import { Services } from '../services.ts';
import { Glyph, Glyphs } from '../widgets/icons.tsx';
import { RemoteServerRow } from '../widgets/remoteserverrow.tsx';
import { useRoles } from '../widgets/themeRoles.ts';
import { useWindowWidth } from '../widgets/windowSize.ts';
import { PlaceholderPage } from './placeholderpage.tsx';

/**
 * The value is the hosted server's onion with its suffix, which ImportCard uses to find the server
 * again. The text is only for display and need not be unique.
 */
export interface ImportChoice {
  value: string;
  text: string;
}

/** The hosted servers the profile does not know yet, in the hosted list's order. */
export function importChoices(profile: ProfileInfoState, hosted: ServerListState): ImportChoice[] {
  // The profile keeps its onions without the suffix and the hosted list keeps them with it, so it
  // is added here to make the two comparable. Without it no hosted server would count as known,
  // and each would be offered again.
  const known = new Set(profile.serverList.servers.map((s) => s.onion + ONION_SUFFIX));
  return hosted.servers
    .filter((s) => !known.has(s.onion))
    .map((s) => ({ value: s.onion, text: s.description === '' ? s.onion : s.description }));
}

/**
 * Asks before an import. The same title, built from the label, serves as heading and as the text
 * of the confirming button. Cancelling or dismissing the dialog runs onClose alone.
 */
function ImportConfirm({ label, onImport, onClose }: { label: string; onImport: () => void; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const title = fill.importLocalServerButton(l10n, label);
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { 'data-key': 'importConfirm' } as object }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogActions>
        <Button onClick={onClose} data-key="cancelImport">
          {l10n.cancel}
        </Button>
        <Button
          variant="contained"
          data-key="confirmImport"
          onClick={() => {
            // The import is started, not awaited: the dialog closes at once, whatever the import's
            // outcome.
            onImport();
            onClose();
          }}
        >
          {title}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function showImportConfirm(
  quorl: Quorl,
  profile: ProfileInfoState,
  onion: string,
  description: string,
  bundle: string,
) {
  // Only the label falls back to the onion. The import receives the description as it is, even
  // when empty, so the address never ends up stored as a description.
  const label = description === '' ? onion : description;
  void dialogService.show((close) => (
    <ImportConfirm
      label={label}
      onClose={close}
      onImport={() => importServer(quorl, profile, onion, description, bundle)}
    />
  ));
}

/**
 * The choices come from ProfileServersView, which watches the models and re-renders this card. The
 * models read here serve the click handler.
 */
function ImportCard({ choices }: { choices: ImportChoice[] }) {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const quorl = useRead(Services).quorl;
  const profile = useRead(ProfileInfoState);
  const hosted = useRead(ServerListState);
  const choose = (onion: string) => {
    // The server is looked up at the moment of choosing, so the dialog gets its current
    // description and bundle. If it has left the hosted list since the menu was drawn, nothing
    // opens.
    const server = hosted.getServer(onion);
    if (server) showImportConfirm(quorl, profile, server.onion, server.description, server.serverBundle);
  };
  return (
    <Card data-key="importServer" sx={{ m: 1, p: 2, display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
      <Glyph code={Glyphs.serverImport} color={roles.mainTextColor} />
      <Typography sx={{ flex: 1, color: roles.mainTextColor }}>{l10n.importLocalServerLabel}</Typography>
      {/* Always shows its first entry: choosing a server only opens the confirmation. */}
      <Select
        value=""
        displayEmpty
        data-key="importChoice"
        onChange={(e) => {
          // The empty value belongs to the prompt entry, which stands for no server. Because the
          // Select's value is fixed to it, the same server can be chosen again after a cancelled
          // confirmation.
          if (e.target.value !== '') choose(e.target.value);
        }}
        sx={{ maxWidth: 300, color: roles.mainTextColor }}
      >
        <MenuItem value="">{l10n.importLocalServerSelectText}</MenuItem>
        {choices.map((c) => (
          <MenuItem key={c.value} value={c.value} data-value={c.value}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {c.text}
            </Box>
          </MenuItem>
        ))}
      </Select>
    </Card>
  );
}

/**
 * Shows the import card above one row per known server. Each row finds its server through the
 * Provide around it, not through a prop, so RemoteServerRow has to stay inside one.
 */
export function ProfileServersView() {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const profile = useWatch(ProfileInfoState);
  const hosted = useWatch(ServerListState);
  // The server list is a model of its own, followed in addition to the profile, so that an added
  // or replaced server redraws the page.
  useModel(profile.serverList);
  const width = useWindowWidth();
  // Worked out afresh on each render: once the profile lists an imported server, it drops out of
  // the choices, and with the last one the whole card disappears.
  const choices = importChoices(profile, hosted);
  return (
    <PlaceholderPage
      pageKey="profileservers"
      title={width > 600 ? l10n.manageKnownServersLong : l10n.manageKnownServersShort}
    >
      <Box sx={{ overflowY: 'scroll' }}>
        {choices.length > 0 && <ImportCard choices={choices} />}
        <Box data-key="knownServers">
          {profile.serverList.servers.map((s, i) => (
            <Fragment key={s.onion}>
              {i > 0 && <Divider sx={{ borderColor: roles.mainTextColor, opacity: 0.2 }} />}
              <Provide type={RemoteServerInfoState} value={s}>
                <RemoteServerRow />
              </Provide>
            </Fragment>
          ))}
        </Box>
      </Box>
    </PlaceholderPage>
  );
}
