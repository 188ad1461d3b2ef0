// @vitest-environment happy-dom
import { act } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addConversation,
  alice,
  pointer,
  render,
  settle,
  storedJson,
  textBody,
  until,
  type World,
  world,
} from '../../tests/kit/mount.tsx';
import { lookupAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { PAGE_AHEAD } from '../models/messagelookup.ts';
import { TextMessage } from '../models/messages/kinds.tsx';
import { bannerText, initialPosition, MessageList, visiblePositions } from './messagelist.tsx';

const en = lookupAppLocalizations('en');

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A component that fails while React renders it, as a broken message widget would. The return type
 * `never` lets it be used as an element without returning one.
 */
function Throws(): never {
  throw new Error('message 29 cannot be drawn');
}

describe('where the list opens', () => {
  // Positions count from the newest message, which is 0. Up to four unread the list opens at the
  // bottom; above that it opens four below the unread count, so 12 unread give position 8.
  it.each([
    [0, 0],
    [3, 0],
    [4, 0],
    [5, 1],
    [10, 6],
    [12, 8],
  ])('with %i unread at position %i', (unread, position) => {
    expect(initialPosition(unread)).toBe(position);
  });
});

describe('banner', () => {
  // For a group, 'Authenticated' means connected but not yet synced, so it still has a banner; for
  // a peer the same status is the fully connected one. Null means that no banner is shown.
  it.each([
    ['an online peer with saved history', false, 'Authenticated', 'SaveHistory', null],
    ['an online peer without saved history', false, 'Authenticated', 'DeleteHistoryConfirmed', en.chatHistoryDefault],
    ['an offline peer', false, 'Disconnected', 'DeleteHistoryConfirmed', en.peerOfflineMessage],
    ['a synced group', true, 'Synced', '', null],
    ['a group still syncing', true, 'Authenticated', '', en.serverNotSynced],
    ['a disconnected group', true, 'Failed', '', en.serverConnectivityDisconnected],
  ])('%s', (_n, isGroup, status, savePeerHistory, text) => {
    // 'Synced' counts as online for groups only, so the flag has to be worked out per kind before
    // it is handed to `bannerText`.
    const isOnline = isGroup ? status === 'Authenticated' || status === 'Synced' : status === 'Authenticated';
    expect(bannerText({ isGroup, status, savePeerHistory, isOnline }, en)).toBe(text);
  });
});

/** A peer conversation of `n` stored messages, newest first, with ids n..1. */
function conversation(n: number, init: Parameters<typeof addConversation>[3] = {}) {
  // With n = 300 the first entry has id 300 and the last id 1. A message at position p from the
  // newest therefore has the id n - p, which the tests below rely on.
  const stored = Array.from({ length: n }, (_, i) => storedJson(n - i, alice, textBody(`message ${n - i}`)));
  const w = world({ stored });
  const chat = addConversation(w, 1, alice, {
    nickname: 'Alice',
    numMessages: n,
    savePeerHistory: 'SaveHistory',
    ...init,
  });
  return { w, chat };
}

/** The list of conversation 1, as its screen provides it. */
function showList(w: World) {
  // Gathers every report of the list in order, so `positions.at(-1)` is the latest one.
  const positions: number[][] = [];
  // The test DOM has no layout, and a virtual list that measures zero height renders no rows. The
  // mock context supplies a viewport of 400 pixels and rows of 50 in place of measurements.
  const r = render(
    w,
    () => (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 400, itemHeight: 50 }}>
        <div style={{ height: 400 }}>
          <MessageList onPositions={(p) => positions.push(p)} />
        </div>
      </VirtuosoMockContext.Provider>
    ),
    w.profile.contactList.getContact(1) ?? undefined,
  );
  return { ...r, positions };
}

/**
 * The page has no layout here: rows are as high as the list guesses (80 pixels), the viewport 400; the
 * list of `n` rows starts scrolled to its end.
 */
