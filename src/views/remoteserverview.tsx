// One group server the profile knows: its address, the user's own description of it, and the
// profile's groups that it relays.

import { Box, Divider, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { ContactInfoState } from '../models/contact.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { RemoteServerInfoState } from '../models/remoteservers.ts';
import type { Route } from '../navigation.ts';
import { describeKnownServer } from '../operations/servers.ts';
import { Provide, providedRoute, useModel, useRead, useSelect, useWatch } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { QuorlButtonTextField } from '../widgets/buttontextfield.tsx';
import { QuorlLabel } from '../widgets/quorlLabel.tsx';
import { TextController } from '../widgets/textfield.tsx';
import { useRoles } from '../widgets/themeRoles.ts';
import { useWindowWidth } from '../widgets/windowSize.ts';
import { PlaceholderPage } from './placeholderpage.tsx';

/** The groups grid for a window this wide: columns of at most 500 pixels, none when nothing is left. */
export function groupsGrid(windowWidth: number): { columns: number; cellWidth: number } {
  // 50 pixels of the window's width are kept out of the grid, so a window of 1050 leaves 1000 for
  // the columns.
  const usable = windowWidth - 50;
  // Without this exit a window of 50 would compute 0 / 0 and give NaN as the cell width, and a
  // narrower one would give a negative column count or width. Callers take 0 columns as "draw no
  // grid".
  if (usable <= 0) return { columns: 0, cellWidth: 0 };
  // Rounding up is what keeps a cell at 500 pixels or less. For 1051, 1001 / 500 is 2.002, so
  // three columns of about 333.67 share the space; rounding down would give two of 500.5.
  const columns = Math.ceil(usable / 500);
  return { columns, cellWidth: usable / columns };
}

/**
 * RemoteServerView takes no props and reads both models from its surroundings, so they travel with
 * the route. The server is the object that was current when the route was made; the page itself
 * looks up later replacements.
 */
export function remoteServerRoute(profile: ProfileInfoState, server: RemoteServerInfoState): Route {
  return providedRoute(
    'remoteserverview',
    [
      [ProfileInfoState, profile],
      [RemoteServerInfoState, server],
    ],
    () => <RemoteServerView />,
  );
}

/**
 * Each cell watches its own group, so a changed nickname shows without help from the page. In
 * streamer mode the onion is left out of the document altogether, not merely made invisible, while
 * the cell keeps its height of 60.
 */
function GroupCell() {
  const group = useWatch(ContactInfoState);
  const streamerMode = useSelect(Settings, (s) => s.streamerMode);
  const roles = useRoles();
  return (
    <Box data-group={group.identifier} sx={{ height: 60, overflow: 'hidden', px: 1 }}>
      <Typography data-part="name" noWrap sx={{ fontSize: 18, color: roles.portraitOnlineBorderColor }}>
        {group.nickname}
      </Typography>
      {!streamerMode && (
        <Typography data-part="onion" noWrap aria-hidden sx={{ color: roles.portraitOnlineBorderColor }}>
          {group.onion}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Text being edited lives in a controller, apart from the server's stored description, until save
 * passes it to describeKnownServer. The title shows that text while it is typed, or the onion when
 * it is empty.
 */
export function RemoteServerView() {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const quorl = useRead(Services).quorl;
  const profile = useWatch(ProfileInfoState);
  const provided = useRead(RemoteServerInfoState);
  useWatch(Settings);
  // The profile builds new server objects when the backend sends its list again: follow the one that
  // now stands for this server, so the page never shows a copy that no longer changes.
  useModel(profile.serverList);
  // The onion is the stable key for finding the current object. When the list no longer has the
  // server, the one from the route is used, so the page still has something to show.
  const server = useModel(profile.serverList.getServer(provided.onion) ?? provided);
  // The initializer runs only on the first render. Creating the controller on each render would
  // discard what the user has typed, and a replaced server object does not reset the text either.
  const [description] = useState(() => new TextController(provided.description));
  // Following the controller makes each keystroke re-render the page, which keeps both the title
  // and the text used by save current.
  const text = useModel(description).text;
  const width = useWindowWidth();
  const grid = groupsGrid(width);

  // Uses the server and text of the latest render, so the description goes to the object that now
  // stands for the server, not to the one the route was opened with.
  const save = () => {
    describeKnownServer(quorl, profile, server, text);
  };

  return (
    <PlaceholderPage pageKey="remoteserverview" title={text !== '' ? text : server.onion}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, color: roles.mainTextColor }}>
        <QuorlLabel label={l10n.serverAddress} />
        <Typography data-key="serverAddress" sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>
          {server.onion}
        </Typography>
        <QuorlLabel label={l10n.serverDescriptionLabel} />
        <Typography variant="body2">{l10n.serverDescriptionDescription}</Typography>
        <QuorlButtonTextField
          controller={description}
          fieldKey="serverDescription"
          labelText={l10n.fieldDescriptionLabel}
          tooltip={l10n.saveBtn}
          onPressed={save}
          icon={
            <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
              <path
                d="M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V7l-4-4Zm-5 16a3 3 0 1 1 0-6 3 3 0 0 1 0 6Zm3-10H5V5h10v4Z"
                fill="currentColor"
              />
            </svg>
          }
        />
        <QuorlLabel label={l10n.groupsOnThisServerLabel} />
        {grid.columns > 0 && (
          <Box
            data-key="groupsGrid"
            data-columns={grid.columns}
            sx={{ display: 'grid', gridTemplateColumns: `repeat(${grid.columns}, ${grid.cellWidth}px)` }}
          >
            {server.groups.map((g) => (
              <Box key={g.identifier}>
                <Provide type={ContactInfoState} value={g}>
                  <GroupCell />
                </Provide>
                <Divider sx={{ borderColor: roles.mainTextColor, opacity: 0.2 }} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </PlaceholderPage>
  );
}
