// The frame around one message bubble: the sender's side, the sender's avatar, blocked senders hidden
// behind a placeholder, the first-unread marker, the hover buttons, drag to reply and the replies sheet.

import { Button, Dialog, DialogActions, DialogTitle, Divider, IconButton, Tooltip } from '@mui/material';
import {
  createContext,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { dialogService } from '../dialogService.ts';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { fill } from '../gen_l10n/placeholders.ts';
import { AppState } from '../models/appstate.ts';
import type { ChangeNotifier } from '../models/changeNotifier.ts';
import { ContactInfoState } from '../models/contact.ts';
import type { MessageInfo } from '../models/message.ts';
import { MessageMetadata } from '../models/message.ts';
import type { MessageCache } from '../models/messagecache.ts';
import type { Message } from '../models/messages/message.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { importBundle } from '../operations/conversations.ts';
import { MultiProvider, useModel, useRead, useSelect } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { BottomSheet } from './bottomsheet.tsx';
import { translateMessage } from './halverminesheets.tsx';
import { Glyph, Glyphs } from './icons.tsx';
import { NARROW_NBSP, StaticMessageBubble } from './messagebubble.tsx';
import { ProfileImage, RandomProfileImage } from './profileimage.tsx';
import { getReplies } from './quotedmessage.tsx';
import { sharedClass } from './sharedclass.ts';
import { showSnackBar } from './snackbar.tsx';
import { useRoles } from './themeRoles.ts';
import { TooltipsBuilt } from './tooltipgate.tsx';
import { useSelectConversation } from './useSelectConversation.ts';

/**
 * The messages of blocked senders revealed while a conversation's list is shown, by message
 * identifier: the flag stays with its message when new messages move the positions.
 */
export const RevealedMessages = createContext<Set<number> | null>(null);

/**
 * Told of each row the pointer enters; answers true when it holds the hover back. A list does while it
 * scrolls: the rows passing under a resting pointer would each build their buttons for a frame, and the
 * row under the pointer when the list stops is the one hovered.
 */
export const HoverWhileScrolling = createContext<((messageID: number) => boolean) | null>(null);

/**
 * useSyncExternalStore needs an unsubscribe function from each subscription, so the empty case
 * returns one that does nothing.
 */
const noSubscription = () => () => {};

/** Redraws when the model notifies; nothing while there is none. */
function useOptionalModel(model: ChangeNotifier | null): void {
  // Hooks cannot be called conditionally, so a missing model gets an empty subscription and the
  // constant snapshot -1. The callback depends on the model: a new one is subscribed to in place
  // of the old, while an ordinary redraw keeps the subscription. A redraw follows only if the
  // revision has changed when the model notifies.
  useSyncExternalStore(
    useCallback((cb: () => void) => (model ? model.addListener(cb) : noSubscription()), [model]),
    () => model?.revision ?? -1,
  );
}

const rowClass = sharedClass('quorl-message-row', 'display:flex;flex-direction:column');
const rowPartClass = sharedClass(
  'quorl-message-row-part',
  'display:flex;align-items:center;width:100%;box-sizing:border-box;padding:2px;touch-action:pan-y',
);
const avatarClass = sharedClass('quorl-message-avatar', 'padding:4px');
// The row is as wide as its pieces, so the hover buttons stand right beside the bubble: the bubble
// takes at most its share (3 to the spacer's 1, 10 on Android) of what the fixed pieces leave, and
// the spacer at most its width.
const bubbleSlotClass = sharedClass('quorl-message-bubble-slot', 'min-width:0;display:flex;flex:0 1 auto');
const hoverSlotsClass = sharedClass('quorl-message-hover-slots', 'flex:none;width:70px;height:35px');
const spacerClass = sharedClass('quorl-message-spacer', 'flex:0 1 auto;min-width:0;height:10px');
const HOVER_BUTTON = 35;
const AVATAR_SLOT = 56;

/** Beyond this many pixels a pointer movement is a drag, not a tap or a press. */
const SLOP = 8;
/**
 * How long a press must last, without moving past the threshold, before the replies open.
 */
const LONG_PRESS_MS = 500;
/** The row's way back to its side after a drag. */
const SPRING_BACK = 'transform 450ms cubic-bezier(0.2, 1.25, 0.4, 1)';

function Svg({ d, color }: { d: string; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden style={{ display: 'block' }}>
      <path d={d} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
const replyPath = 'M10 8L4 13l6 5M4 13h10a6 6 0 0 1 6 6';
const translatePath = 'M4 5h9M8.5 3v2M6 5c1 4 4 7 7 8M11 5c-1 4-4 7-7 8M13 21l4-9 4 9M14.5 18h5';

/** Sets the draft's quote to this message and tells the conversation's listeners. */
function replyTo(conversation: ContactInfoState, messageID: number): void {
  // The quote is written as a plain identifier and read back as an object with a messageID. The
  // draft is changed first, so listeners of the conversation already find the new quote when told.
  conversation.messageDraft.quotedReference = messageID;
  conversation.notifyListeners();
}

/** A button shown beside the hovered row's bubble, with its tooltip. */
function HoverButton({ tip, onClick, children }: { tip: string; onClick: () => void; children: ReactNode }) {
  // The tip serves as both tooltip and accessible name, since the icon inside is hidden from
  // assistive technology. The 35 pixel size must agree with the box that unhovered rows show.
  return (
    <Tooltip title={tip}>
      <IconButton size="small" onClick={onClick} aria-label={tip} data-shown sx={{ width: 35, height: 35 }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

function AddContactDialog({ handle, onion, close }: { handle: string; onion: string; close: () => void }) {
  const l10n = useAppLocalizations();
  const root = useRead(Services);
  return (
    <Dialog open onClose={close}>
      <DialogTitle>
        <bdi>{fill.addContactConfirm(l10n, handle)}</bdi>
      </DialogTitle>
      <DialogActions>
        <Button sx={{ p: '20px' }} onClick={close}>
          {l10n.cancel}
        </Button>
        <Button
          sx={{ p: '20px' }}
          onClick={() => {
            // Not waited for: the new conversation shows when the backend reports it, and a failure only
            // as its absence.
            void importBundle(root.quorl, onion, handle);
            showSnackBar(l10n.successfullAddedContact, 2000);
            close();
          }}
        >
          {l10n.addContact}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function Avatar({ metadata, group, displayName }: { metadata: MessageMetadata; group: boolean; displayName: string }) {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const sender = useSelect(ProfileInfoState, (p) => p.contactList.findContact(metadata.senderHandle));
  const onion = useSelect(ProfileInfoState, (p) => p.onion);
  const profile = useRead(ProfileInfoState);
  const images = useSelect(Settings, (s) => s.isExperimentEnabled('filesharing-images'));
  const authenticated = useSelect(ContactInfoState, (c) => c.status === 'Authenticated');
  const root = useRead(Services);
  const select = useSelectConversation();
  useOptionalModel(sender);
  const picture = !sender
    ? RandomProfileImage(metadata.senderHandle)
    : !images || sender.blocked
      ? sender.defaultImagePath
      : sender.imagePath;
  const tooltip = !group ? '' : sender ? fill.contactGoto(l10n, displayName) : l10n.addContact;
  const tap = () => {
    if (!group) return;
    const contact = profile.contactList.findContact(metadata.senderHandle);
    if (contact) {
      select(contact.identifier);
      const at = profile.contactList.filteredList.indexOf(contact);
      if (at >= 0) profile.contactListScrollController.jumpTo(at);
      return;
    }
    if (metadata.senderHandle === '') {
      root.bridge.log('sender not yet loaded');
      return;
    }
    void dialogService.show((close) => <AddContactDialog handle={metadata.senderHandle} onion={onion} close={close} />);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the avatar is a pointer shortcut; the same actions are in the conversation list
    <div data-part="avatar" onClick={tap} className={avatarClass} style={group ? { cursor: 'pointer' } : undefined}>
      <ProfileImage
        diameter={48}
        imagePath={picture}
        border={authenticated ? roles.portraitOnlineBorderColor : roles.portraitOfflineBorderColor}
        badgeColor="red"
        badgeTextColor="red"
        tooltip={tooltip}
      />
    </div>
  );
}

function BlockedPlaceholder({ onReveal }: { onReveal: () => void }) {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  // Background, border and button share one colour, so the placeholder reads as a bubble of the
  // other side.
  const bg = roles.messageFromOtherBackgroundColor;
  return (
    <div data-part="blocked" style={{ padding: 2 }}>
      <div
        style={{
          backgroundColor: bg,
          border: `2px solid ${bg}`,
          borderRadius: 15,
          padding: 9,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <span style={{ color: roles.messageFromOtherTextColor, textAlign: 'center', userSelect: 'text' }}>
          {l10n.blockedMessageMessage}
        </span>
        <Button
          variant="text"
          onClick={onReveal}
          sx={{ backgroundColor: bg, textDecoration: 'underline', textTransform: 'none' }}
        >
          {l10n.showMessageButton + NARROW_NBSP}
        </Button>
      </div>
    </div>
  );
}

function NewMessagesMarker() {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const bg = roles.messageFromMeBackgroundColor;
  // Centres itself against the row's own alignment, which is left or right depending on the
  // sender.
  return (
    <div data-part="new-marker" style={{ alignSelf: 'center' }}>
      <div style={{ backgroundColor: bg, border: `1px solid ${bg}`, borderRadius: 8, padding: 9 }}>
        {l10n.newMessagesLabel}
      </div>
    </div>
  );
}

/** Horizontal drags reply, vertical ones scroll, a held press opens the replies; a mouse on text selects it. */
function useRowGestures(onReply: () => void, onLongPress: () => void) {
  const [offset, setOffset] = useState(0);
  const [springing, setSpringing] = useState(false);
  // Null while no press is followed. The id ties it to one pointer; dragging, once set, holds
  // until the release; done means this press can no longer become a drag. It is a ref because
  // moves must see the latest value without a redraw.
  const gesture = useRef<{ x: number; y: number; id: number; dragging: boolean; done: boolean } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The click that ends a drag is not a tap on a link or a quote.
  const dragged = useRef(false);
  // Runs in the capture phase, before any handler inside the row. The flag is cleared with the
  // first click, so exactly one click is swallowed after a drag and the next one works.
  const onClickCapture = (e: ReactMouseEvent) => {
    if (!dragged.current) return;
    dragged.current = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const cancelPress = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A row can be unmounted while pressed, for instance when the list drops it. Clearing the timer
  // keeps the replies of a vanished row from opening.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The other mouse buttons start neither a drag nor a long press.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Ends the animated way back, since a transition would make the row lag behind the pointer in
    // the new drag.
    setSpringing(false);
    // A drag is not always followed by a click. Clearing the flag on the next press keeps a
    // leftover one from swallowing a real tap.
    dragged.current = false;
    const onText = e.target instanceof Element && e.target.closest('[data-kind="linkify"]') !== null;
    // A mouse held on text is the start of a selection, however slowly it then moves: no drag, no press.
    const selecting = e.pointerType === 'mouse' && onText;
    // The start point stays fixed for the whole press, and later movement is measured from it. A
    // selecting press is stored as done already, so its moves are ignored.
    gesture.current = { x: e.clientX, y: e.clientY, id: e.pointerId, dragging: false, done: selecting };
    // A second finger replaces the press being followed, and the timer of the first must not fire
    // for it.
    cancelPress();
    if (selecting) return;
    // When the time is up the gesture is dropped before the replies open, so moving or releasing
    // the finger afterwards can neither drag the row nor set a quote.
    timer.current = setTimeout(() => {
      timer.current = null;
      gesture.current = null;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    // Movement beyond the threshold in either direction ends the long press, even if it turns out
    // to be a scroll. A finger trembling by up to 8 pixels still counts as holding.
    if (Math.abs(dx) > SLOP || Math.abs(dy) > SLOP) cancelPress();
    if (g.done) return;
    if (!g.dragging) {
      // Direction is decided once, at the first clear movement, and a tie goes to scrolling: 3
      // across and 60 down, or 20 and 20, end the gesture for the row, while 60 across and 2 down
      // go on to a drag.
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        g.done = true; // a vertical drag belongs to the list
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      g.dragging = true;
      // Capturing keeps the moves and the release coming to this row when the pointer leaves it.
      // The optional call copes with an environment that lacks the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // The row follows at most half the window's width to either side: at 1000 pixels wide, a dx of
    // 620 is held to 500 and -620 to -500.
    const half = (typeof window === 'undefined' ? 800 : window.innerWidth) / 2;
    setOffset(Math.max(-half, Math.min(half, dx)));
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    cancelPress();
    const g = gesture.current;
    gesture.current = null;
    // A tap, a scroll, a selection and a press that has already opened the replies all end here
    // without a quote, as does the release of another pointer.
    if (!g || g.id !== e.pointerId || !g.dragging) return;
    // Set before the browser sends the click that follows the release, so the capture handler
    // knows to swallow it.
    dragged.current = true;
    // The transition is switched on together with the return to zero, which makes the row glide
    // back. The distance and side no longer matter: once a drag has begun, its release replies.
    setSpringing(true);
    setOffset(0);
    onReply();
  };
  // Comes, for instance, when the browser takes the touch over for scrolling. The row goes back as
  // after a release, but nothing is quoted and no click is expected.
  const onPointerCancel = () => {
    cancelPress();
    gesture.current = null;
    setSpringing(true);
    setOffset(0);
  };
  return {
    // A row never dragged has no transform: one on every row gives each its own paint properties to update
    // as the list scrolls.
    style:
      offset !== 0 || springing
        ? { transform: `translateX(${offset}px)`, transition: springing ? SPRING_BACK : 'none' }
        : undefined,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onClickCapture },
  };
}

export interface MessageRowProps {
  /**
   * The position in the list, which shifts as messages arrive. It is compared with the
   * new-messages marker only; hover, reveal and replies go by message identifier.
   */
  index: number;
  rowKey: string;
  /** The message kinds, handed in by them: the replies sheet shows what quotes this message as they draw it. */
  compile: (info: MessageInfo) => Message;
  children: ReactNode;
}

export function MessageRow({ index, rowKey, compile, children }: MessageRowProps) {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const metadata = useModel(useRead(MessageMetadata));
  const profile = useRead(ProfileInfoState);
  const settings = useRead(Settings);
  const appState = useRead(AppState);
  const conversation = useRead(ContactInfoState);
  const root = useRead(Services);
  const id = metadata.messageID;
  const onion = useSelect(ProfileInfoState, (p) => p.onion);
  const sender = useSelect(ProfileInfoState, (p) => p.contactList.findContact(metadata.senderHandle));
  const group = useSelect(
    ProfileInfoState,
    (p) => p.contactList.getContact(metadata.conversationIdentifier)?.isGroup ?? false,
  );
  const marker = useSelect(ContactInfoState, (c) => c.newMarkerMsgIndex === index);
  const hovered = useSelect(AppState, (a) => a.hoveredIndex === id);
  const halvermine = useSelect(Settings, (s) => s.isExperimentEnabled('halvermine'));
  useOptionalModel(sender);
  const revealedSet = useContext(RevealedMessages);
  const heldBack = useContext(HoverWhileScrolling);
  const [revealedHere, setRevealedHere] = useState(false);
  const revealed = revealedHere || (revealedSet?.has(id) ?? false);
  const android = root.isAndroid;

  const fromMe = metadata.senderHandle === onion;
  const blocked = sender?.blocked ?? false;
  const displayName = fromMe ? '' : (sender?.nickname ?? metadata.senderHandle);

  const showReplies = () =>
    modalShowReplies(
      l10n.headingReplies,
      l10n.messageNoReplies,
      settings,
      profile,
      roles.portraitOnlineBorderColor,
      conversation.messageCache,
      id,
      compile,
    );
  const gestures = useRowGestures(() => replyTo(conversation, id), showReplies);

  const translateShown = !android && hovered && halvermine && root.assistantSupported;
  const replyButton = !android && (
    <HoverButton key="reply" tip={l10n.tooltipReplyToThisMessage} onClick={() => replyTo(conversation, id)}>
      <Svg d={replyPath} color={roles.dropShadowColor} />
    </HoverButton>
  );
  const repliesButton = !android && (
    <HoverButton key="replies" tip={l10n.viewReplies} onClick={showReplies}>
      <Glyph code={Glyphs.replies} color={roles.dropShadowColor} />
    </HoverButton>
  );
  const translateButton = translateShown && (
    <HoverButton
      key="translate"
      tip={l10n.halvermineTranslate}
      onClick={() => void translateMessage(root.quorl, profile, settings, metadata, l10n.halvermineTranslate)}
    >
      <Svg d={translatePath} color={roles.dropShadowColor} />
    </HoverButton>
  );

  const spacerWidth = android ? 20 : 60;
  const spacer = <div key="spacer" className={spacerClass} style={{ width: spacerWidth }} />;
  const weight = android ? 10 : 3;
  const fixed = (android ? 0 : HOVER_BUTTON * (translateShown ? 3 : 2)) + (fromMe ? 0 : AVATAR_SLOT);
  const bubble = (
    <div
      key="bubble"
      className={bubbleSlotClass}
      style={{
        maxWidth: `calc((100% - ${fixed}px) * ${weight} / ${weight + 1})`,
        justifyContent: fromMe ? 'flex-end' : 'flex-start',
      }}
    >
      {children}
    </div>
  );
  // Not hovered, one box keeps the two buttons' places: a button with its tooltip costs far more to
  // build, and every row scrolled into view would build them, though only the hovered row shows them.
  const hidden = !android && !hovered && (
    <span key="hover-slots" aria-hidden data-part="hover-slot" className={hoverSlotsClass} />
  );
  let pieces: ReactNode[];
  if (fromMe)
    pieces = hidden ? [spacer, hidden, bubble] : [spacer, repliesButton, translateButton, replyButton, bubble];
  else if (blocked && !revealed)
    pieces = [
      <span key="glyph" style={{ padding: 4 }}>
        <Glyph code={Glyphs.blockedSender} color={roles.messageFromOtherTextColor} />
      </span>,
      <BlockedPlaceholder
        key="blocked"
        onReveal={() => {
          revealedSet?.add(id);
          setRevealedHere(true);
        }}
      />,
      spacer,
    ];
  else
    pieces = [
      <Avatar key="avatar" metadata={metadata} group={group} displayName={displayName} />,
      bubble,
      ...(hidden ? [hidden] : [replyButton, repliesButton, translateButton]),
      spacer,
    ];

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: hovering picks the row whose buttons show; the pointer only
    <div
      data-element="MessageRow"
      data-index={index}
      data-key={rowKey}
      data-message-id={id}
      onPointerEnter={() => {
        if (heldBack?.(id)) return;
        if (appState.hoveredIndex !== id) appState.hoveredIndex = id;
      }}
      onContextMenu={(e) => {
        if (android) e.preventDefault();
      }}
      className={rowClass}
      style={{ alignItems: fromMe ? 'flex-end' : 'flex-start' }}
    >
      {marker && <NewMessagesMarker />}
      <div
        data-part="row"
        {...gestures.handlers}
        className={rowPartClass}
        style={{ justifyContent: fromMe ? 'flex-end' : 'flex-start', ...gestures.style }}
      >
        <TooltipsBuilt.Provider value={hovered}>{pieces}</TooltipsBuilt.Provider>
      </div>
    </div>
  );
}

function ReplyLine({
  reply,
  profile,
  settings,
  border,
}: {
  reply: Message;
  profile: ProfileInfoState;
  settings: Settings;
  border: string;
}) {
  const meta = reply.getMetadata();
  // Looked up once per draw without a subscription, so a change to the contact shows here only
  // when the sheet redraws for another reason.
  const sender = profile.contactList.findContact(meta.senderHandle);
  // One's own replies come first and use the profile's picture. A blocked contact falls back to
  // the default picture, and a sender who is no contact gets one derived from the handle.
  const picture =
    meta.senderHandle === profile.onion
      ? profile.imagePath
      : sender
        ? sender.blocked
          ? sender.defaultImagePath
          : sender.imagePath
        : RandomProfileImage(meta.senderHandle);
  return (
    <div data-part="reply" style={{ display: 'flex', alignItems: 'center', padding: 10 }}>
      <div style={{ padding: 4 }}>
        <ProfileImage diameter={48} imagePath={picture} border={border} badgeColor="red" badgeTextColor="red" />
      </div>
      <StaticMessageBubble profile={profile} settings={settings} metadata={meta} content={reply.getPreviewWidget()} />
    </div>
  );
}

function RepliesSheet(props: {
  heading: string;
  noReplies: string;
  settings: Settings;
  profile: ProfileInfoState;
  border: string;
  cache: MessageCache;
  messageID: number;
  compile: (info: MessageInfo) => Message;
  close: () => void;
}) {
  const { heading, noReplies, settings, profile, border, cache, messageID, compile, close } = props;
  // Subscribing to the cache redraws the sheet when the cache notifies, so a reply that arrives
  // while it is open joins the list.
  useModel(cache);
  const roles = useRoles();
  const replies = getReplies(cache, messageID, compile);
  // The quoted message may not be in the cache. Its bubble is then left out, while the replies
  // found are still listed.
  const info = cache.getById(messageID);
  const title = { fontSize: 24, fontWeight: 'bold' } as const;
  return (
    <BottomSheet open onClose={close} label={heading}>
      <div
        data-part="replies"
        style={{ padding: '0 20px', width: '100%', minHeight: '100%', overflowY: 'scroll', boxSizing: 'border-box' }}
      >
        {info && (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <StaticMessageBubble
              profile={profile}
              settings={settings}
              metadata={info.metadata}
              content={compile(info).getPreviewWidget()}
            />
          </div>
        )}
        <Divider sx={{ borderColor: roles.mainTextColor }} />
        {replies.length > 0 ? (
          <div style={title}>{heading}</div>
        ) : (
          <div style={{ ...title, textAlign: 'center' }}>{noReplies}</div>
        )}
        {replies.map((r) => (
          <ReplyLine key={r.getMetadata().messageID} reply={r} profile={profile} settings={settings} border={border} />
        ))}
      </div>
    </BottomSheet>
  );
}

/** Opens the sheet of a message and the cached replies that quote it. */
export function modalShowReplies(
  heading: string,
  noReplies: string,
  settings: Settings,
  profile: ProfileInfoState,
  border: string,
  cache: MessageCache,
  messageID: number,
  compile: (info: MessageInfo) => Message,
): void {
  // The identifier -1 stands in when the message is not cached. If no conversation is found, its
  // provider is left out below and the sheet opens without it.
  const conversation = profile.contactList.getContact(cache.getById(messageID)?.metadata.conversationIdentifier ?? -1);
  // Settings, profile and conversation are provided anew, so that what the message kinds draw
  // inside the sheet finds the same models as in the row. They are the live objects, not copies,
  // and the sheet follows later changes to the cache.
  void dialogService.show((close) => (
    <MultiProvider
      providers={[
        [Settings, settings],
        [ProfileInfoState, profile],
        ...(conversation ? ([[ContactInfoState, conversation]] as const) : []),
      ]}
    >
      <RepliesSheet
        heading={heading}
        noReplies={noReplies}
        settings={settings}
        profile={profile}
        border={border}
        cache={cache}
        messageID={messageID}
        compile={compile}
        close={close}
      />
    </MultiProvider>
  ));
}
