// The screen of one open conversation: the bar with its picture, name and actions, the message list,
// the down button while the newest message is out of view, and the compose area docked below.

import { Box, Button, Card, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { showFilePicker, usePickerContext } from '../controllers/filesharing.tsx';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { AppState } from '../models/appstate.ts';
import { ChangeNotifier } from '../models/changeNotifier.ts';
import { ComposeController } from '../models/compose.ts';
import { ContactInfoState } from '../models/contact.ts';
import { ContactListState } from '../models/contactlist.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { usePageCovered } from '../navigator.tsx';
import { hostImageUrl } from '../operations/files.ts';
import {
  composeFields,
  type SendContext,
  sendFile,
  sendInvitation,
  sendMessage,
  sendQueue,
} from '../operations/sending.ts';
import { useModel, useModelSelect, useRead, useReadOptional, useSelect } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { BottomSheet } from '../widgets/bottomsheet.tsx';
import { ComposeBox, PreviewBox } from '../widgets/composebox.tsx';
import { DropdownContacts } from '../widgets/dropdowncontacts.tsx';
import { summarizeConversation } from '../widgets/halverminesheets.tsx';
import { Glyph, Glyphs } from '../widgets/icons.tsx';
import { MalformedBubble } from '../widgets/messagebubble.tsx';
import { MessageList } from '../widgets/messagelist.tsx';
import { ProfileImage } from '../widgets/profileimage.tsx';
import { ScreenFrame } from '../widgets/screenframe.tsx';
import { showSnackBar } from '../widgets/snackbar.tsx';
import { useRoles } from '../widgets/themeRoles.ts';
import { useIsLandscape } from '../widgets/windowSize.ts';
import { fileSharingRoute } from './filesharingview.tsx';
import { groupSettingsRoute } from './groupsettingsview.tsx';
import { peerSettingsRoute } from './peersettingsview.tsx';

/** Largest file offered: 10 GiB. */
export const MAX_FILE_BYTES = 10 * 2 ** 30;

/** The list indexes on screen (0 = newest), as the message list reports them. */
export class ItemPositionsListener extends ChangeNotifier {
  /**
   * Replaced as a whole by update and never edited in place; empty until the list first reports.
   */
  #positions: readonly number[] = [];
  get positions(): readonly number[] {
    return this.#positions;
  }
  /**
   * The new rows are stored before listeners run, because a listener gets no rows passed to it and
   * reads them back through positions. Listeners run on each call, even when the same rows are
   * reported again.
   */
  update(positions: readonly number[]): void {
    this.#positions = positions;
    this.notifyListeners();
  }
}

/**
 * Bookkeeping for a change of the rows on screen: seeing the newest message clears the unread mark
 * below. Answers whether the down button shows, which it does while the newest message is out of view.
 */
export function positionsChanged(appState: AppState, visible: readonly number[]): boolean {
  // With no rows on screen there is nothing to judge by: the unread mark stays as it is and the
  // button is hidden.
  if (visible.length === 0) return false;
  // Index 0 is the newest message. Rows [0, 1, 2] clear a set mark and give false, so no button;
  // rows [7, 8, 9] leave the mark alone and give true.
  const newestShown = visible.includes(0);
  if (appState.unreadMessagesBelow && newestShown) {
    // The index goes back to 0 before the mark is cleared. ConversationScreen sets the mark again
    // when it finds an index above 4 with no mark, so the other order would leave a moment in
    // which that condition holds.
    appState.initialScrollIndex = 0;
    appState.unreadMessagesBelow = false;
  }
  return !newestShown;
}

/**
 * A contact with an empty profileOnion counts as no conversation, just like a missing one. The
 * check lives out here so that the hooks of ConversationScreen can rely on having a contact.
 */
export function MessageView() {
  const contact = useReadOptional(ContactInfoState);
  if (!contact || contact.profileOnion === '') return <NoConversation />;
  return <ConversationScreen contact={contact} />;
}

/**
 * Shares its test id with the open conversation; the data-key here and data-conversation-open
 * there tell the two apart.
 */
function NoConversation() {
  const roles = useRoles();
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="message-view" data-key="noConversation" sx={{ height: '100%', display: 'flex' }}>
      <Card
        elevation={0}
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'transparent' }}
      >
        <Typography sx={{ color: roles.mainTextColor }}>{l10n.addContactFirst}</Typography>
      </Card>
    </Box>
  );
}

