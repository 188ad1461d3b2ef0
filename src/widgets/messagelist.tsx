// The scrolling body of the conversation screen: every message of the screen's conversation, newest at
// the bottom, each looked up only when it scrolls into view, under a one-line status banner.

import {
  memo,
  type ReactElement,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
// The opening reads what the list marks beyond its documented interface (each row's data-index and
// data-known-size, its rows hidden until the opening scroll stands): its version is pinned, and
// tests/e2e/virtuallist.test.ts fails should a version behave otherwise.
import { type ContextProp, type ListItem, type ListProps, Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { AppState } from '../models/appstate.ts';
import { ContactInfoState } from '../models/contact.ts';
import { ByIndex } from '../models/messagelookup.ts';
import { compileOverlay, messageHandler } from '../models/messages/kinds.tsx';
import type { Message } from '../models/messages/message.ts';
import { ProfileInfoState } from '../models/profile.ts';
import type { IndexScroller } from '../models/scrollController.ts';
import { useModel, useModelSelect, useRead, useReadOptional } from '../providers.tsx';
import { Services } from '../services.ts';
import { RowBoundary } from './faultboundary.tsx';
import { ListLanding } from './listlanding.ts';
import { MessageLoadingBubble } from './messagebubble.tsx';
import { HoverWhileScrolling, RevealedMessages } from './messagerow.tsx';
import { useRoles } from './themeRoles.ts';

const OFFLINE_PICTURE = 'assets/core/negative_heart_512px.png';
const OFFLINE_PICTURE_SIZE = 512;
/** The area the offline picture fits into, measured by its own size so the picture can be held to it. */
const OFFLINE_AREA = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  containerType: 'size',
} as const;

/** Where the list opens: the oldest of a few unread messages is near enough to the newest to start there. */
export function initialPosition(initialScrollIndex: number): number {
  return initialScrollIndex < 5 ? 0 : initialScrollIndex - 4;
}

/** The banner's text for a conversation's state, or null for none. */
export function bannerText(
  contact: Pick<ContactInfoState, 'isGroup' | 'status' | 'savePeerHistory' | 'isOnline'>,
  l10n: {
    serverNotSynced: string;
    serverConnectivityDisconnected: string;
    peerOfflineMessage: string;
    chatHistoryDefault: string;
  },
): string | null {
  if (contact.isGroup && contact.status === 'Authenticated') return l10n.serverNotSynced;
  if (!contact.isOnline) return contact.isGroup ? l10n.serverConnectivityDisconnected : l10n.peerOfflineMessage;
  if (!contact.isGroup && contact.savePeerHistory !== 'SaveHistory') return l10n.chatHistoryDefault;
  return null;
}

/**
 * One list position, drawn again only when its position changes (the list redraws its rows at every
 * scroll step): its row at once when the message is cached, else the loading placeholder until it is
 * looked up. A row built again (scrolled back into view) must come back at its measured height in the same
 * frame: a placeholder in between changes the list's heights under its scroll position, and keeps an
 * initial scroll to the newest message retrying for ever.
 */
/** The first wait before a row whose lookup failed asks again, and the longest. */
const RETRY_MS = 250;
const RETRY_MAX_MS = 4000;

const MessageItem = memo(function MessageItem({ position }: { position: number }) {
  const contact = useRead(ContactInfoState);
  const profile = useRead(ProfileInfoState);
  const quorl = useRead(Services).quorl;
  // Positions redone (they no longer matched the backend's) draw their rows again.
  const epoch = useModelSelect(contact.messageCache, (c) => c.positionsEpoch);
  const info = new ByIndex(position).cached(contact.messageCache);
  const cached = useMemo(() => (info ? compileOverlay(info) : null), [info]);
  const [looked, setLooked] = useState<{ position: number; epoch: number; message: Message } | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (cached) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    messageHandler(quorl, profile, profile.onion, contact.identifier, new ByIndex(position)).then(
      (m) => {
        if (live) setLooked({ position, epoch, message: m });
      },
      () => {
        // A failed lookup keeps the placeholder and is asked again a little later, less often each time.
        if (live) retry = setTimeout(() => setAttempt((a) => a + 1), Math.min(RETRY_MAX_MS, RETRY_MS * 2 ** attempt));
      },
    );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [quorl, profile, contact, position, cached, epoch, attempt]);
  const message = cached ?? (looked?.position === position && looked.epoch === epoch ? looked.message : null);
  if (!message) return <MessageLoadingBubble />;
  // Keyed by the message, so that what a row remembers stays with its message.
  return (
    <RowBoundary key={message.getMetadata().messageID}>
      {message.getWidget(contact.getMessageKey(contact.identifier, position), position)}
    </RowBoundary>
  );
});

