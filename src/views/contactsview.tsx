// The conversation list of the selected profile: its conversations in list order with a search field,
// a badge counting the other profiles' unread messages, the ways to share the profile's address, and
// the way to add contacts, servers and groups.

import { Box, Button, Divider, Fab, IconButton, Menu, MenuItem, Snackbar, Tooltip, Typography } from '@mui/material';
import * as QRCode from 'qrcode';
import { type MouseEvent, memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { AppState } from '../models/appstate.ts';
import { ContactInfoState } from '../models/contact.ts';
import { ContactListState } from '../models/contactlist.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { ProfileListState } from '../models/profilelist.ts';
import { ProfileServerListState } from '../models/remoteservers.ts';
import type { IndexScroller } from '../models/scrollController.ts';
import { Provide, useModelRedrawsEvery, useRead, useSelect, useWatch } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { BottomSheet } from '../widgets/bottomsheet.tsx';
import { ContactRow } from '../widgets/contactrow.tsx';
import { Glyph, Glyphs } from '../widgets/icons.tsx';
import { badgeCountText, ProfileImage } from '../widgets/profileimage.tsx';
import { ScreenFrame } from '../widgets/screenframe.tsx';
import { QuorlTextField, TextController } from '../widgets/textfield.tsx';
import { useRoles } from '../widgets/themeRoles.ts';
import { addContactRoute, profileServersRoute } from './contactsroutes.tsx';

/** The share menu's entries, in menu order. */
export enum ShareMenu {
  /**
   * The values double as the data-key of the menu items, so renaming one also breaks lookups by
   * that key.
   */
  copyCode = 'ShareMenu.copyCode',
  qrcode = 'ShareMenu.qrcode',
}

/** The text a profile's address is shared as in a QR code. */
export function shareLink(onion: string): string {
  return `quorl:${onion}`;
}

/** "%1 » %2" filled in one pass, so a nickname holding "%2" stays as typed. */
export function contactsTitle(nickname: string, title: string): string {
  // The function's result goes in as it is, whereas a replacement string would expand patterns
  // such as $&. The nickname A%2$&%1 thus gives A%2$&%1 » Conversations.
  return '%1 » %2'.replace(/%1|%2/g, (m) => (m === '%1' ? nickname : title));
}

function Icon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden style={{ flex: 'none' }}>
      <path d={d} fill="currentColor" />
    </svg>
  );
}
// The magnifier: a ring and its handle; off, the ring opens at the lower left beside a cross.
const searchPath =
  'M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5Zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14Z';
const searchOffPath =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3 6.08 3 3.28 5.64 3.03 9h2.02C5.3 6.75 7.18 5 9.5 5 11.99 5 14 7.01 14 9.5S11.99 14 9.5 14c-.17 0-.33-.03-.5-.05v2.02c.17.02.33.03.5.03 1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5ZM6.47 10.82 4 13.29l-2.47-2.47-.71.71L3.29 14 .82 16.47l.71.71L4 14.71l2.47 2.47.71-.71L4.71 14l2.47-2.47Z';