function ConversationScreen({ contact }: { contact: ContactInfoState }) {
  const roles = useRoles();
  const l10n = useAppLocalizations();
  const root = useRead(Services);
  const profile = useRead(ProfileInfoState);
  const appState = useRead(AppState);
  const settings = useRead(Settings);
  const picker = usePickerContext();
  // Only what the frame draws: typing and arriving messages redraw the field and the list alone.
  useModelSelect(contact, (c) => `${c.isOnline}:${c.antispamTickets !== 0}:${c.imagePath}:${c.defaultImagePath}`);
  const landscape = useIsLandscape();
  // Two or more columns mean no back button, no Escape handling and no reselecting when a covering
  // page closes.
  const twoColumns = useSelect(Settings, (s) => s.uiColumns(landscape).length >= 2);
  // The four flags are joined into one string because strings compare by value, while a fresh
  // array would differ on each call even with the same flags inside.
  const experiments = useSelect(
    Settings,
    (s) =>
      `${s.isExperimentEnabled('filesharing')}:${s.isExperimentEnabled('filesharing-images')}:` +
      `${s.isExperimentEnabled('halvermine')}:${s.isExperimentEnabled('message-formatting')}`,
  );
  // The order must match the string above: "true:false:false:true" turns on filesharing and
  // formatting and leaves images and halvermine off.
  const [filesharing, images, halvermine, formatting] = experiments.split(':').map((v) => v === 'true');
  const disablePicker = useSelect(AppState, (a) => a.disableFilePicker);
  // Passed to the compose box as busy while this contact's queue has a text pending.
  const sending = useModelSelect(sendQueue(contact), (q) => q.textPending);
  // Made once, on the first render, from the stored draft or an empty text. Keeping it here rather
  // than in the compose box lets the field, the preview and the send operations share one text.
  const [controller] = useState(() => new ComposeController(contact.messageDraft.messageText ?? ''));
  // While this screen is mounted, its controller is listed among the contact's compose fields. The
  // cleanup deletes from the same collection it was added to, so a closed screen leaves no entry
  // behind.
  useEffect(() => {
    const open = composeFields(contact);
    open.add(controller);
    return () => {
      open.delete(controller);
    };
  }, [contact, controller]);
  // One instance for the life of the screen, so that onPositions and the listener below stay bound
  // to the same object.
  const [positions] = useState(() => new ItemPositionsListener());
  const [showPreview, setShowPreview] = useState(false);
  const [showScrollDown, setShowScrollDown] = useState(false);
  // One state for both sheets, so the invitation and the file confirmation can't be open together;
  // null means neither.
  const [sheet, setSheet] = useState<null | { kind: 'invite' } | { kind: 'file'; path: string }>(null);
  // Identifier of the contact picked in the invitation sheet, -1 while none has been. A ref is
  // enough, since nothing drawn here depends on it.
  const inviteTarget = useRef(-1);
  const self = useRef<HTMLDivElement>(null);

  // Built anew for each send, so that it carries the objects and translated texts of the render
  // whose handler was called.
  const ctx = (): SendContext => ({
    quorl: root.quorl,
    profile,
    contact,
    controller,
    notify: (text) => showSnackBar(text),
    texts: {
      acquiringTicketsFromServer: l10n.acquiringTicketsFromServer,
      couldNotSendMsgError: l10n.couldNotSendMsgError,
    },
  });

  // Unread messages below: opening far from the newest message marks them after the first frame.
  useEffect(() => {
    // The limit is strict: a start at index 4 sets no mark, a start at 5 does. Several model
    // changes may queue several frames, hence the second look at the mark inside the callback.
    const check = () => {
      if (appState.initialScrollIndex > 4 && !appState.unreadMessagesBelow) {
        requestAnimationFrame(() => {
          if (!appState.unreadMessagesBelow) appState.unreadMessagesBelow = true;
        });
      }
    };
    // Needed because the listeners report later changes only; an index already above 4 at mounting
    // would otherwise go unnoticed.
    check();
    const offs = [appState.addListener(check), contact.addListener(check), settings.addListener(check)];
    return () => {
      for (const off of offs) off();
    };
  }, [appState, contact, settings]);

  // addListener returns its own remover, which the effect hands to React as the cleanup.
  useEffect(
    () => positions.addListener(() => setShowScrollDown(positionsChanged(appState, positions.positions))),
    [positions, appState],
  );

  // Keeps its identity between renders; a new function each time would defeat the memo on ListSlot
  // and redraw the list with the frame.
  const onPositions = useCallback((visible: number[]) => positions.update(visible), [positions]);

  // Shared by the back button and the Escape key. The selected identifier is read before it is set
  // to null, since it is needed to find the contact to unselect. With nothing selected, that step
  // is skipped and the rest still runs.
  const onWillPop = useCallback(() => {
    contact.unreadMessages = 0;
    const selected = appState.selectedConversation;
    if (selected !== null) profile.contactList.getContact(selected)?.unselected();
    appState.selectedConversation = null;
  }, [contact, appState, profile]);

  // The back key closes this page through the navigator; leaving runs first, while this page is on top.
  useEffect(() => {
    if (twoColumns) return;
    const onKey = (e: KeyboardEvent) => {
      // Escape is left alone when another handler has already taken it or when a dialog is in the
      // document, so closing a sheet doesn't also deselect the conversation.
      if (e.key !== 'Escape' || e.defaultPrevented || document.querySelector('[role="dialog"]')) return;
      // Looks up from this screen's own element to the page holding it. A page marked aria-hidden
      // is not the one on top, and the key is then not meant for it.
      const page = self.current?.closest('[data-route]');
      if (!page || page.getAttribute('aria-hidden') === 'true') return;
      onWillPop();
    };
    // The capture flag makes this run before handlers on the focused element and before bubbling
    // listeners. The removal has to pass the same flag, or the listener would stay attached.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [twoColumns, onWillPop]);

  // Back on top when the page over it closes (a member's conversation opened from this group, say): the
  // conversation on screen is the selected one again.
  const covered = usePageCovered();
  // Holds the value from the previous run, so the effect can tell a page that was just uncovered
  // from one that was never covered.
  const wasCovered = useRef(covered);
  useEffect(() => {
    const uncovered = wasCovered.current && !covered;
    // Updated before the early return below; otherwise a skipped run would leave an old value and
    // a later one could be taken for an uncovering.
    wasCovered.current = covered;
    if (!uncovered || twoColumns || appState.selectedConversation === contact.identifier) return;
    // The conversation left behind is unselected before this one is selected, and the profile is
    // set before the conversation, so whoever reacts to the new conversation finds the matching
    // profile in place.
    const previous = appState.selectedConversation;
    if (previous !== null) profile.contactList.getContact(previous)?.unselected();
    contact.selected();
    if (appState.selectedProfile !== contact.profileOnion) appState.selectedProfile = contact.profileOnion;
    appState.selectedConversation = contact.identifier;
  }, [covered, twoColumns, appState, profile, contact]);

  const back = () => {
    // Has to come before the pop, so that the selection is already cleared when the page goes
    // away.
    onWillPop();
    root.navigatorKey.current?.pop();
  };

  // The pages opened from here get the same profile and conversation objects this screen holds.
  const pushSettings = () => {
    const route = contact.isGroup ? groupSettingsRoute(profile, contact) : peerSettingsRoute(profile, contact);
    void root.navigatorKey.current?.push(route);
  };
  const pushSharedFiles = () => {
    void root.navigatorKey.current?.push(fileSharingRoute(profile, contact));
  };

  // A picked file is not sent yet: its path only opens the confirmation sheet, and sending starts
  // from there. A file over the limit gives a notice instead.
  const pickFile = () => {
    void showFilePicker(
      picker,
      MAX_FILE_BYTES,
      (file) => setSheet({ kind: 'file', path: file.path }),
      () => showSnackBar(l10n.msgFileTooBig, 4000),
      () => undefined,
    );
  };

  // Clears the mark at once instead of waiting for the list to report row 0, with the index first
  // for the same reason as in positionsChanged.
  const scrollDown = () => {
    appState.initialScrollIndex = 0;
    appState.unreadMessagesBelow = false;
    contact.messageScrollController.scrollTo(0, 600);
  };

  const online = contact.isOnline;
  // Only groups get a badge, and any ticket count other than 0 counts as having tickets.
  const ticketsBadge = contact.isGroup ? (
    <GroupBadge online={online} hasTickets={contact.antispamTickets !== 0} />
  ) : undefined;

  const actions: ReactNode[] = [];
  // Buttons appear in the bar in the order of these calls. The span is there for the tooltip: a
  // disabled button fires no pointer events, so the wrapper has to receive them.
  const action = (key: string, title: string, icon: ReactNode, onClick: () => void, disabled = false) =>
    actions.push(
      <Tooltip key={key} title={title}>
        <span>
          <IconButton
            data-key={key}
            aria-label={title}
            onClick={onClick}
            disabled={disabled}
            sx={{ color: roles.mainTextColor }}
          >
            {icon}
          </IconButton>
        </span>
      </Tooltip>,
    );
  if (filesharing) {
    action(
      'manageSharedFiles',
      l10n.manageSharedFiles,
      <Glyph code={Glyphs.sharedFolder} color={roles.mainTextColor} />,
      pushSharedFiles,
    );
  }
  if (root.assistantSupported && halvermine) {
    action('halvermineSummarize', l10n.halvermineSummarize, <SummarizeIcon />, () => {
      void summarizeConversation(root.quorl, profile, settings, contact, l10n.halvermineSummarize);
    });
  }
  // Needs both a connection and the experiment. While disablePicker is set the button stays
  // visible but can't be pressed.
  if (online && filesharing) {
    action(
      'sendFile',
      l10n.tooltipSendFile,
      <Glyph code={Glyphs.fileUpload} size={26} color={roles.mainTextColor} />,
      pickFile,
      disablePicker,
    );
  }
  if (online) {
    action('sendInvite', l10n.sendInvite, <Glyph code={Glyphs.envelope} color={roles.mainTextColor} />, () =>
      setSheet({ kind: 'invite' }),
    );
  }
  action(
    'conversationSettings',
    l10n.conversationSettings,
    <Glyph code={contact.isGroup ? Glyphs.threeSliders : Glyphs.personSettings} color={roles.mainTextColor} />,
    pushSettings,
  );

  // Without a mounted navigator this is false, and the back button is left out.
  const canPop = root.navigatorKey.current?.canPop() ?? false;

  return (
    <ScreenFrame
      frameRef={self}
      frameProps={{ 'data-testid': 'message-view', 'data-conversation-open': contact.identifier }}
      back={!twoColumns && canPop && { onBack: back, backKey: 'back', sx: { color: 'inherit' } }}
      barGap={1}
      heading={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flex: 1, minWidth: 0 }}>
          <ProfileImage
            diameter={42}
            imagePath={images ? contact.imagePath : contact.defaultImagePath}
            border={roles.portraitOnlineBorderColor}
            badgeColor={roles.portraitContactBadgeColor}
            badgeTextColor="red"
            badgeIcon={ticketsBadge}
          />
          <Typography
            component="h1"
            data-key="conversationTitle"
            noWrap
            sx={{ height: 24, lineHeight: '24px', overflow: 'hidden', textOverflow: 'clip', minWidth: 0 }}
          >
            <ConversationName contact={contact} />
          </Typography>
        </Box>
      }
      actions={actions}
    >
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {/* The bottom inset keeps the last rows clear of the compose area. */}
        <Box
          data-slot="messageList"
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            right: 8,
            bottom: 182,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <ListSlot onPositions={onPositions} />
        </Box>
        {showScrollDown && (
          <Fab
            size="small"
            data-key={`popDown${contact.onion}`}
            onClick={scrollDown}
            sx={{ position: 'absolute', right: 16, bottom: 198, zIndex: 2, color: roles.defaultButtonTextColor }}
          >
            <DownArrow />
          </Fab>
        )}
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1 }}>
          {showPreview && formatting ? (
            <ComposePreview controller={controller} onBack={() => setShowPreview(false)} />
          ) : (
            <ComposeBox
              contact={contact}
              controller={controller}
              onSend={() => void sendMessage(ctx())}
              onShowPreview={() => setShowPreview(true)}
              busy={sending}
            />
          )}
        </Box>
      </Box>
      <InvitationSheet
        open={sheet?.kind === 'invite'}
        current={contact}
        onChosen={(id) => {
          inviteTarget.current = id;
        }}
        onInvite={() => {
          // The sheet closes in either case; with -1, nobody chosen, nothing is sent.
          setSheet(null);
          if (inviteTarget.current !== -1) void sendInvitation(ctx(), inviteTarget.current);
        }}
        onClose={() => setSheet(null)}
      />
      {sheet?.kind === 'file' && (
        <FileConfirmSheet
          path={sheet.path}
          onSend={() => {
            // The path stays readable after the sheet is cleared, because this handler holds the
            // sheet value of its own render.
            setSheet(null);
            void sendFile(ctx(), sheet.path);
          }}
          onClose={() => setSheet(null)}
        />
      )}
    </ScreenFrame>
  );
}

