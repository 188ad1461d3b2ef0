// Adding a contact and creating a group as a user does, in chromium against the stand-in backend.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  artifacts,
  experiments,
  fadedIn,
  injectSettings,
  openConversations,
  settingsDocument,
  useBrowser,
} from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };

/**
 * Resolved again at each use, so a key can be named before its element exists; two matches at once
 * would make a click or a wait fail.
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * Reads the rows as they stand, without waiting, and gives an empty list when there are none, so
 * callers poll it.
 */
const names = (page: Page) => page.locator('[data-conversation] [data-part="name"]').allTextContents();
const snack = (page: Page) => page.locator('.MuiSnackbar-root').textContent();

/**
 * The entry is looked up inside the sheet, and its click waits for the sheet that the first click
 * opens, so no separate wait is needed.
 */
async function openSheetEntry(page: Page, entry: string): Promise<void> {
  await key(page, 'addContactFab').click();
  await page.locator(`[data-key="addContactSheet"] [data-key="${entry}"]`).click();
}

describe('adding a contact and creating a group', () => {
  const session = useBrowser();

  it('pastes an address, is refused a wrong one, and creates a group on the known server', async () => {
    const { host, page } = await session.open({ env });
    await openConversations(page);
    await injectSettings(host, settingsDocument(experiments('selko-groups-experiment')));

    await openSheetEntry(page, 'addContact');
    await key(page, 'addcontact').waitFor();
    const paste = page.locator('[data-key="txtAddP2P"] input');
    // No button is pressed: filling the field is what sets off the import, and the form stays open
    // after a refusal for the next try.
    await paste.fill('not an address');
    await expect.poll(() => key(page, 'txtAddP2P').textContent()).toContain('Invalid import string');
    // Fifty-six letters q fit the pattern in `isOnion`, which tests length and alphabet but not
    // the checksum.
    const address = 'q'.repeat(56);
    await paste.fill(`quorl:${address}`);
    await expect.poll(() => snack(page)).toBe(`Successfully added quorl:${address}`);
    await key(page, 'ContactsView').waitFor();
    await page.locator('[data-conversation]').filter({ hasText: address }).waitFor();
    // Asked for once the contact is listed, so the refused and the accepted import have both been
    // recorded by then.
    const calls = (await host.command({ cmd: 'control', method: 'calls' })) as Array<{ fn: string; args: unknown[] }>;
    // One import per distinct text; the recorder masks bundles.
    expect(calls.filter((c) => c.fn === 'c_ImportBundle')).toHaveLength(2);

    await openSheetEntry(page, 'createGroup');
    await key(page, 'addcontact-group').waitFor();
    await expect
      .poll(() => page.locator('[data-key="serverSelect"] [role="combobox"]').textContent())
      .toBe('Example server');
    await page.locator('[data-key="groupName"] input').fill('Book club');
    // Past the page's fade-in, so the picture shows the screen alone.
    await fadedIn(page);
    await page.screenshot({ path: join(artifacts, 'create-group.png') });
    await key(page, 'createGroupButton').click();
    // The match is exact, with two spaces before the name. Polling also outlasts the address
    // message from the first half, should it still be showing.
    await expect.poll(() => snack(page)).toBe('Successfully added  Book club');
    await key(page, 'ContactsView').waitFor();
    await expect.poll(() => names(page)).toContain('Book club');
    await page.close();
  });

  it('reports a group that the backend takes 5 s to create once, as created, and asks for it once', async () => {
    const { host, page } = await session.open({ env });
    await openConversations(page);
    await injectSettings(host, settingsDocument(experiments('selko-groups-experiment')));
    // Must be in place before the button is clicked, or the call would answer without the delay.
    await host.command({ cmd: 'control', method: 'script', args: ['c_StartGroup', { delayMs: 5000 }] });
    await openSheetEntry(page, 'createGroup');
    await key(page, 'addcontact-group').waitFor();
    await page.locator('[data-key="groupName"] input').fill('Slow club');
    // Every snack bar text the page shows from here on.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on the window so that a later `evaluate` can read the array the observer fills;
      // loading a new document would lose it.
      (window as unknown as { seenSnacks: string[] }).seenSnacks = seen;
      new MutationObserver(() => {
        const text = document.querySelector('.MuiSnackbar-root')?.textContent ?? null;
        // One bar can set off many mutations, so a text equal to the last one is dropped: A, A, B,
        // A is kept as A, B, A.
        if (text !== null && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await key(page, 'createGroupButton').click();
    // Forced, so the click does not wait for the button to be enabled and comes while the first
    // request is still pending.
    await key(page, 'createGroupButton').click({ force: true });
    // The form goes only after the delayed answer, so the limit is well above 5 s.
    await key(page, 'addcontact-group').waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => names(page)).toContain('Slow club');
    expect(await page.evaluate(() => (window as unknown as { seenSnacks: string[] }).seenSnacks)).toEqual([
      'Successfully added  Slow club',
    ]);
    const calls = (await host.command({ cmd: 'control', method: 'calls' })) as Array<{ fn: string; args: unknown[] }>;
    expect(calls.filter((c) => c.fn === 'c_StartGroup')).toHaveLength(1);
    await page.close();
  });
});