/** The back button's badge: the unread messages of every profile but the shown one. */
function OtherProfilesBadge() {
  const roles = useRoles();
  const profs = useRead(ProfileListState);
  const appState = useRead(AppState);
  const selected = useSelect(AppState, (a) => a.selectedProfile);
  // The number itself is never read; counting up merely forces a redraw.
  const [, pulse] = useState(0);
  // What listen returns is handed back as the effect's cleanup, so the badge stops listening when
  // it goes. The profile list is read here rather than watched, so this notice is what makes new
  // messages to other profiles show.
  useEffect(() => appState.profilesUnreadNotify.listen(() => pulse((n) => n + 1)), [appState]);
  const count = profs.generateUnreadCount(selected ?? '');
  if (count < 1) return null;
  return (
    <Box
      data-part="badge"
      sx={{
        position: 'absolute',
        right: 5,
        bottom: 5,
        width: 20,
        height: 20,
        borderRadius: '50%',
        bgcolor: roles.portraitProfileBadgeColor,
        color: roles.portraitProfileBadgeTextColor,
        fontSize: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {badgeCountText(count)}
    </Box>
  );
}

/** A QR code of the text, or an empty square when the text cannot be encoded. */
export function QrSquare({ text }: { text: string }) {
  const roles = useRoles();
  let modules: { size: number; get(row: number, col: number): number | boolean } | null = null;
  try {
    // Throws when the text is longer than a QR code can hold. Level L spends the least on error
    // correction, which leaves the most room and keeps the modules large.
    modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  } catch {
    modules = null;
  }
  let d = '';
  if (modules) {
    for (let r = 0; r < modules.size; r++) {
      // One path holds all dark modules, a unit square for each, with the column as x and the row
      // as y: row 2, column 5 adds M5 2h1v1h-1Z. A rect per module would mean hundreds of
      // elements.
      for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) d += `M${c} ${r}h1v1h-1Z`;
    }
  }
  // Without a code the view box becomes 0 0 1 1, so that the background still fills the square,
  // while data-modules reports 0.
  const size = modules?.size ?? 1;
  return (
    <svg
      data-part="qrcode"
      role="img"
      aria-label={text}
      data-modules={modules?.size ?? 0}
      viewBox={`0 0 ${size} ${size}`}
      width={400}
      height={400}
      shapeRendering="crispEdges"
      style={{ margin: 10, display: 'block', flex: 'none' }}
    >
      <rect width={size} height={size} fill={roles.backgroundPaneColor} />
      {d !== '' && <path d={d} fill={roles.mainTextColor} />}
    </svg>
  );
}

function ActionButton({
  tooltip,
  onPressed,
  children,
  actionKey,
}: {
  tooltip: string;
  /**
   * Gets the click event so that a caller can anchor a menu to the button through currentTarget.
   */
  onPressed: (e: MouseEvent<HTMLElement>) => void;
  children: ReactNode;
  actionKey: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <IconButton aria-label={tooltip} onClick={onPressed} data-key={actionKey}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** One row of the list: redrawn only when its own conversation changes, not when the list reorders. */
const ConversationItem = memo(function ConversationItem({
  contact,
  servers,
  divider,
}: {
  /**
   * Memo compares these by identity, so a reorder that passes the same objects does not draw the
   * row again. Divider is the exception: a row that moves into or out of first place changes it
   * and is redrawn.
   */
  contact: ContactInfoState;
  servers: ProfileServerListState;
  divider: boolean;
}) {
  const row = useRef<HTMLDivElement>(null);
  // A row that leaves gives its pictures' pixels back at once. Left to the collector, the canvases of
  // the hundreds of rows a burst moves by are all released in one of its pauses, a frozen frame.
  useLayoutEffect(() => {
    // Taken at mount, because React empties the ref when the row is removed.
    const element = row.current;
    return () => {
      // Looked up on leaving, so pictures added after the mount are included. Setting a canvas to
      // zero size drops its bitmap.
      for (const canvas of element?.querySelectorAll('canvas') ?? []) {
        canvas.width = 0;
        canvas.height = 0;
      }
    };
  }, []);
  return (
    <div ref={row}>
      {divider && <Divider sx={{ borderBottomWidth: 1 }} />}
      <Provide type={ContactInfoState} value={contact}>
        <Provide type={ProfileServerListState} value={servers}>
          <ContactRow />
        </Provide>
      </Provide>
    </div>
  );
});

/** While changes keep coming, the list is redrawn at most this often: see useModelRedrawsEvery. */
const LIST_REDRAW_MS = 100;

/**
 * The list of rows, a virtual list: only the rows on screen are built, and a new order moves rows
 * without building the others again. Other screens move it through the profile's scroll controller.
 */
function ContactList() {
  const profile = useRead(ProfileInfoState);
  // The order is worked out when drawn, not at every change; a burst reorders the rows a few times a
  // second, and builds far fewer rows that would be gone before anyone could read them.
  const contactList = useRead(ContactListState);
  // With 100 ms between them, a burst of any length leads to about ten redraws a second at the
  // most.
  useModelRedrawsEvery(contactList, LIST_REDRAW_MS);
  const appState = useRead(AppState);
  const items = contactList.shownList;
  const virtuoso = useRef<VirtuosoHandle>(null);
  // The list opens at the selected conversation.
  const [initial] = useState(() => {
    // Runs once per mount, so a later selection does not move the list.
    const selected = appState.selectedConversation;
    // findIndex gives -1 for a conversation that is gone or filtered out, and the list then opens
    // at the top. The fourth row of the list gives 3.
    return selected === null
      ? 0
      : Math.max(
          0,
          contactList.shownList.findIndex((c) => c.identifier === selected),
        );
  });

  useEffect(() => {
    // Both go through the ref when called, so they do nothing while the list is not mounted.
    const scroller: IndexScroller = {
      jumpTo: (index) => virtuoso.current?.scrollToIndex({ index, align: 'start' }),
      scrollTo: (index) => virtuoso.current?.scrollToIndex({ index, align: 'start', behavior: 'smooth' }),
    };
    // Held in a constant so that the cleanup detaches from the controller it attached to, even if
    // the profile has changed by then. Detach gets the same scroller object that was attached.
    const controller = profile.contactListScrollController;
    controller.attach(scroller);
    return () => controller.detach(scroller);
  }, [profile]);

  // Keying the rows by identifier lets a conversation keep its row when the order changes, which
  // the memo on ConversationItem depends on. minHeight 0 lets the box shrink below its content in
  // the column, so the list scrolls inside it.
  return (
    <Box data-part="contacts" sx={{ flex: 1, minHeight: 0 }}>
      <Virtuoso
        ref={virtuoso}
        style={{ height: '100%', overscrollBehavior: 'auto' }}
        data={items}
        initialTopMostItemIndex={initial}
        computeItemKey={(_, c) => c.identifier}
        itemContent={(i, c) => <ConversationItem contact={c} servers={profile.serverList} divider={i > 0} />}
      />
    </Box>
  );
}

function AddSheet({
  open,
  groupsOn,
  onClose,
  onPush,
}: {
  open: boolean;
  groupsOn: boolean;
  onClose: () => void;
  onPush: (groupTab: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  const needsGroups = l10n.thisFeatureRequiresGroupExpermientsToBeEnabled;
  // The first two entries ask for the same tab of the add screen, and only create group asks for
  // the group tab. With the groups experiment off, the last two are disabled and their tooltip
  // says why.
  const entries: Array<[label: string, tooltip: string, enabled: boolean, groupTab: boolean, key: string]> = [
    [l10n.addContact, l10n.tooltipAddContact, true, false, 'addContact'],
    [l10n.addServerTitle, groupsOn ? l10n.addServerTooltip : needsGroups, groupsOn, false, 'addServer'],
    [l10n.createGroupTitle, groupsOn ? l10n.createGroupTitle : needsGroups, groupsOn, true, 'createGroup'],
  ];
  return (
    <BottomSheet open={open} onClose={onClose} label={l10n.tooltipAddContact} sheetKey="addContactSheet">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px', py: '20px', m: '2px' }}>
        {entries.map(([label, tooltip, enabled, groupTab, key]) => (
          <Tooltip key={key} title={tooltip}>
            {/* A disabled button takes no pointer events; its wrapper carries the tooltip. */}
            <span>
              <Button
                variant="contained"
                disabled={!enabled}
                data-key={key}
                onClick={() => onPush(groupTab)}
                sx={{ width: 400, maxWidth: '100%', borderRadius: 9999, fontWeight: 'bold' }}
              >
                {label}
              </Button>
            </span>
          </Tooltip>
        ))}
      </Box>
    </BottomSheet>
  );
}

export function ContactsView() {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const root = useRead(Services);
  const appState = useRead(AppState);
  // The rows follow their own conversations; the frame redraws only for what it shows.
  const profile = useRead(ProfileInfoState);
  const contactList = useRead(ContactListState);
  const settings = useWatch(Settings);
  const nickname = useSelect(ProfileInfoState, (p) => p.nickname);
  const online = useSelect(ProfileInfoState, (p) => p.isOnline);
  const imagesOn = useSelect(Settings, (s) => s.isExperimentEnabled('filesharing-images'));
  const avatar = useSelect(ProfileInfoState, (p) => (imagesOn ? p.imagePath : p.defaultImagePath));
  const isFiltered = useSelect(ContactListState, (c) => c.isFiltered);
  const [ctrlrFilter] = useState(() => new TextController(contactList.filter));
  const [showSearchBar, setShowSearchBar] = useState(false);
  const [shareAnchor, setShareAnchor] = useState<HTMLElement | null>(null);
  const [qrText, setQrText] = useState<string | null>(null);
  const [addSheet, setAddSheet] = useState<{ groupsOn: boolean } | null>(null);
  // The page's own snack bar: it belongs to this page and goes, or is covered, with it.
  const [pageSnack, setPageSnack] = useState<{ id: number; text: string; open: boolean } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const navigator = () => root.navigatorKey.current;
  const goBack = () => {
    profile.recountUnread();
    appState.selectedProfile = '';
    navigator()?.pop();
  };
  const copyAddress = () => {
    const onion = profile.onion;
    // The snack bar says so only once the clipboard has taken the address, and only while this page lives.
    void pageClipboard()
      ?.writeText(onion)
      .then(
        () => {
          if (!mounted.current) return;
          setPageSnack((n) => ({ id: (n?.id ?? 0) + 1, text: l10n.copiedToClipboardNotification, open: true }));
        },
        () => undefined,
      );
  };
  const onShare = (entry: ShareMenu) => {
    setShareAnchor(null);
    if (entry === ShareMenu.copyCode) copyAddress();
    else setQrText(shareLink(profile.onion));
  };
  const pushAddContact = (groupTab: boolean) => {
    setAddSheet(null);
    navigator()?.popUntil((r) => r.name === 'conversations');
    void navigator()?.push(addContactRoute(profile, groupTab));
  };
  // Clears the filter but keeps the typed text, to be taken up again.
  const toggleSearch = () => {
    contactList.filter = '';
    setShowSearchBar((s) => !s);
  };

  const qrOn = settings.isExperimentEnabled('qrcode-support');
  const serversOn =
    settings.isExperimentEnabled('selko-groups-experiment') || settings.isExperimentEnabled('servers-experiment');
  const searching = showSearchBar || isFiltered;

  return (
    <ScreenFrame
      frameKey="ContactsView"
      // Keeps the page's snack bar within the page, under any page opened over it.
      sx={{ position: 'relative', isolation: 'isolate' }}
      back={{ onBack: goBack, backKey: 'back', badge: <OtherProfilesBadge /> }}
      heading={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flex: 1, minWidth: 0, ml: 1 }}>
          <Box sx={{ flex: 'none' }}>
            <ProfileImage
              diameter={42}
              imagePath={avatar}
              border={online ? roles.portraitOnlineBorderColor : roles.portraitOfflineBorderColor}
              badgeColor={roles.portraitProfileBadgeColor}
              badgeTextColor={roles.portraitProfileBadgeTextColor}
            />
          </Box>
          <Typography variant="h6" component="h1" noWrap sx={{ color: roles.mainTextColor }}>
            {contactsTitle(nickname, l10n.titleManageContacts)}
          </Typography>
        </Box>
      }
      actions={
        <>
          {settings.blockUnknownConnections && (
            <Tooltip title={l10n.blockUnknownConnectionsEnabledDescription}>
              <Box data-key="blockIndicator" sx={{ p: 1 }}>
                <Glyph code={Glyphs.shield} color={roles.mainTextColor} />
              </Box>
            </Tooltip>
          )}
          {qrOn ? (
            <ActionButton
              tooltip={l10n.shareProfileMenuTooltop}
              onPressed={(e) => setShareAnchor(e.currentTarget)}
              actionKey="shareMenu"
            >
              <Glyph code={Glyphs.share} color={roles.mainTextColor} />
            </ActionButton>
          ) : (
            <ActionButton tooltip={l10n.copyAddress} onPressed={copyAddress} actionKey="copyAddress">
              <Glyph code={Glyphs.share} color={roles.mainTextColor} />
            </ActionButton>
          )}
          {serversOn && (
            <ActionButton
              tooltip={l10n.manageKnownServersButton}
              onPressed={() => void navigator()?.push(profileServersRoute(profile))}
              actionKey="knownServers"
            >
              <Glyph code={Glyphs.serverRacks} color={roles.mainTextColor} />
            </ActionButton>
          )}
          <IconButton onClick={toggleSearch} data-key="searchToggle" aria-pressed={searching}>
            <Icon d={searching ? searchOffPath : searchPath} />
          </IconButton>
        </>
      }
    >
      <Menu anchorEl={shareAnchor} open={shareAnchor !== null} onClose={() => setShareAnchor(null)}>
        <MenuItem sx={{ height: 48 }} onClick={() => onShare(ShareMenu.copyCode)} data-key={ShareMenu.copyCode}>
          {l10n.copyAddress}
        </MenuItem>
        <MenuItem sx={{ height: 48 }} onClick={() => onShare(ShareMenu.qrcode)} data-key={ShareMenu.qrcode}>
          {l10n.shareMenuQRCode}
        </MenuItem>
      </Menu>
      {searching && (
        <Box sx={{ m: '8px' }}>
          <QuorlTextField
            controller={ctrlrFilter}
            hintText={l10n.search}
            widgetKey="searchField"
            onChanged={(text) => {
              contactList.filter = text;
            }}
          />
        </Box>
      )}
      <ContactList />
      <Tooltip title={l10n.tooltipAddContact}>
        <Fab
          aria-label={l10n.tooltipAddContact}
          data-key="addContactFab"
          onClick={() => setAddSheet({ groupsOn: settings.isExperimentEnabled('selko-groups-experiment') })}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <Glyph code={Glyphs.plus} color={roles.defaultButtonTextColor} />
        </Fab>
      </Tooltip>
      <AddSheet
        open={addSheet !== null}
        groupsOn={addSheet?.groupsOn ?? false}
        onClose={() => setAddSheet(null)}
        onPush={pushAddContact}
      />
      <Snackbar
        key={pageSnack?.id}
        data-key="pageSnackBar"
        open={pageSnack?.open ?? false}
        message={pageSnack?.text}
        autoHideDuration={4000}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setPageSnack((n) => n && { ...n, open: false });
        }}
        sx={{ position: 'absolute' }}
      />
      <BottomSheet
        open={qrText !== null}
        onClose={() => setQrText(null)}
        label={l10n.shareMenuQRCode}
        sheetKey="qrSheet"
        height="fit"
      >
        {qrText !== null && <QrSquare text={qrText} />}
      </BottomSheet>
    </ScreenFrame>
  );
}

/** The page's clipboard, when the platform offers one. */
function pageClipboard(): Clipboard | undefined {
  // The typeof test avoids a ReferenceError where no navigator exists. Browsers leave clipboard
  // undefined on pages not served from a secure context, so callers must allow for undefined even
  // then.
  return typeof navigator === 'undefined' ? undefined : navigator.clipboard;
}
