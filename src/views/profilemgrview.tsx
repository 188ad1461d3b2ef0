// The profile manager: the home screen once the backend has started. It lists the profiles and is
// where they are unlocked, created and imported, and where the Tor screen, the hosted servers, the
// settings and the shutdown are reached.

import { Box, Button, Divider, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { usePickerContext } from '../controllers/filesharing.tsx';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { AppState } from '../models/appstate.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { ProfileListState } from '../models/profilelist.ts';
import { ServerListState } from '../models/servers.ts';
import type { NavigatorState } from '../navigation.ts';
import { unlockProfiles } from '../operations/profiles.ts';
import { Provide, useRead, useSelect, useWatch } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { TorStatus } from '../torstatus.ts';
import { Glyph, Glyphs } from '../widgets/icons.tsx';
import { ProfileRow } from '../widgets/profilerow.tsx';
import { ScreenFrame } from '../widgets/screenframe.tsx';
import { showSnackBar } from '../widgets/snackbar.tsx';
import { TextController } from '../widgets/textfield.tsx';
import { useRoles } from '../widgets/themeRoles.ts';
import { TorIcon } from '../widgets/torIcon.tsx';
import { useWindowWidth } from '../widgets/windowSize.ts';
import { importProfile } from './profileimport.ts';
import { addProfileRoute, globalSettingsRoute, serversRoute, torStatusRoute } from './profilemgrroutes.tsx';
import { AddImportSheet, UnlockSheet } from './profilemgrsheets.tsx';

/**
 * The path is filled with `currentColor`, so a given `color` tints the icon, and without one it
 * takes the colour of the button around it, as the gear and the close icon do. Paths must be drawn
 * for a 24 by 24 box.
 */
function SvgIcon({ d, color }: { d: string; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden style={{ color, flex: 'none' }}>
      <path d={d} fill="currentColor" />
    </svg>
  );
}
const plusPath = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2Z';
const closePath = 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12 19 6.4Z';
const gearPath =
  'M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1L15 3.2h-4l-.4 2.7a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L6.5 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.6 7.6 0 0 0 1.7 1l.4 2.7h4l.4-2.7a7.6 7.6 0 0 0 1.7-1l2.5 1 2-3.5L19.4 13ZM12 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7Z';

/** The text that says what the Tor icon shows. */
function torTooltip(progress: number, l10n: ReturnType<typeof useAppLocalizations>): string {
  // Only the two ends are fixed states: 100 is online and 0 is disconnected. Every other value,
  // such as 42, reads as still connecting.
  if (progress === 100) return l10n.networkStatusOnline;
  return progress === 0 ? l10n.networkStatusDisconnected : l10n.networkStatusAttemptingTor;
}

/** Redraws with the Tor progress alone, not the screen around it. */
function TorButton({ onPressed }: { onPressed: () => void }) {
  const l10n = useAppLocalizations();
  const tooltip = torTooltip(
    useSelect(TorStatus, (t) => t.progress),
    l10n,
  );
  return (
    <Tooltip title={tooltip}>
      <IconButton aria-label={tooltip} onClick={onPressed} data-key="TorIconButton">
        <TorIcon />
      </IconButton>
    </Tooltip>
  );
}

/** Said while the backend reports stored profiles it cannot read, so that none seems simply gone. */
function UnreadableProfilesNote() {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  // Selects the count alone, so other changes in AppState do not redraw the note. Nothing on this
  // screen lowers the count, so once raised the note stays, even when profiles are unlocked.
  const count = useSelect(AppState, (a) => a.unreadableProfiles);
  if (count === 0) return null;
  return (
    <Typography
      role="alert"
      data-key="profileUnreadableNote"
      sx={{ color: roles.textfieldErrorColor, textAlign: 'center', px: 2, py: 1.5 }}
    >
      {l10n.profileUnreadableError}
    </Typography>
  );
}

/**
 * An icon has no text of its own, so the tooltip also serves as the button's accessible name; an
 * empty one would leave the button without a name for screen readers.
 */
function ActionButton({
  tooltip,
  onPressed,
  children,
  actionKey,
}: {
  tooltip: string;
  onPressed: () => void;
  children: ReactNode;
  actionKey?: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton aria-label={tooltip} onClick={onPressed} data-key={actionKey}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Keeps little state of its own: which sheet is open and the text of the unlock field. The
 * profiles come from the watched list, so unlocking, creating and importing show no result here
 * directly; rows appear when that list changes.
 */
export function ProfileMgrView() {
  const l10n = useAppLocalizations();
  const root = useRead(Services);
  const appState = useRead(AppState);
  const roles = useRoles();
  const profs = useWatch(ProfileListState);
  const pickers = usePickerContext();
  const serversExperiment = useSelect(Settings, (s) => s.isExperimentEnabled('servers-experiment'));
  const width = useWindowWidth();
  // The unlock field's text lives as long as the screen and is emptied after every unlock.
  const [ctrlrPassword] = useState(() => new TextController());
  // One value for both sheets, so they can never be open together, and null means that neither is.
  const [sheet, setSheet] = useState<'unlock' | 'addImport' | null>(null);

  // Looked up at each use instead of once per render, because the key can still be empty during
  // the first build. Callers use `?.` and so do nothing when there is no navigator yet.
  const navigator = () => root.navigatorKey.current;
  const modalShutdown = () => void root.modalShutdown();

  // The back key on this screen only raises the shutdown confirmation.
  useEffect(() => {
    // The answer is needed at once, so the confirmation is started but not awaited. The first
    // press therefore returns false and the screen stays; true comes back only when the shutdown
    // has already been confirmed.
    const willPop = () => {
      void root.modalShutdown();
      return appState.shutdownConfirmed;
    };
    let attached: NavigatorState | null = null;
    // Cleared by the cleanup, so that an attach still waiting in the microtask queue does nothing
    // after the screen has gone.
    let live = true;
    const attach = () => {
      const nav = root.navigatorKey.current;
      // Without the `live` check a late attach would install a handler whose cleanup has already
      // run, and nothing would remove it. A missing navigator simply leaves `attached` null, which
      // leads to the second try below.
      if (!live || !nav) return;
      nav.homeWillPop = willPop;
      attached = nav;
    };
    attach();
    // On the first build the navigator hands over its key only after this screen's effects.
    if (!attached) queueMicrotask(attach);
    return () => {
      live = false;
      const nav = attached as NavigatorState | null;
      // The handler is removed only if it is still this effect's own. If another run has since put
      // its handler there, clearing it would leave the back key without the shutdown question.
      if (nav?.homeWillPop === willPop) nav.homeWillPop = null;
    };
  }, [root, appState]);

  const profiles = profs.profiles;
  // Read here only to be passed on: `serversRoute` provides this list to the page it opens, as the
  // page stands on its own above this screen.
  const servers = useRead(ServerListState);
  // Hosting servers is for desktops only.
  const serversShown = root.serversCompiled && serversExperiment && !root.isAndroid;

  // Hands over the password and does not wait for a result. The field is emptied and the sheet
  // closed whether or not a profile opens; a password that fits nothing just leaves the list as it
  // is.
  const unlock = (password: string) => {
    unlockProfiles(root.quorl, password);
    ctrlrPassword.text = '';
    setSheet(null);
  };
  // Two steps are needed, because the sheets are state of this screen and not pages of the
  // navigator. `popToFirst` alone would leave the sheet open, and clearing the sheet alone would
  // leave any page above.
  const closeAboveFirst = () => {
    setSheet(null);
    navigator()?.popToFirst();
  };
  // Closing has to come before the push, since `popToFirst` would otherwise take the new form away
  // again.
  const pushAddProfile = () => {
    closeAboveFirst();
    void navigator()?.push(addProfileRoute());
  };
  // The sheet is not closed here. `importProfile` calls `closeAboveFirst` only once a password has
  // been confirmed, so after a cancelled pick the user is back at the open sheet and can choose
  // again.
  const startImport = () =>
    void importProfile({
      pickers,
      quorl: root.quorl,
      l10n,
      closeAboveFirst,
      showSnackBar,
    });
  const openUnlock = () => setSheet('unlock');
  const openAddImport = () => setSheet('addImport');

  // Built once and used in both forms of the body: after the last row when there are profiles, and
  // under the create button when there are none.
  const unlockItem = (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20px' }}>
      <Tooltip title={l10n.tooltipUnlockProfiles} describeChild>
        <Button
          variant="text"
          onClick={openUnlock}
          data-key="unlockProfilesItem"
          sx={{ height: 80, width: '79.5%', borderRadius: 9999, gap: 1 }}
        >
          <Glyph code={Glyphs.openPadlock} color={roles.mainTextColor} />
          <b>{l10n.unlock}</b>
        </Button>
      </Tooltip>
    </Box>
  );

  // Rows are keyed by onion, so a row keeps its identity when the list changes, and two profiles
  // must not share one. Each row finds its profile through its own `Provide`. A divider precedes
  // every row but the first, and one more precedes the unlock item: two profiles give two
  // dividers.
  const body =
    profiles.length > 0 ? (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {profiles.map((p, i) => (
          <li key={p.onion}>
            {i > 0 && <Divider />}
            <Provide type={ProfileInfoState} value={p}>
              <ProfileRow />
            </Provide>
          </li>
        ))}
        <li>
          <Divider />
          {unlockItem}
        </li>
      </Box>
    ) : (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          width: '100%',
        }}
      >
        <Typography sx={{ color: roles.mainTextColor }}>{l10n.unlockProfileTip}</Typography>
        <Box sx={{ height: 20 }} />
        <Tooltip title={l10n.addProfileTitle} describeChild>
          <Button variant="contained" onClick={openAddImport} data-key="addProfileEmpty" sx={{ gap: 1 }}>
            <SvgIcon d={plusPath} color={roles.mainTextColor} />
            <b>{l10n.addProfileTitle}</b>
          </Button>
        </Tooltip>
        <Box sx={{ width: '100%' }}>{unlockItem}</Box>
      </Box>
    );

  // There is no back button, as this is the home screen. Both sheets stay mounted and differ only
  // in `open`, so `setSheet` is all it takes to switch them. The header padlock and the body's
  // unlock item open the same sheet, and the floating button opens the same one as the create
  // button of the empty screen.
  return (
    <ScreenFrame
      frameKey="ProfileManagerView"
      back={false}
      sx={{ minHeight: '100%' }}
      heading={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flex: 1, minWidth: 0 }}>
          <Glyph code={Glyphs.appMark} size={36} color={roles.mainTextColor} />
          <Typography variant="h6" component="h1" noWrap sx={{ color: roles.mainTextColor }}>
            {width > 600 ? l10n.titleManageProfiles : l10n.titleManageProfilesShort}
          </Typography>
        </Box>
      }
      actions={
        <>
          <TorButton onPressed={() => void navigator()?.push(torStatusRoute())} />
          <ActionButton tooltip={l10n.tooltipUnlockProfiles} onPressed={openUnlock} actionKey="unlockAction">
            <Glyph
              code={Glyphs.openPadlock}
              color={profiles.length > 0 ? roles.mainTextColor : roles.defaultButtonColor}
            />
          </ActionButton>
          {serversShown && (
            <ActionButton
              tooltip={l10n.serversManagerTitleShort}
              onPressed={() => void navigator()?.push(serversRoute(servers))}
              actionKey="serversAction"
            >
              <Glyph code={Glyphs.serverStack} color={roles.mainTextColor} />
            </ActionButton>
          )}
          <ActionButton
            tooltip={l10n.tooltipOpenSettings}
            onPressed={() => void navigator()?.push(globalSettingsRoute())}
            actionKey="OpenSettingsView"
          >
            <SvgIcon d={gearPath} />
          </ActionButton>
          <ActionButton tooltip={l10n.shutdownQuorlTooltip} onPressed={modalShutdown} actionKey="shutdownAction">
            <SvgIcon d={closePath} />
          </ActionButton>
        </>
      }
    >
      <UnreadableProfilesNote />
      <Box sx={{ flex: 1, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Tooltip title={l10n.addNewProfileBtn}>
        <Fab
          aria-label={l10n.addNewProfileBtn}
          onClick={openAddImport}
          data-key="addProfileFab"
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          <SvgIcon d={plusPath} color={roles.defaultButtonTextColor} />
        </Fab>
      </Tooltip>
      <UnlockSheet
        open={sheet === 'unlock'}
        onClose={() => setSheet(null)}
        controller={ctrlrPassword}
        onUnlock={unlock}
      />
      <AddImportSheet
        open={sheet === 'addImport'}
        onClose={() => setSheet(null)}
        onAdd={pushAddProfile}
        onImport={startImport}
      />
    </ScreenFrame>
  );
}
