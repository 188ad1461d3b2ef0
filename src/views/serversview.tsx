// The servers this device hosts: the list, unlocking password-protected ones, and the way to the
// form that creates a new one.

import { Box, Button, Divider, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { ServerInfoState, ServerListState } from '../models/servers.ts';
import { unlockServers } from '../operations/servers.ts';
import { Provide, useRead, useWatch } from '../providers.tsx';
import { Services } from '../services.ts';
import { BottomSheet } from '../widgets/bottomsheet.tsx';
import { Glyph, Glyphs, PathIcon } from '../widgets/icons.tsx';
import { QuorlPasswordField } from '../widgets/passwordfield.tsx';
import { ScreenFrame } from '../widgets/screenframe.tsx';
import { ServerRow } from '../widgets/serverrow.tsx';
import { TextController } from '../widgets/textfield.tsx';
import { useRoles } from '../widgets/themeRoles.ts';
import { useWindowWidth } from '../widgets/windowSize.ts';
import { addServerRoute } from './addeditservers.tsx';

/**
 * Lists the servers held in ServerListState, or shows a centred tip when there are none. The
 * padlock action opens a bottom sheet with a password field; submitting the field and pressing the
 * sheet's button both end in the same unlock step, which passes the text on, empties the field and
 * closes the sheet. That call hands nothing back to the screen, so new rows appear only when the
 * watched list itself changes. Each row finds its server through the ServerInfoState provided
 * around it, because ServerRow is given no props.
 */
const plusPath = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2Z';

export function ServersView() {
  const l10n = useAppLocalizations();
  const root = useRead(Services);
  const roles = useRoles();
  // The length of this one list decides both the body and the padlock's colour: with 0 servers the
  // tip shows and the icon takes defaultButtonColor, from 1 on the rows show and it takes
  // mainTextColor.
  const servers = useWatch(ServerListState).servers;
  // The comparison with 600 below is strict: a width of 600 still gets the short title, 601 the
  // long one.
  const width = useWindowWidth();
  // The unlock field's text lives with the screen and is emptied after every unlock.
  const [ctrlrPassword] = useState(() => new TextController());
  // Sole source of the sheet's open state. The sheet doesn't close itself, so onClose has to set
  // this back to false too.
  const [unlocking, setUnlocking] = useState(false);
  // Looked up at each click, not once per render, since the ref's current value can be null or
  // change later; on null the optional call skips the push.
  const navigator = () => root.navigatorKey.current;

  const unlock = (password: string) => {
    unlockServers(root.quorl, password);
    // The password came in as a string argument, so emptying the controller can't alter what was
    // sent. The controller outlives the sheet, and without this line the old password would be
    // waiting at the next opening.
    ctrlrPassword.text = '';
    setUnlocking(false);
  };

  // The onion is the React key, so it has to be unique in the list for rows to keep their identity
  // when servers are added or reordered. A divider precedes each row but the first: 3 servers give
  // 2 dividers.
  return (
    <ScreenFrame
      frameKey="serversView"
      title={width > 600 ? l10n.serversManagerTitleLong : l10n.serversManagerTitleShort}
      titleSx={{ flex: 1, minWidth: 0 }}
      noWrap
      actions={
        <Tooltip title={l10n.tooltipUnlockProfiles}>
          <IconButton
            aria-label={l10n.tooltipUnlockProfiles}
            data-key="unlockServersAction"
            onClick={() => setUnlocking(true)}
          >
            <Glyph
              code={Glyphs.openPadlock}
              color={servers.length > 0 ? roles.mainTextColor : roles.defaultButtonColor}
            />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {servers.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
            <Typography data-key="unlockServerTip" sx={{ color: roles.mainTextColor }}>
              {l10n.unlockServerTip}
            </Typography>
          </Box>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {servers.map((s, i) => (
              <li key={s.onion}>
                {i > 0 && <Divider />}
                <Provide type={ServerInfoState} value={s}>
                  <ServerRow />
                </Provide>
              </li>
            ))}
          </Box>
        )}
      </Box>
      <Tooltip title={l10n.addServerTooltip}>
        <Fab
          aria-label={l10n.addServerTooltip}
          data-key="addServerFab"
          onClick={() => void navigator()?.push(addServerRoute())}
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          <PathIcon d={plusPath} color={roles.defaultButtonTextColor} />
        </Fab>
      </Tooltip>
      <BottomSheet
        open={unlocking}
        onClose={() => setUnlocking(false)}
        label={l10n.enterServerPassword}
        sheetKey="unlockServersSheet"
      >
        <Typography sx={{ color: roles.mainTextColor }}>{l10n.enterServerPassword}</Typography>
        <Box sx={{ height: 20, flex: 'none' }} />
        <QuorlPasswordField
          widgetKey="unlockServersPassword"
          controller={ctrlrPassword}
          onSubmitted={unlock}
          autofocus
          autofillHints={['password']}
        />
        <Box sx={{ height: 20, flex: 'none' }} />
        <Box sx={{ display: 'flex', width: '100%' }}>
          <Box sx={{ flex: 1 }} />
          <Button
            variant="contained"
            aria-label={l10n.unlock}
            data-key="unlockServersButton"
            onClick={() => unlock(ctrlrPassword.text)}
            sx={{ width: '33.3%' }}
          >
            {l10n.unlock}
          </Button>
          <Box sx={{ flex: 1 }} />
        </Box>
      </BottomSheet>
    </ScreenFrame>
  );
}
