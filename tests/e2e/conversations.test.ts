// A profile's conversations as a user works with them in chromium against the stand-in backend:
// the list, a contact request accepted, the search, the two-column layout, and the copy notice.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DualpaneMode, type Settings } from '../../src/settings.ts';
import { artifacts, injectSettings, openConversations, settingsDocument, useBrowser } from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };

/** The landscape layout in two columns, one part to two. */
function twoColumns(s: Settings): void {
  // Changes the settings object it is given. Only a window wider than it is tall gets the two
  // columns; a portrait one stays single.
  s.uiColumnModePortrait = DualpaneMode.Single;
  s.uiColumnModeLandscape = DualpaneMode.Dual1to2;
}

/**
 * Reads the names as they stand at that moment without waiting for rows, which is why most uses
 * sit inside a poll.
 */
const names = (page: Page) => page.locator('[data-conversation] [data-part="name"]').allTextContents();
/**
 * Matches on the name element alone, so a row that merely mentions the name elsewhere is not
 * taken. The text match is by substring and ignores case.
 */
const row = (page: Page, name: string) =>
  page.locator('[data-conversation]').filter({ has: page.locator('[data-part="name"]', { hasText: name }) });

describe('the conversation list', () => {
  const session = useBrowser();

  it("opens the profile's conversations, accepts a request, filters by name and selects in two columns", async () => {
    const { host, page } = await session.open({ env });
    await openConversations(page);
    await expect
      .poll(() => page.locator('[data-key="ContactsView"] h1').textContent())
      .toBe('My Profile » Conversations');
    // Sorted before comparing, as only the set of names matters here; the order is looked at
    // separately, for the first row.
    await expect.poll(async () => (await names(page)).sort()).toEqual(['Bob', 'Carol', 'Dave', 'Lounge']);
    // Dave's request comes first, with its buttons and no time yet.
    expect((await names(page))[0]).toBe('Dave');
    const dave = row(page, 'Dave');
    await dave.locator('[data-key="approve"]').click();
    // The time appears once the request is accepted. Waiting for it matters because the count on
    // the next line is read once, without retrying.
    await dave.locator('[data-part="time"]').waitFor();
    await expect(dave.locator('[data-key="reject"]').count()).resolves.toBe(0);
    const calls = (await host.command({ cmd: 'control', method: 'calls' })) as Array<{ fn: string; args: unknown[] }>;
    const accepted = calls.filter((c) => c.fn === 'c_AcceptConversation');
    // One press makes one call to the backend.
    expect(accepted).toHaveLength(1);

    // The search field filters by name as typed, in any letter case.
    await page.locator('[data-key="searchToggle"]').click();
    await page.locator('[data-key="searchField"] input').fill('CaR');
    await expect.poll(() => names(page)).toEqual(['Carol']);
    await page.locator('[data-key="searchToggle"]').click();
    // Closing the search also drops its filter: all four conversations are back, though "CaR" was
    // never erased by hand.
    await expect.poll(async () => (await names(page)).length).toBe(4);

    // A landscape window with two columns: the list beside the open conversation.
    await injectSettings(host, settingsDocument(twoColumns));
    // The settings reach a page that is already open, so the layout changes under it and has to be
    // waited for.
    await page.getByTestId('double-column-view').waitFor();
    const right = page.locator('[data-pane="conversation"]');
    await expect.poll(() => right.textContent()).toBe('Add or pick a contact to begin chatting.');
    await row(page, 'Bob').getByRole('button', { name: 'Bob' }).click();
    await expect.poll(() => right.getByTestId('message-view').locator('h1').textContent()).toBe('Bob');
    await expect.poll(() => row(page, 'Bob').getAttribute('data-selected')).toBe('true');
    const [left, wide] = await Promise.all([page.locator('[data-pane="list"]').boundingBox(), right.boundingBox()]);
    // One decimal of precision allows a difference below 0.05: columns of 300 and 600 give exactly
    // 2, while 300 and 580 give 1.93 and fail.
    expect(wide!.width / left!.width).toBeCloseTo(2, 1);
    // No page was opened for it.
    expect(await page.locator('[data-route]').evaluateAll((e) => e.map((x) => x.getAttribute('data-route')))).toEqual([
      'conversations',
    ]);
    // The third argument is the attribute's key. Opening Bob in the right-hand column has to store
    // the last-seen time, just as opening him on a page of his own does.
    const seen = ((await host.command({ cmd: 'control', method: 'calls' })) as Array<{ fn: string; args: unknown[] }>)
      .filter((c) => c.fn === 'c_SetConversationAttribute')
      .map((c) => c.args[2]);
    expect(seen).toContain('profile.lastMessageSeenTime');
    await page.screenshot({ path: join(artifacts, 'conversations-two-columns.png') });
    await page.close();
  });

  it('draws the search toggle as a hollow magnifier, and says a copy on its own page only', async () => {
    const { page } = await session.open({ env });
    // Without the grant chromium may refuse the clipboard, and the copy notice would not be a
    // dependable sign.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openConversations(page);
    // Which points of the toggle's 24-unit icon are inked.
    const inked = (points: Array<[number, number]>) =>
      page
        .locator('[data-key="searchToggle"] svg path')
        .evaluate((path: SVGPathElement, pts) => pts.map(([x, y]) => path.isPointInFill(new DOMPoint(x, y))), points);
    // Points are in the path's own units, so the size on screen does not matter. The lens centre
    // tells a hollow glass from a filled one; the ring point lies 5.5 units above it.
    const lens: [number, number] = [9.5, 9.5];
    const ring: [number, number] = [9.5, 4];
    const handle: [number, number] = [18, 18];
    const cross: [number, number] = [4, 14];
    expect(await inked([lens, ring, handle, cross])).toEqual([false, true, true, false]);
    await page.locator('[data-key="searchToggle"]').click();
    await page.locator('[data-key="searchField"]').waitFor();
    // With the search open only the fourth point changes: the cross is added at the lower left and
    // the magnifier stays as it was.
    expect(await inked([lens, ring, handle, cross])).toEqual([false, true, true, true]);

    await page.locator('[data-key="copyAddress"]').click();
    const snack = page.locator('[data-key="ContactsView"] .MuiSnackbarContent-message');
    await expect.poll(() => snack.textContent()).toBe('Copied to Clipboard');
    // Counted over the whole document, so a second notice outside the conversation list would be
    // noticed.
    expect(await page.locator('.MuiSnackbar-root').count()).toBe(1);
    // A page opened over the list covers the notice.
    await page.locator('[data-key="addContactFab"]').click();
    await page.locator('[data-key="addContactSheet"] [data-key="addContact"]').click();
    await page.locator('[data-key="addcontact"]').waitFor();
    // Asks which element is topmost at the middle of the notice: for a notice at 20 that is 300
    // wide, that is x = 170. Polled, because the new page may still be moving in when it is first
    // found. No element at that point also counts as covered.
    await expect
      .poll(() =>
        snack.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return top !== null && el.contains(top);
        }),
      )
      .toBe(false);
    await page.close();
  });
});