/** The name as shown, with the mark of an unsent draft, which changes as the draft does. */
function ConversationName({ contact }: { contact: ContactInfoState }) {
  // Two subscriptions work together: this one notices when the contact gets a different draft
  // object, the next one notices changes inside the current draft.
  const draft = useModelSelect(contact, (c) => c.messageDraft);
  useModel(draft);
  // The result is dropped on purpose; the call is there to redraw on a new nickname.
  useModelSelect(contact, (c) => c.nickname);
  return <>{contact.nickname}</>;
}

function ComposePreview({ controller, onBack }: { controller: ComposeController; onBack: () => void }) {
  // Reads the same controller as the compose box, so the text is still there on switching back.
  return <PreviewBox text={useModel(controller).text} onBack={onBack} />;
}

/** The list redraws for its own models only, not with the frame around it. */
const ListSlot = memo(function ListSlot({ onPositions }: { onPositions: (visible: number[]) => void }) {
  return <MessageList onPositions={onPositions} />;
});

function GroupBadge({ online, hasTickets }: { online: boolean; hasTickets: boolean }) {
  const roles = useRoles();
  const l10n = useAppLocalizations();
  // Being offline wins over the tickets: an offline group shows as disconnected even if it has
  // some. Online, tickets give the shield and no tickets the hourglass, the one state whose glyph
  // also gets a label.
  const [code, tip] = !online
    ? [Glyphs.torDisconnected, l10n.serverConnectivityDisconnected]
    : hasTickets
      ? [Glyphs.checkedShield, l10n.acquiredTicketsFromServer]
      : [Glyphs.hourglass, l10n.acquiringTicketsFromServer];
  return (
    <Tooltip title={tip}>
      <span data-key="groupBadge" data-tooltip={tip}>
        <Glyph
          code={code}
          size={14}
          color={roles.portraitContactBadgeTextColor}
          label={online && !hasTickets ? tip : undefined}
        />
      </span>
    </Tooltip>
  );
}

