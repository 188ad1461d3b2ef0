// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { click, type ListKit, listMount, mount, tearDown, withList } from '../../tests/kit/mount.tsx';
import { DualpaneMode } from '../settings.ts';

/**
 * The mount in use, kept at module level so that the last test can unmount it between its cases.
 */
let kit: ListKit | undefined;

/**
 * Resizes the happy-dom window and announces it with a resize event. Both happen inside act, so
 * React has applied the resulting redraws before the next expectation reads the page.
 */
function setViewport(width: number, height: number): void {
  act(() => {
    (
      window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
    ).happyDOM.setViewport({ width, height });
    window.dispatchEvent(new Event('resize'));
  });
}
const PORTRAIT = [800, 1000] as const;
const LANDSCAPE = [1200, 800] as const;

/**
 * The viewport is set before mounting and both column modes before the first render, so the layout
 * under test is the first one drawn. Without a size the window is 1200 by 800, where the landscape
 * mode decides.
 */
async function open(portrait: DualpaneMode, landscape: DualpaneMode, size: readonly [number, number] = LANDSCAPE) {
  setViewport(...size);
  kit = withList(mount(listMount()));
  kit.settings.uiColumnModePortrait = portrait;
  kit.settings.uiColumnModeLandscape = landscape;
  await kit.render();
  return kit;
}

// Clearing the body matters because the helpers below search the whole document, where leftover
// markup could match in the next test.
afterEach(() => {
  tearDown();
  kit = undefined;
  document.body.innerHTML = '';
});

const pane = (name: string) => document.querySelector<HTMLElement>(`[data-pane="${name}"]`);
/**
 * The computed flex-grow of the list and conversation panes, such as [1, 4] for Dual1to4, or null
 * when there is no list pane because one column is shown.
 */
const weights = () =>
  pane('list') === null
    ? null
    : [pane('list')!, pane('conversation')!].map((p) => Number(getComputedStyle(p).flexGrow));
const openConversation = () => document.querySelector('[data-open-conversation]');

describe('the two-column layout', () => {
  it('asks to pick a conversation until one is selected, then shows it beside the list', async () => {
    const k = await open(DualpaneMode.Dual1to2, DualpaneMode.CopyPortrait);
    expect(pane('conversation')?.textContent).toBe('Add or pick a contact to begin chatting.');
    click(k.row('Bob').querySelector('[aria-label="Bob"]'));
    // Selecting in two columns fills the pane beside the list and pushes no page, so the list's
    // route stays the only one.
    expect(k.nav().pages.map((p) => p.route.name)).toEqual(['conversations']);
    expect(pane('conversation')?.querySelector('[data-testid="message-view"] h1')?.textContent).toBe('Bob');
    // Another conversation gets a fresh screen, not the previous one with new data.
    const first = openConversation();
    click(k.row('Carol').querySelector('[aria-label="Carol"]'));
    expect(openConversation()?.getAttribute('data-open-conversation')).toBe('2');
    // Compares the DOM nodes themselves: the pane is keyed by the selected conversation, so React
    // must build a new element instead of updating the old one.
    expect(openConversation()).not.toBe(first);
    expect(pane('conversation')?.querySelector('h1')?.textContent).toBe('Carol');
  });

  it('shows a stand-in conversation for a selected one that the profile no longer holds', async () => {
    const k = await open(DualpaneMode.Dual1to4, DualpaneMode.CopyPortrait);
    act(() => {
      k.appState.selectedConversation = 1;
    });
    // The selection stays at 1 after Bob is removed. The pane redraws because it watches the
    // profile, and it then gets a placeholder contact in place of the missing one.
    act(() => k.profile.removeContact('bobonion'));
    expect(openConversation()?.getAttribute('data-open-conversation')).toBe('1');
    expect(pane('conversation')?.querySelector('[data-testid="message-view"]')?.textContent).toBe(
      'Add or pick a contact to begin chatting.',
    );
  });

  it('takes its widths from the setting of the current orientation, and gives way to one column', async () => {
    // Each case holds the portrait mode, the landscape mode, then the weights expected in each
    // orientation. In the second, CopyPortrait takes 1 to 4 from the portrait mode; in the third,
    // Single gives null.
    const cases: Array<[DualpaneMode, DualpaneMode, number[] | null, number[] | null]> = [
      [DualpaneMode.Dual1to2, DualpaneMode.Dual1to4, [1, 2], [1, 4]],
      [DualpaneMode.Dual1to4, DualpaneMode.CopyPortrait, [1, 4], [1, 4]],
      [DualpaneMode.Dual1to2, DualpaneMode.Single, [1, 2], null],
    ];
    for (const [portrait, landscape, inPortrait, inLandscape] of cases) {
      await open(portrait, landscape, PORTRAIT);
      expect(weights(), `${portrait} portrait`).toEqual(inPortrait);
      setViewport(...LANDSCAPE);
      expect(weights(), `${landscape} landscape`).toEqual(inLandscape);
      // One column shows the list alone.
      if (inLandscape === null) expect(document.querySelector('[data-key="ContactsView"]')).not.toBeNull();
      // Turning back shows that the two panes return even after a case that fell to one column.
      setViewport(...PORTRAIT);
      expect(weights(), `${portrait} portrait again`).toEqual(inPortrait);
      // afterEach runs only once the whole loop is over, so each case removes its own mount;
      // otherwise the document-wide queries could find the panes of the case before.
      kit!.unmount();
      kit = undefined;
    }
  });
});
