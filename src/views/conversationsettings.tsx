// The parts that the peer and the group settings screens share: the page frame, the display-name
// row, the notification-policy row, and the archive and leave actions.

import { Box, Button, Dialog, DialogActions, DialogTitle, MenuItem, Select, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { AppState } from '../models/appstate.ts';
import {
  type ContactInfoState,
  ConversationNotificationPolicy,
  conversationNotificationPolicyToName,
} from '../models/contact.ts';
import type { ProfileInfoState } from '../models/profile.ts';
import {
  archiveConversation,
  leaveConversation,
  renameConversation,
  setNotificationPolicy,
} from '../operations/conversations.ts';
import { useRead } from '../providers.tsx';
import { Services } from '../services.ts';
import type { TamrinThemeType } from '../themes/tamrinType.ts';
import { QuorlButtonTextField } from '../widgets/buttontextfield.tsx';
import { Glyph, type GlyphCode, Glyphs } from '../widgets/icons.tsx';
import { QuorlLabel } from '../widgets/quorlLabel.tsx';
import { ScreenFrame } from '../widgets/screenframe.tsx';
import { showSnackBar } from '../widgets/snackbar.tsx';
import { TextController } from '../widgets/textfield.tsx';
import { useRoles } from '../widgets/themeRoles.ts';

const saveIconPath =
  'M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V7l-4-4Zm-5 16a3 3 0 1 1 0-6 3 3 0 0 1 0 6Zm3-10H5V5h10v4Z';
export const archiveIconPath =
  'm20.54 5.23-1.39-1.68A1.45 1.45 0 0 0 18 3H6c-.47 0-.88.21-1.16.55L3.46 5.23A2 2 0 0 0 3 6.5V19a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6.5c0-.48-.17-.93-.46-1.27ZM12 17.5 6.5 12H10v-2h4v2h3.5L12 17.5ZM5.12 5l.81-1h12l.94 1H5.12Z';

export function SvgIcon({ d, size = 24 }: { d: string; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden style={{ flex: 'none', display: 'block' }}>
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/** Writes the text to the system clipboard; rejects when the browser refuses. */
export function writeClipboard(text: string): Promise<void> {
  if (!globalThis.navigator?.clipboard) return Promise.reject(new Error('no clipboard'));
  return globalThis.navigator.clipboard.writeText(text);
}

/** Copies the text and says so once the clipboard has taken it. */
export function copyWithNotice(text: string, notice: string): void {
  writeClipboard(text).then(
    () => showSnackBar(notice),
    (e: unknown) => console.error(`copying failed: ${e instanceof Error ? e.message : e}`),
  );
}

/** False once the component has gone; for answers and waits that end after the screen closed. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The screen frame: an app bar with a back button and a one-line title, over a scrolling page. */
export function SettingsPage({ title, pageKey, children }: { title: string; pageKey: string; children: ReactNode }) {
  const _roles = useRoles();
  return (
    <ScreenFrame
      frameKey={pageKey}
      title={title}
      titleKey="settingsTitle"
      titleSx={{ height: 24, lineHeight: '24px', overflow: 'hidden', whiteSpace: 'nowrap' }}
      scroll
    >
      <Box sx={{ m: '30px', p: '20px', display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>
    </ScreenFrame>
  );
}

export const gap = <Box sx={{ height: 20, flex: 'none' }} />;

/**
 * The display name and its save button. The field starts from the stored name, never with the mark of
 * an unsent draft, so saving without an edit keeps the name as it was.
 */
export function DisplayNameRow({ contact, savedNotice }: { contact: ContactInfoState; savedNotice: string }) {
  const l10n = useAppLocalizations();
  const root = useRead(Services);
  const [ctrl] = useState(() => new TextController(contact.storedNickname));
  const save = () => {
    const name = ctrl.text;
    renameConversation(root.quorl, contact, name);
    showSnackBar(savedNotice);
  };
  return (
    <>
      <QuorlLabel label={l10n.displayNameLabel} />
      <QuorlButtonTextField
        fieldKey="displayName"
        controller={ctrl}
        onPressed={save}
        icon={<SvgIcon d={saveIconPath} />}
        tooltip={l10n.saveBtn}
      />
    </>
  );
}

/** A settings row: a glyph, a title with an optional subtitle, and a control at its end. */
export function SettingRow({
  glyph,
  title,
  subtitle,
  roles,
  rowKey,
  children,
}: {
  glyph: GlyphCode;
  title: string;
  subtitle?: string;
  roles: TamrinThemeType;
  rowKey: string;
  children: ReactNode;
}) {
  return (
    <Box data-key={rowKey} sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      <Glyph code={glyph} color={roles.mainTextColor} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: roles.mainTextColor }}>{title}</Typography>
        {subtitle && (
          <Typography variant="body2" sx={{ color: roles.mainTextColor, opacity: 0.8 }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Box sx={{ flex: 'none', maxWidth: '50%' }}>{children}</Box>
    </Box>
  );
}

const policies = [
  ConversationNotificationPolicy.Default,
  ConversationNotificationPolicy.OptIn,
  ConversationNotificationPolicy.Never,
] as const;

export function NotificationPolicyRow({ contact }: { contact: ContactInfoState }) {
  const l10n = useAppLocalizations();
  const root = useRead(Services);
  const roles = useRoles();
  const choose = (policy: ConversationNotificationPolicy) => {
    setNotificationPolicy(root.quorl, contact, policy);
  };
  return (
    <SettingRow
      rowKey="notificationPolicy"
      glyph={Glyphs.bell}
      title={l10n.conversationNotificationPolicySettingLabel}
      subtitle={l10n.conversationNotificationPolicySettingDescription}
      roles={roles}
    >
      <Select
        size="small"
        data-key="notificationPolicySelect"
        value={contact.notificationsPolicy}
        onChange={(e) => choose(e.target.value as ConversationNotificationPolicy)}
      >
        {policies.map((p) => (
          <MenuItem key={p} value={p} data-value={p}>
            {conversationNotificationPolicyToName(p, l10n)}
          </MenuItem>
        ))}
      </Select>
    </SettingRow>
  );
}

/**
 * Archive and leave, at the trailing edge. Both return to the conversation list with no conversation
 * selected after giving the backend a moment; `archiveIcon` differs between the two screens and
 * `archiveOnLeave` marks a group archived before it is removed, for views that still hold it.
 */
export function LeaveActions({
  contact,
  profile,
  archiveIcon,
  archiveOnLeave,
}: {
  contact: ContactInfoState;
  profile: ProfileInfoState;
  archiveIcon: ReactNode;
  archiveOnLeave: boolean;
}) {
  const l10n = useAppLocalizations();
  const root = useRead(Services);
  const appState = useRead(AppState);
  const roles = useRoles();
  const mounted = useMounted();
  const [confirming, setConfirming] = useState(false);
  // Both actions wait before going back, and the dialog stays open through leave's wait: once either
  // has been pressed, further presses of either send nothing.
  const departing = useRef(false);

  const backToList = () => {
    appState.selectedConversation = null;
    // Someone who already left this screen by hand is not taken further back.
    if (mounted.current) root.navigatorKey.current?.popUntil((r) => r.name === 'conversations');
  };

  const archive = async () => {
    if (departing.current) return;
    departing.current = true;
    await archiveConversation(root.quorl, contact);
    backToList();
  };

  const leave = async () => {
    if (departing.current) return;
    departing.current = true;
    await leaveConversation(root.quorl, profile, contact, archiveOnLeave);
    backToList();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
      <Tooltip title={l10n.archiveConversation}>
        <Button
          variant="contained"
          data-key="archiveConversation"
          startIcon={archiveIcon}
          onClick={() => void archive()}
        >
          {l10n.archiveConversation}
        </Button>
      </Tooltip>
      <Tooltip title={l10n.leaveConversation}>
        <Button
          variant="text"
          data-key="leaveConversation"
          startIcon={<Glyph code={Glyphs.leave} color={roles.mainTextColor} />}
          onClick={() => setConfirming(true)}
          sx={{
            color: roles.mainTextColor,
            backgroundColor: roles.backgroundPaneColor,
            textDecoration: 'underline',
            '&:hover': { backgroundColor: roles.backgroundPaneColor, textDecoration: 'underline' },
          }}
        >
          {l10n.leaveConversation}
        </Button>
      </Tooltip>
      <Dialog open={confirming} onClose={() => setConfirming(false)} data-key="leaveDialog">
        <DialogTitle>{l10n.reallyLeaveThisGroupPrompt}</DialogTitle>
        <DialogActions>
          <Button data-key="leaveCancel" onClick={() => setConfirming(false)}>
            {l10n.cancel}
          </Button>
          <Button data-key="leaveConfirm" variant="contained" onClick={() => void leave()}>
            {l10n.yesLeave}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
