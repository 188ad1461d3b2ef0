// One conversation in the conversation list: its avatar with the unread count, its name and address,
// a group's sync progress, and the time of its last message, its blocked mark, or the buttons that
// answer a request. A tap opens it; the pin keeps it at the top.

import { Box, Button, ButtonBase, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { type MouseEvent, type ReactNode, useState } from 'react';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import type { AppLocalizations } from '../gen_l10n/message_keys.ts';
import { AppState } from '../models/appstate.ts';
import { ContactInfoState } from '../models/contact.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { acceptConversation, declineConversation, setPinned } from '../operations/conversations.ts';
import { useModelRedrawsEvery, useModelSelect, useRead, useSelect } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { ProfileImage } from './profileimage.tsx';
import { useRoles } from './themeRoles.ts';
import { useSelectConversation } from './useSelectConversation.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The formatter tells the two kinds apart by identity, so this very object must be passed; an
 * equal copy would be filed as a date.
 */
const TIME_OF_DAY: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
const DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };

/** Formatters are costly to make: one per locale and kind, shared by every row. */
const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * The key joins kind and locale, as in "t:en-GB" for a time of day. Whatever is not TIME_OF_DAY
 * gets "d", so a third kind of format would need a letter of its own to avoid sharing the date's
 * entry.
 */
