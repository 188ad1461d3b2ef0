// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '../tests/kit/mount.tsx';
import { NavigatorKey, NavigatorState } from './navigation.ts';
import { Navigator } from './navigator.tsx';

/**
 * The page draws its own name, so the container's text tells which pages are drawn.
 */
const page = (name: string) => ({ name, build: () => <p>{name}</p> });

/**
 * Takes a function, not a flag, so that a test can change the answer between two draws of the same
 * element.
 */
function Broken({ fails }: { fails: () => boolean }) {
  if (fails()) throw new Error('secret text of the page');
  return <p>drawn again</p>;
}

describe('the page navigator', () => {
  it('opens pages over the home page and answers each push when its page closes', async () => {
    const nav = new NavigatorState();
    const closed: unknown[] = [];
    void nav.push(page('a')).then((v) => closed.push(v));
    void nav.push(page('b')).then((v) => closed.push(v));
    expect(nav.pages.map((p) => p.route.name)).toEqual(['a', 'b']);
    nav.pop('done');
    // Closes 'a' without a value, so its push answers undefined, while 'b' was closed with 'done'.
    nav.popToFirst();
    expect(nav.canPop()).toBe(false);
    // The home page itself is never closed.
    expect(nav.pop()).toBe(false);
    // `pop` resolves each promise at once, but the `then` callbacks run as microtasks; without
    // this wait `closed` would still be empty.
    await Promise.resolve();
    expect(closed).toEqual(['done', undefined]);
  });

  it('takes Escape as the back key: the top page first, then the home page decides', async () => {
    const key = new NavigatorKey();
    const kit = mount({ frame: 'none' });
    const { container } = kit;
    await kit.render(<Navigator navigatorKey={key} home={<p>home</p>} />);
    // The key is filled during the first render, so the navigator is there as soon as `render` is
    // done.
    const nav = key.current!;
    let homeAsked = 0;
    nav.homeWillPop = () => {
      homeAsked++;
      return true;
    };
    // `void` drops the promise of `push`, which settles only when the page closes; returned from
    // here, it would keep `act` waiting.
    await act(async () => void nav.push(page('settings')));
    expect(container.textContent).toContain('settings');
    const pressEscape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await act(async () => pressEscape());
    expect(nav.pages).toEqual([]);
    // `maybePop` stops once it has closed a page, so the home page is not asked until the stack is
    // empty.
    expect(homeAsked).toBe(0);
    await act(async () => pressEscape());
    expect(homeAsked).toBe(1);
    kit.unmount();
    // The effect's cleanup empties the key, as it still holds this navigator.
    expect(key.current).toBeNull();
  });

  describe('a page that fails to draw', () => {
    afterEach(() => {
      // Puts back the `console.error` that `show` replaced, so the next test records its own
      // calls.
      vi.restoreAllMocks();
      document.body.innerHTML = '';
    });

    async function show(home: ReactNode) {
      // React reports a caught fault on the console as well; the log line is what is checked here.
      const console_ = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const key = new NavigatorKey();
      const kit = mount({ frame: 'none' });
      const { container } = kit;
      await kit.render(<Navigator navigatorKey={key} home={home} />);
      // Reads the calls afresh each time and keeps only the fault lines, since React's own reports
      // land on the same spy and may start with something other than a string.
      const logged = () =>
        console_.mock.calls.map((c) => c[0]).filter((l) => typeof l === 'string' && l.startsWith('rendering fault'));
      const click = (sel: string) => act(() => container.querySelector<HTMLElement>(sel)!.click());
      return { nav: key.current!, container, logged, click };
    }

    it('shows an error panel whose way back closes it, and the pages below stay', async () => {
      const v = await show(<p>home</p>);
      await act(async () => void v.nav.push(page('settings')));
      // Each page has its own boundary, so this fault replaces the top page alone.
      await act(async () => void v.nav.push({ name: 'broken', build: () => <Broken fails={() => true} /> }));
      expect(v.container.querySelectorAll('[data-part="page-fault"]')).toHaveLength(1);
      expect(v.container.textContent).toContain('settings');
      // The line names the page and the kind of fault, not what the fault said.
      expect(v.logged()).toEqual(['rendering fault in the page broken: Error']);
      // The way back closes the page by its key; being the top one, it goes without taking
      // 'settings' along.
      v.click('[data-key="faultBack"]');
      expect(v.nav.pages.map((p) => p.route.name)).toEqual(['settings']);
      expect(v.container.querySelector('[data-part="page-fault"]')).toBeNull();
    });

    it('offers the home page to be drawn again', async () => {
      let fails = true;
      const v = await show(<Broken fails={() => fails} />);
      // The home boundary is given no `onBack`, as there is no page below to return to.
      expect(v.container.querySelector('[data-key="faultBack"]')).toBeNull();
      // Must change before the click: the retry draws the same element again and would otherwise
      // meet the same fault.
      fails = false;
      v.click('[data-key="faultRetry"]');
      expect(v.container.textContent).toBe('drawn again');
    });
  });
});