/**
 * The list positions (0 = newest) of the rows inside the viewport, partly shown ones included; the list
 * renders more than that above and below, and those do not count.
 */
export function visiblePositions(
  rendered: ReadonlyArray<{ index: number; offset: number; size: number }>,
  scrollTop: number,
  viewportHeight: number,
  total: number,
): number[] {
  const bottom = scrollTop + viewportHeight;
  const positions: number[] = [];
  for (const item of rendered) {
    if (item.offset < bottom && item.offset + item.size > scrollTop) positions.push(total - 1 - item.index);
  }
  return positions;
}

/** Tells the positions on screen whenever they change: as the list scrolls and as it renders other rows. */
function useVisibleReport(total: RefObject<number>, onPositions?: (positions: number[]) => void) {
  const scroller = useRef<HTMLElement | null>(null);
  const rendered = useRef<readonly ListItem<unknown>[]>([]);
  const last = useRef<string | null>(null);
  // The list keeps the first callbacks it was given, so they stay the same and read the listener here.
  const listener = useRef(onPositions);
  listener.current = onPositions;
  const report = useCallback(() => {
    const el = scroller.current;
    if (!listener.current || !el) return;
    const positions = visiblePositions(rendered.current, el.scrollTop, el.clientHeight, total.current);
    const key = positions.join(',');
    if (key === last.current) return;
    last.current = key;
    listener.current(positions);
  }, [total]);
  const scrollerRef = useCallback(
    (el: HTMLElement | Window | null) => {
      scroller.current?.removeEventListener('scroll', report);
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener('scroll', report, { passive: true });
      report();
    },
    [report],
  );
  const itemsRendered = useCallback(
    (items: ListItem<unknown>[]) => {
      rendered.current = items;
      report();
    },
    [report],
  );
  return { scrollerRef, itemsRendered };
}

/**
 * A list opening at a message keeps itself hidden until its scroll there is confirmed, which it takes as
 * 150 ms without a change, though the rows stand in place well before. This lets the list show as soon
 * as the scroller has scrolled and every row it shows is measured, drawn and in place, the opening
 * message at the bottom of the viewport; in any other case the list shows when it would have.
 */
class Opening {
  scroller: HTMLElement | null = null;
  scrolled = false;
  /** Asks the list to look again whether it stands in place; set only while it is hidden. */
  recheck: (() => void) | null = null;
  /** The list index it opens at, or null for a list that opens at the top. */
  target: number | null = null;

  readonly onScroll = () => {
    this.scrolled = true;
    this.recheck?.();
  };

  attach(el: HTMLElement | null): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller = el;
    this.scroller?.addEventListener('scroll', this.onScroll, { passive: true });
  }
}

/** Whether the rows of `list` stand where the opening list must first be seen. */
function standsInPlace(list: HTMLElement, opening: Opening): boolean {
  const scroller = opening.scroller;
  if (!opening.scrolled || !scroller || opening.target === null) return false;
  const view = scroller.getBoundingClientRect();
  if (view.height <= 0) return false;
  const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  let target: DOMRect | null = null;
  for (const item of list.children) {
    if (!(item instanceof HTMLElement) || item.dataset.index === undefined) continue;
    const r = item.getBoundingClientRect();
    // A row whose height the list does not know yet moves the rows below it once measured.
    if (Math.abs(r.height - Number(item.dataset.knownSize)) > 1) return false;
    if (r.bottom > view.top && r.top < view.bottom && item.querySelector('[data-element="MessageLoadingBubble"]'))
      return false;
    top = Math.min(top, r.top);
    bottom = Math.max(bottom, r.bottom);
    if (Number(item.dataset.index) === opening.target) target = r;
  }
  if (!target) return false;
  return (
    top <= view.top + 1 &&
    (bottom >= view.bottom - 1 || atEnd) &&
    target.bottom > view.top &&
    target.bottom <= view.bottom + 1 &&
    (view.bottom - target.bottom <= 1 || atEnd)
  );
}

const holdScroll = (e: Event) => e.preventDefault();
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);
const holdScrollKeys = (e: KeyboardEvent) => {
  if (SCROLL_KEYS.has(e.key) && e.target === e.currentTarget) e.preventDefault();
};

