// @vitest-environment happy-dom
// Whether the list stays at its newest message: over a scroller whose sizes the test sets, since the
// page here lays nothing out. Landings themselves are measured in chromium.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ListLanding } from './listlanding.ts';

let observers: Array<() => void> = [];
class FakeResizeObserver {
  readonly #notify: () => void;
  constructor(callback: () => void) {
    this.#notify = callback;
    observers.push(callback);
  }
  observe(): void {}
  disconnect(): void {
    observers = observers.filter((o) => o !== this.#notify);
  }
}

const saved = globalThis.ResizeObserver;
beforeEach(() => {
  observers = [];
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
});
afterEach(() => {
  globalThis.ResizeObserver = saved;
});

/** A scroller of the given content and viewport heights, scrolled to its end, and the list kept on it. */
function setUp() {
  const clock = { now: 0 };
  const size = { content: 5000, view: 500, top: 4500 };
  const el = document.createElement('div');
  Object.defineProperties(el, {
    scrollHeight: { get: () => size.content },
    clientHeight: { get: () => size.view },
    clientWidth: { get: () => 400 },
    scrollTop: {
      get: () => size.top,
      set: (v: number) => {
        size.top = Math.max(0, Math.min(v, size.content - size.view));
      },
    },
  });
  const list = new ListLanding({ jumpToIndex: () => {}, count: () => 100, now: () => clock.now });
  list.attach(el);
  const scroll = () => el.dispatchEvent(new Event('scroll'));
  const resized = () => {
    for (const o of observers) o();
  };
  // The list reaches its end as it opens.
  scroll();
  const atEnd = () => size.top === size.content - size.view;
  return { clock, size, el, list, scroll, resized, atEnd };
}

describe('a list at its newest message', () => {
  it.each([
    ['the viewport grows shorter', (s: ReturnType<typeof setUp>) => (s.size.view = 300)],
    ['rows above are measured taller', (s: ReturnType<typeof setUp>) => (s.size.content = 6200)],
  ])('stays there when %s', (_name, change) => {
    const s = setUp();
    expect(s.list.pinned).toBe(true);
    change(s);
    s.resized();
    expect(s.atEnd()).toBe(true);
  });

  it('is put back when the list, settling to new sizes, moves itself away', () => {
    const s = setUp();
    s.size.content = 6000;
    s.resized();
    s.clock.now += 50;
    s.size.top -= 120;
    s.scroll();
    expect(s.atEnd()).toBe(true);
  });

  it.each([
    ['scrolled by the wheel', (s: ReturnType<typeof setUp>) => s.el.dispatchEvent(new Event('wheel'))],
    ['scrolled by a script on a still list', () => {}],
  ])('lets go once %s, and a resize leaves it where it was put', (_name, input) => {
    const s = setUp();
    s.clock.now += 1000;
    input(s);
    s.size.top = 1000;
    s.scroll();
    expect(s.list.pinned).toBe(false);
    s.clock.now += 1000;
    s.size.view = 300;
    s.resized();
    expect(s.size.top).toBe(1000);
  });
});