function fakeScroll(n: number) {
  // For 30 rows this is 30 * 80 - 400 = 2000, the offset at which the last row touches the bottom
  // of the viewport.
  const scroll = { top: n * 80 - 400 };
  const saved = (['clientHeight', 'scrollTop'] as const).map(
    (k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const,
  );
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 400 });
  Object.defineProperty(HTMLElement.prototype, 'scrollTop', {
    configurable: true,
    // Reads come from `scroll.top`, which a test changes directly. Writes by the list are
    // swallowed by the empty setter, so the list cannot move the position a test has set.
    get: () => scroll.top,
    set: () => {},
  });
  const restore = () => {
    for (const [k, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
  };
  return { scroll, restore };
}

/**
 * Drops the first two arguments of each `GetMessages` call. What remains begins with the start
 * position, counted from the newest, and the number of messages asked for.
 */
const pages = (w: World) => w.calls.filter((c) => c.fn === 'GetMessages').map((c) => c.args.slice(2));
const shownIds = (el: HTMLElement) =>
  [...el.querySelectorAll('[data-element="MessageRow"]')].map((e) => Number(e.getAttribute('data-message-id')));

describe('message list', () => {
  it('opens at the newest messages, fetching one page for what it shows', async () => {
    const { w } = conversation(300);
    const { el } = showList(w);
    await until(() => expect(shownIds(el)).toContain(300));
    expect(pages(w).length).toBe(1);
    expect(pages(w)[0]![0]).toBe(0);
    // Redraws answer from the cache.
    act(() => {
      // A changed nickname notifies the listeners of the contact and so forces a redraw with the
      // same messages in place.
      w.profile.contactList.getContact(1)!.nickname = 'A.';
    });
    // Gives a wrongly issued second request the time to appear before the calls are counted.
    await settle();
    expect(pages(w).length).toBe(1);
  });

  it('builds the rows of cached messages at once, with no placeholder in between', async () => {
    const { w } = conversation(300);
    const first = showList(w);
    await until(() => expect(shownIds(first.el)).toContain(300));
    // Unmounting drops the components but not the conversation in `w`, whose message cache the
    // second mount draws from.
    first.unmount();
    // Shown again: no row passes through the placeholder, whose other height would move the list.
    let placeholders = 0;
    // Has to observe before the second mount, since a placeholder replaced at once would be gone
    // from the final DOM. It looks inside each added subtree, as rows may be inserted together
    // with their parents.
    const watch = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof Element && n.querySelector('[data-element="MessageLoadingBubble"]')) placeholders++;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const { el } = showList(w);
    await until(() => expect(shownIds(el)).toContain(300));
    watch.disconnect();
    expect(placeholders).toBe(0);
    expect(pages(w).length).toBe(1);
  });

  it('fetches further pages only as older messages scroll into view', async () => {
    const { w, chat } = conversation(300);
    const { el } = showList(w);
    await until(() => expect(shownIds(el)).toContain(300));
    const first = pages(w);
    expect(first.length).toBe(1);
    // Start plus count is the first position the first request did not cover.
    const fetched = (first[0]![0] as number) + (first[0]![1] as number);
    // Position 200 from the newest of 300 messages is the one with id 100, which the next line
    // waits for.
    act(() => chat.messageScrollController.jumpTo(200));
    await until(() => expect(shownIds(el)).toContain(100));
    const after = pages(w);
    expect(after.length).toBeGreaterThan(1);
    // The next page starts where the first ended, with the first's last message asked for again to show where it stands.
    expect(after[1]![0]).toBe(fetched - 1);
    // Each page reaches a little ahead of what is needed, so scrolling on asks no more at once.
    expect((after.at(-1)![0] as number) + (after.at(-1)![1] as number)).toBeGreaterThanOrEqual(200 + PAGE_AHEAD - 1);
  });

  it('fetches messages that arrived while the conversation was not loaded once', async () => {
    const { w, chat } = conversation(30);
    // Marks the three newest messages as arrived but not yet fetched, which should lead to one
    // request for start 0 and count 3.
    chat.messageCache.indexUnsynced = 3;
    const { rerender } = showList(w);
    rerender();
    await settle();
    // This redraw comes after the request has settled. A marker left in place after the fetch
    // would make it ask for the same three messages again.
    rerender();
    expect(pages(w).filter(([start, count]) => start === 0 && count === 3).length).toBe(1);
  });

  it('shows a row that fails to draw as malformed, with the rows around it as they are', async () => {
    const { w } = conversation(30);
    const lines: string[] = [];
    (w.brivot.bridge as { log: (line: string) => void }).log = (line) => lines.push(line);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Taken before the spy replaces it. Calling the prototype's method from inside the mock would
    // call the mock again without end.
    const draw = TextMessage.prototype.getWidget;
    // A `function` and not an arrow, because the mock needs the message as `this` to read its
    // content.
    vi.spyOn(TextMessage.prototype, 'getWidget').mockImplementation(function (this: TextMessage, key, index) {
      // The failure happens when React renders the element, not inside `getWidget`, so a try
      // around that call would not catch it.
      return this.content === 'message 29' ? <Throws /> : draw.call(this, key, index);
    });
    const { el } = showList(w);
    await until(() => expect(shownIds(el)).toContain(30));
    expect(shownIds(el)).not.toContain(29);
    expect(el.querySelectorAll('[data-part="faulty-row"] [data-element="MalformedBubble"]')).toHaveLength(1);
    // The log line names the kind of error only. The error's own text, 'message 29 cannot be
    // drawn', must not end up in it.
    expect(lines).toEqual(['rendering fault in a message row: Error']);
  });

  it('shows the banner and the offline background for an offline conversation with no messages', () => {
    const { w } = conversation(0, { status: 'Disconnected' });
    const { el } = showList(w);
    expect(el.querySelector('[data-part="banner"]')!.textContent).toBe(en.peerOfflineMessage);
    expect(el.querySelector('[data-part="offline-background"]')).not.toBeNull();
    expect(shownIds(el)).toEqual([]);
  });

  it('holds the hover buttons back while the list scrolls, then shows them on the row the pointer rests on', async () => {
    const { w } = conversation(30);
    // Comes before the list is mounted, so the list finds the faked height and offset at its first
    // measurement.
    const { restore } = fakeScroll(30);
    try {
      const { el } = showList(w);
      await until(() => expect(shownIds(el)).toContain(28));
      const row = (id: number) => el.querySelector(`[data-message-id="${id}"]`)!;
      pointer(row(30), 'pointerover');
      expect(w.appState.hoveredIndex).toBe(30);
      // Faked only once the rows are there, so the wait above runs on real timers. Only the
      // timeout functions are replaced.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Rows passing under a pointer that rests while the list scrolls.
      act(() => {
        el.querySelector('[data-testid="virtuoso-scroller"]')!.dispatchEvent(new Event('scroll'));
      });
      pointer(row(29), 'pointerover');
      pointer(row(28), 'pointerover');
      // Both pointer events fell into the scroll, so the hover stays on the row it had before.
      expect(w.appState.hoveredIndex).toBe(30);
      // Runs out the delay after the last scroll event. Of the two rows passed over, the last one,
      // 28, takes the hover; 29 is dropped.
      act(() => vi.advanceTimersByTime(1000));
      expect(w.appState.hoveredIndex).toBe(28);
      // Stopped, the list hovers at once again.
      pointer(row(29), 'pointerover');
      expect(w.appState.hoveredIndex).toBe(29);
    } finally {
      // Done even when a check fails, since fake timers and the patched prototype would otherwise
      // leak into the following tests.
      vi.useRealTimers();
      restore();
    }
  });

  it('tells the positions inside the viewport, counted from the newest, as the list scrolls', async () => {
    const { w } = conversation(50);
    const { scroll, restore } = fakeScroll(50);
    try {
      const { el, positions } = showList(w);
      // 400 pixels hold five rows of 80, hence the five newest, listed from the top of the
      // viewport down.
      await until(() => expect(positions.at(-1)).toEqual([4, 3, 2, 1, 0]));
      // Up by 400 pixels: the rows rendered below the viewport do not count as shown.
      scroll.top -= 400;
      // Changing the faked offset notifies nobody, so the event has to be sent by hand. Five rows
      // further up, positions 4 to 0 become 9 to 5.
      act(() => {
        el.querySelector('[data-testid="virtuoso-scroller"]')!.dispatchEvent(new Event('scroll'));
      });
      expect(positions.at(-1)).toEqual([9, 8, 7, 6, 5]);
    } finally {
      restore();
    }
  });
});

describe('visible positions', () => {
  // Ten rows of 100 pixels, index 9 the newest at the bottom, in a viewport 400 pixels high.
  const rows = Array.from({ length: 10 }, (_, index) => ({ index, offset: index * 100, size: 100 }));
  // A position is the row count minus one minus the index. At offset 250 the viewport covers 250
  // to 650, touching rows 2 to 6, which gives 7 down to 3. At 300 it ends at 700, exactly where
  // row 7 starts, and that row is left out, as is row 2, which ends at 300.
  it.each([
    ['at the bottom', 600, [3, 2, 1, 0]],
    ['scrolled up by 400 pixels: the newest is out of view', 200, [7, 6, 5, 4]],
    ['rows partly in view count', 250, [7, 6, 5, 4, 3]],
    ['a row that starts at the bottom edge does not', 300, [6, 5, 4, 3]],
  ])('%s', (_name, scrollTop, want) => {
    expect(visiblePositions(rows, scrollTop, 400, 10)).toEqual(want);
  });
});
