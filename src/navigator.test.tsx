// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorKey, NavigatorState } from './navigator.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const page = (name: string) => ({ name, build: () => <p>{name}</p> });

describe('the page navigator', () => {
  it('opens pages over the home page and answers each push when its page closes', async () => {
    const nav = new NavigatorState();
    const closed: unknown[] = [];
    void nav.push(page('a')).then((v) => closed.push(v));
    void nav.push(page('b')).then((v) => closed.push(v));
    expect(nav.pages.map((p) => p.route.name)).toEqual(['a', 'b']);
    nav.pop('done');
    nav.popToFirst();
    expect(nav.canPop()).toBe(false);
    // The home page itself is never closed.
    expect(nav.pop()).toBe(false);
    await Promise.resolve();
    expect(closed).toEqual(['done', undefined]);
  });

  it('takes Escape as the back key: the top page first, then the home page decides', async () => {
    const key = new NavigatorKey();
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => root.render(<Navigator navigatorKey={key} home={<p>home</p>} />));
    const nav = key.current!;
    let homeAsked = 0;
    nav.homeWillPop = () => {
      homeAsked++;
      return true;
    };
    await act(async () => void nav.push(page('settings')));
    expect(container.textContent).toContain('settings');
    const pressEscape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await act(async () => pressEscape());
    expect(nav.pages).toEqual([]);
    expect(homeAsked).toBe(0);
    await act(async () => pressEscape());
    expect(homeAsked).toBe(1);
    act(() => root.unmount());
    expect(key.current).toBeNull();
  });
});