/**
 * Hidden from screen readers, since the button around it already carries the title as its label;
 * currentColor takes the button's colour.
 */
function SummarizeIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden fill="none" stroke="currentColor" strokeWidth={1.8}>
      <path d="M5 3H15L19 7V21H5ZM8 10H16M8 14H16M8 18H13" />
    </svg>
  );
}

function DownArrow() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
      <path d="M11 4h2v12.2l5.6-5.6L20 12l-8 8-8-8 1.4-1.4 5.6 5.6Z" fill="currentColor" />
    </svg>
  );
}

/**
 * Choosing and inviting are separate steps: each pick is reported through onChosen, and the button
 * only says that it was pressed. The conversation itself is filtered out of the choices.
 */
function InvitationSheet({
  open,
  current,
  onChosen,
  onInvite,
  onClose,
}: {
  open: boolean;
  current: ContactInfoState;
  onChosen: (identifier: number) => void;
  onInvite: () => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const list = useRead(ContactListState);
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      label={l10n.invitationLabel}
      sheetKey="invitationSheet"
      height={200}
      layout="stacked"
    >
      <Typography sx={{ color: roles.mainTextColor }}>{l10n.invitationLabel}</Typography>
      <Box sx={{ height: 20 }} />
      <DropdownContacts
        filter={(c) => c.onion !== current.onion}
        onChanged={(onion) => {
          // The dropdown reports an onion while the sending side wants an identifier. An onion not
          // found in the list reports nothing, so the earlier choice stands.
          const chosen = list.findContact(onion);
          if (chosen) onChosen(chosen.identifier);
        }}
      />
      <Box sx={{ height: 20 }} />
      <Button variant="contained" data-key="inviteBtn" onClick={onInvite}>
        {l10n.inviteBtn}
      </Button>
    </BottomSheet>
  );
}