/** The list's rows' container, shown as soon as its opening rows stand in place (see Opening). */
function OpeningList({ style, children, context, ref, ...rest }: ListProps & ContextProp<Opening>) {
  const own = useRef<HTMLDivElement | null>(null);
  const [inPlace, setInPlace] = useState(false);
  const [, recheck] = useState(0);
  const hidden = style?.visibility === 'hidden';
  // Shown early, the list is still confirming its opening scroll: a scroll now would be pulled back to
  // the opening message, so the user's scrolling waits the few frames until it is confirmed. Held from
  // before the frame that shows the list, as that frame is the first a user can scroll.
  useLayoutEffect(() => {
    const scroller = context.scroller;
    if (!hidden || !inPlace || !scroller) return;
    scroller.addEventListener('wheel', holdScroll, { passive: false });
    scroller.addEventListener('touchmove', holdScroll, { passive: false });
    scroller.addEventListener('keydown', holdScrollKeys);
    return () => {
      scroller.removeEventListener('wheel', holdScroll);
      scroller.removeEventListener('touchmove', holdScroll);
      scroller.removeEventListener('keydown', holdScrollKeys);
    };
  }, [hidden, inPlace, context]);
  // Looked at before the browser paints: the frame that first shows the list shows it in place.
  useLayoutEffect(() => {
    if (!hidden || inPlace) {
      context.recheck = null;
      return;
    }
    context.recheck = () => recheck((n) => n + 1);
    if (own.current && standsInPlace(own.current, context)) setInPlace(true);
  });
  useEffect(
    () => () => {
      context.recheck = null;
    },
    [context],
  );
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      own.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    },
    [ref],
  );
  return (
    <div {...rest} ref={setRef} style={hidden && inPlace ? { ...style, visibility: undefined } : style}>
      {children}
    </div>
  );
}

const LIST_COMPONENTS = { List: OpeningList };

/** How long after its last scroll step a list counts as stopped. */
const SCROLL_SETTLE_MS = 100;

/**
 * Holds the rows' hover back while the list scrolls, and hovers the last row the pointer entered once it
 * stops (see HoverWhileScrolling).
 */
function useHoverWhileScrolling(appState: AppState) {
  const [hover] = useState(() => {
    let scrolling = false;
    let pending: number | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let scroller: HTMLElement | null = null;
    const settled = () => {
      scrolling = false;
      const id = pending;
      pending = null;
      if (id !== null && appState.hoveredIndex !== id) appState.hoveredIndex = id;
    };
    const scrolled = () => {
      scrolling = true;
      clearTimeout(timer);
      timer = setTimeout(settled, SCROLL_SETTLE_MS);
    };
    return {
      heldBack: (id: number): boolean => {
        if (!scrolling) return false;
        pending = id;
        return true;
      },
      attach: (el: HTMLElement | null) => {
        scroller?.removeEventListener('scroll', scrolled);
        scroller = el;
        scroller?.addEventListener('scroll', scrolled, { passive: true });
        if (!el) {
          clearTimeout(timer);
          scrolling = false;
          pending = null;
        }
      },
    };
  });
  return hover;
}

/** Fetches the messages the cache was told of only by count; loading marks them at once, so this runs once. */
function useUnsynced(contact: ContactInfoState): void {
  const quorl = useRead(Services).quorl;
  const unsynced = contact.messageCache.indexUnsynced;
  useEffect(() => {
    if (unsynced === 0 || contact.messageCache.indexUnsynced === 0) return;
    ByIndex.loadUnsynced(quorl, contact.profileOnion, contact.identifier, contact.messageCache);
  });
}