function formatter(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${options === TIME_OF_DAY ? 't' : 'd'}:${locale ?? ''}`;
  let f = formatters.get(key);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(locale, options);
    } catch {
      // A locale name the platform cannot read: its default locale.
      f = new Intl.DateTimeFormat(undefined, options);
    }
    // Stored under the name that was asked for, even when the default locale stepped in, so an
    // unreadable name throws once and not on every row.
    formatters.set(key, f);
  }
  return f;
}

/** The row's time: "never" for no messages, the time of day within a day, else the date. */
export function dateToNiceString(
  time: Date,
  l10n: Pick<AppLocalizations, 'conversationNotificationPolicyNever'>,
  locale: string | undefined,
  now: Date = new Date(),
): string {
  // Time 0, the epoch, marks a conversation without messages; without this check it would show as
  // a date around 1970.
  if (time.getTime() === 0) return l10n.conversationNotificationPolicyNever;
  // Counts spans of 24 hours, not calendar days: a message from 23:00 seen at 08:00 still shows
  // its time. A time 30 hours ahead gives -1.25, cut to -1, and so also shows a time of day.
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  return formatter(locale, days < 1 ? TIME_OF_DAY : DATE).format(time);
}

/**
 * Fills the shape with the given colour and refuses to shrink, so a narrow row squeezes the text
 * and not the icon.
 */
function Icon({ d, size = 24, color }: { d: string; size?: number; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden style={{ color, flex: 'none' }}>
      <path d={d} fill="currentColor" />
    </svg>
  );
}
const blockPath =
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20ZM4 12a8 8 0 0 1 12.9-6.3L5.7 16.9A7.9 7.9 0 0 1 4 12Zm8 8a7.9 7.9 0 0 1-4.9-1.7L18.3 7.1A8 8 0 0 1 12 20Z';
const heartPath =
  'M12 21.4 10.6 20C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.6 11.5L12 21.4Z';
const deletePath = 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12ZM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4Z';
const pinFilledPath = 'M16 9V4h1V2H7v2h1v5c0 1.7-1.3 3-3 3v2h6v7l1 1 1-1v-7h6v-2c-1.7 0-3-1.3-3-3Z';
const pinOutlinedPath =
  'M14 4v5c0 1.1.4 2.2 1 3H9c.7-.9 1-1.9 1-3V4h4Zm3-2H7v2h1v5c0 1.7-1.3 3-3 3v2h6v7l1 1 1-1v-7h6v-2c-1.7 0-3-1.3-3-3V4h1V2Z';

/** Buttons inside the row answer alone; the row's own tap is not run as well. */
const alone = (action: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  action();
};

/** A group's sync with its server: the server's progress, or running while the server is unknown. */
function SyncBar({ contact }: { contact: ContactInfoState }) {
  const roles = useRoles();
  // The bar follows the profile's server list, not the contact, because the progress belongs to
  // the server. A contact without a server looks up the empty name.
  const servers = useRead(ProfileInfoState).serverList;
  const progress = useModelSelect(servers, (s) => s.getServer(contact.server ?? '')?.syncProgress ?? null);
  // Null means no known progress and gives the running bar. Numbers are held between 0 and 1, so
  // 1.3 becomes 1 and shows as 100; NaN and the infinities count as 0.
  const value = progress === null ? null : Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return (
    <LinearProgress
      data-part="sync"
      variant={value === null ? 'indeterminate' : 'determinate'}
      value={value === null ? undefined : value * 100}
      sx={{
        my: '2px',
        bgcolor: roles.defaultButtonDisabledColor,
        '& .MuiLinearProgress-bar': { bgcolor: roles.defaultButtonActiveColor },
      }}
    />
  );
}

/** While its conversation keeps changing, a row is redrawn at most this often: see useModelRedrawsEvery. */
const ROW_REDRAW_MS = 100;

/**
 * Takes its conversation from the surrounding provider instead of props. Three states share the
 * status slot (blocked, accepted, request), while hovering, the selection and the settings decide
 * on pin, highlight, picture and address.
 */
export function ContactRow() {
  // A burst changes the rows on screen at every frame; each shows its new count a few times a second.
  const contact = useRead(ContactInfoState);
  useModelRedrawsEvery(contact, ROW_REDRAW_MS);
  const profile = useRead(ProfileInfoState);
  const root = useRead(Services);
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const selectConversation = useSelectConversation();
  // Selects a yes or no instead of the identifier, so the value changes only for the row that
  // loses the selection and the one that gains it.
  const isSelected = useSelect(AppState, (a) => a.selectedConversation === contact.identifier);
  // The contact's own picture needs this experiment and a contact that is not blocked; otherwise
  // the default picture is shown.
  const imagesOn = useSelect(Settings, (s) => s.isExperimentEnabled('filesharing-images'));
  const streamerMode = useSelect(Settings, (s) => s.streamerMode);
  const [isHover, setHover] = useState(false);
  // Only the setter is of use: tap raises the count to force a redraw, and the number itself is
  // never read.
  const [, redraw] = useState(0);

  const blocked = contact.blocked;
  const textColor = blocked ? roles.portraitBlockedTextColor : roles.mainTextColor;
  // Being online wins over being blocked, so a blocked contact who is connected keeps the online
  // ring while the name still takes the blocked colour.
  const border = contact.isOnline
    ? roles.portraitOnlineBorderColor
    : blocked
      ? roles.portraitBlockedBorderColor
      : roles.portraitOfflineBorderColor;

  const btnApprove = () => {
    acceptConversation(root.quorl, contact);
  };
  // The outcome depends on the kind of conversation: a peer is blocked through the backend, while
  // a group invitation just leaves the list.
  const btnReject = () => {
    declineConversation(root.quorl, profile, contact);
  };
  // Reads the pinned state at the click and asks for its opposite, so one button serves both ways.
  const togglePin = () => {
    setPinned(root.quorl, profile, contact, !contact.pinned);
  };
  // Redraws at once after opening, without waiting for the row's limited redraw rate.
  const tap = () => {
    selectConversation(contact.identifier);
    redraw((n) => n + 1);
  };

  // The order matters: blocked is checked first, so a blocked contact shows neither a time nor the
  // request buttons, whether or not it was accepted before.
  let status: ReactNode;
  if (blocked) {
    // The mark does nothing when clicked except keep the click from the row, so a tap on it does
    // not open the conversation. It is left out of the tab order and hidden from screen readers.
    status = (
      <IconButton tabIndex={-1} aria-hidden data-part="blocked" onClick={alone(() => {})} sx={{ p: 0 }}>
        <Icon d={blockPath} size={16} color={roles.mainTextColor} />
      </IconButton>
    );
  } else if (contact.accepted) {
    status = (
      <Typography data-part="time" sx={{ color: textColor, fontSize: 14 }}>
        {dateToNiceString(contact.lastMessageTime, l10n, root.bridge.hello.locale)}
      </Typography>
    );
  } else {
    // Both buttons sit inside the row's own tap area and so are wrapped in alone; otherwise
    // answering a request would open it as well.
    status = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Button
          data-key="approve"
          onClick={alone(btnApprove)}
          startIcon={<Icon d={heartPath} size={16} color={roles.mainTextColor} />}
          sx={{ m: '2px', color: roles.mainTextColor, textTransform: 'none' }}
        >
          {l10n.tooltipAcceptContactRequest}
        </Button>
        <Button
          data-key="reject"
          onClick={alone(btnReject)}
          startIcon={<Icon d={deletePath} size={16} color={roles.mainTextColor} />}
          sx={{
            m: '2px',
            bgcolor: roles.backgroundPaneColor,
            color: roles.mainTextColor,
            textDecoration: 'underline',
            textTransform: 'none',
          }}
        >
          {l10n.tooltipRejectContactRequest}
        </Button>
      </Box>
    );
  }

  // Android rows have no hover to rely on, so there every accepted conversation shows its pin.
  // Elsewhere it appears under the pointer and stays for pinned ones, which keeps a way to unpin
  // in view.
  const showPin = contact.isAccepted && (root.isAndroid || isHover || contact.pinned);
  const pinTooltip = contact.pinned ? l10n.tooltipUnpinConversation : l10n.tooltipPinConversation;

  // Hover is watched on the outer box, which also holds the pin, so moving from the name to the
  // pin does not make it vanish. The pin lies beside the tap area, not in it, and needs no alone.
  // The tap area is a div because it can contain real buttons, which HTML does not allow inside
  // another button. An unselected row has no data-selected attribute at all.
  return (
    <Box
      data-conversation={contact.identifier}
      data-selected={isSelected || undefined}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: isSelected ? roles.backgroundHilightElementColor : 'transparent',
      }}
    >
      <ButtonBase
        component="div"
        onClick={tap}
        aria-label={contact.nickname}
        sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Box sx={{ m: '6px', flex: 'none' }}>
          <ProfileImage
            diameter={64}
            imagePath={imagesOn && !blocked ? contact.imagePath : contact.defaultImagePath}
            border={border}
            badgeColor={roles.portraitContactBadgeColor}
            badgeTextColor={roles.portraitContactBadgeTextColor}
            badgeCount={contact.unreadMessages}
            disabled={!contact.isOnline}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, m: '10px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Typography
            data-part="name"
            sx={{
              fontSize: 18,
              height: 24,
              lineHeight: '24px',
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              color: textColor,
            }}
          >
            {contact.nickname}
          </Typography>
          {contact.isGroup && contact.status === 'Authenticated' ? <SyncBar contact={contact} /> : <Box />}
          {!streamerMode && (
            <Typography data-part="onion" noWrap sx={{ color: textColor }}>
              {contact.onion}
            </Typography>
          )}
          <Box>{status}</Box>
        </Box>
      </ButtonBase>
      {showPin && (
        <Tooltip title={pinTooltip}>
          <IconButton data-key="pin" aria-label={pinTooltip} aria-pressed={contact.pinned} onClick={togglePin}>
            <Icon d={contact.pinned ? pinFilledPath : pinOutlinedPath} color={roles.mainTextColor} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