/** The page address of a picked picture, through the token the host gives for that path. */
function usePickedImage(path: string, shown: boolean): string | null | 'failed' {
  const bridge = useRead(Services).bridge;
  // null means no answer yet, 'failed' means the host gave no address, and any other string is the
  // address to load.
  const [url, setUrl] = useState<string | null | 'failed'>(null);
  useEffect(() => {
    // With previews off the host is never asked, and the result stays null.
    if (!shown) return;
    // Each run has its own flag. When the path changes or the sheet closes before the host
    // answers, the late answer is dropped instead of replacing the newer one.
    let live = true;
    void hostImageUrl(bridge, path).then((url) => {
      if (live) setUrl(url ?? 'failed');
    });
    return () => {
      live = false;
    };
  }, [bridge, path, shown]);
  return url;
}

/**
 * Always open while mounted; the parent shows and hides it by mounting, so the states below start
 * afresh for each opening.
 */
function FileConfirmSheet({ path, onSend, onClose }: { path: string; onSend: () => void; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const preview = useSelect(Settings, (s) => s.shouldPreview(path));
  // The hook is called even without a preview, as hooks may not be skipped between renders; the
  // flag keeps it idle instead.
  const url = usePickedImage(path, preview);
  // Covers a picture that has an address but fails to load in the img element, which 'failed'
  // can't tell. Both end in the same malformed bubble, and sending stays possible.
  const [broken, setBroken] = useState(false);
  return (
    <BottomSheet open onClose={onClose} label={l10n.btnSendFile} sheetKey="fileConfirmSheet" height={300}>
      <Typography sx={{ color: roles.mainTextColor, wordBreak: 'break-all' }}>
        {l10n.msgConfirmSend} <bdi>{path}</bdi>?
      </Typography>
      {preview && (
        <>
          {url === 'failed' || broken ? (
            <MalformedBubble />
          ) : url === null ? (
            <Box sx={{ height: 150 }} />
          ) : (
            <img
              data-key="sendPreview"
              src={url}
              alt=""
              onError={() => setBroken(true)}
              style={{ height: 150, width: '100%', objectFit: 'fill' }}
            />
          )}
          <Box sx={{ height: 10 }} />
        </>
      )}
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Button variant="outlined" data-key="cancel" onClick={onClose}>
          {l10n.cancel}
        </Button>
        <Button variant="contained" data-key="btnSendFile" onClick={onSend}>
          {l10n.btnSendFile}
        </Button>
      </Box>
    </BottomSheet>
  );
}