function ConversationMessages({
  contact,
  onPositions,
}: {
  contact: ContactInfoState;
  onPositions?: (positions: number[]) => void;
}) {
  useModel(contact);
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const appState = useRead(AppState);
  const quorl = useRead(Services).quorl;
  useUnsynced(contact);
  const total = contact.totalMessages;
  const totalRef = useRef(total);
  totalRef.current = total;
  const virtuoso = useRef<VirtuosoHandle>(null);
  const [revealed] = useState(() => new Set<number>());
  // Taken once: later selections do not move a list that is already shown.
  const [start] = useState(() => initialPosition(appState.initialScrollIndex));
  const [opening] = useState(() => new Opening());
  opening.target = total > 0 ? Math.max(0, total - 1 - start) : null;
  const visible = useVisibleReport(totalRef, onPositions);
  const hover = useHoverWhileScrolling(appState);
  useEffect(() => () => hover.attach(null), [hover]);
  const [landing] = useState(
    () =>
      new ListLanding({
        jumpToIndex: (index) => virtuoso.current?.scrollToIndex({ index, align: 'end' }),
        count: () => totalRef.current,
      }),
  );
  const scrollerRef = useCallback(
    (el: HTMLElement | Window | null) => {
      const scroller = el instanceof HTMLElement ? el : null;
      visible.scrollerRef(el);
      hover.attach(scroller);
      opening.attach(scroller);
      landing.attach(scroller);
    },
    [visible.scrollerRef, hover, opening, landing],
  );
  useEffect(() => () => landing.attach(null), [landing]);

  useEffect(() => {
    // Position 0, the newest message, is the list's end, wherever its rows' heights put it.
    const toIndex = (position: number) => (position <= 0 ? null : Math.max(0, totalRef.current - 1 - position));
    const scroller: IndexScroller = {
      jumpTo: (position) => landing.land(toIndex(position), 0),
      scrollTo: (position, durationMs) => landing.land(toIndex(position), durationMs),
    };
    contact.messageScrollController.attach(scroller);
    return () => contact.messageScrollController.detach(scroller);
  }, [contact, landing]);

  const banner = bannerText(contact, l10n);
  const online = contact.isOnline;
  const background = useMemo(
    () =>
      online
        ? null
        : ({
            width: '100%',
            height: '100%',
            backgroundColor: `color-mix(in srgb, ${roles.highlightColor} 15%, transparent)`,
            maskImage: `url(${OFFLINE_PICTURE})`,
            // Scaled down to fit the list, never up past its own size (the picture is square).
            maskSize: `min(${OFFLINE_PICTURE_SIZE}px, 100cqw, 100cqh)`,
            maskRepeat: 'no-repeat',
            maskPosition: 'center',
          } as const),
    [online, roles.highlightColor],
  );

  return (
    <div
      data-element="MessageList"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        flex: 1,
        backgroundColor: roles.backgroundMainColor,
        contain: 'strict',
      }}
    >
      {banner !== null && (
        <div
          data-part="banner"
          style={{
            padding: 5,
            textAlign: 'center',
            color: roles.defaultButtonTextColor,
            backgroundColor: roles.defaultButtonActiveColor,
          }}
        >
          {banner}
        </div>
      )}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {background && (
          <div style={OFFLINE_AREA}>
            <div data-part="offline-background" style={background} />
          </div>
        )}
        <RevealedMessages.Provider value={revealed}>
          <HoverWhileScrolling.Provider value={hover.heldBack}>
            <Virtuoso
              ref={virtuoso}
              style={{ height: '100%' }}
              totalCount={total}
              {...(opening.target !== null
                ? { initialTopMostItemIndex: { index: opening.target, align: 'end' as const } }
                : {})}
              components={LIST_COMPONENTS}
              context={opening}
              followOutput="auto"
              increaseViewportBy={300}
              defaultItemHeight={80}
              scrollerRef={scrollerRef}
              itemsRendered={visible.itemsRendered}
              // The cache lets go of messages far from what the list shows, so a long scroll does not keep them all,
              // and fetches those just past it before they are drawn.
              rangeChanged={({ startIndex, endIndex }) => {
                const first = totalRef.current - 1 - endIndex;
                const last = totalRef.current - 1 - startIndex;
                contact.messageCache.letGoFarFrom(first, last);
                ByIndex.fetchAhead(quorl, contact.profileOnion, contact.identifier, contact.messageCache, first, last);
              }}
              itemContent={(v): ReactElement => <MessageItem position={totalRef.current - 1 - v} />}
            />
          </HoverWhileScrolling.Provider>
        </RevealedMessages.Provider>
      </div>
    </div>
  );
}

export interface MessageListProps {
  /** Told the list positions (0 = newest) that are on screen whenever they change. */
  onPositions?: (positions: number[]) => void;
}

/** The messages of the conversation its screen shows, whichever conversation is selected meanwhile. */
export function MessageList({ onPositions }: MessageListProps) {
  const contact = useReadOptional(ContactInfoState);
  const roles = useRoles();
  if (!contact)
    return <div data-element="MessageList" style={{ flex: 1, backgroundColor: roles.backgroundMainColor }} />;
  return (
    <ConversationMessages
      key={`${contact.profileOnion}/${contact.identifier}`}
      contact={contact}
      onPositions={onPositions}
    />
  );
}
