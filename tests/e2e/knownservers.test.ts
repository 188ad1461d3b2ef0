// The group servers a profile knows, as a user works with them in chromium against the stand-in
// backend: a server hosted on this device imported into the profile, then described on its own page.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifacts, experiments, injectSettings, openConversations, settingsDocument, useBrowser } from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * The description and password elements wrap their input, so filling needs this inner locator;
 * buttons beside the input are reached through the outer element.
 */
const field = (page: Page, k: string) => page.locator(`[data-key="${k}"] input`);

describe('servers known to a profile', () => {
  const session = useBrowser();

  it('imports a hosted server into the profile with its description, and saves a new one', async () => {
    const { host, page } = await session.open({ env });
    await key(page, 'ProfileManagerView').waitFor();
    // The experiment is switched on before the servers button is clicked, since the rest of the
    // test works with a hosted server.
    await injectSettings(host, settingsDocument(experiments('servers-experiment')));

    // A server of this device's own.
    await key(page, 'serversAction').click();
    await key(page, 'addServerFab').click();
    await key(page, 'addServerView').waitFor();
    await field(page, 'serverDescription').fill('Book club');
    await field(page, 'serverNewPassword').fill('relay secret');
    await field(page, 'serverConfirmPassword').fill('relay secret');
    await key(page, 'saveServerButton').click();
    // The row shows that the server has been created. Leaving before that could open the profile's
    // server list with nothing to import.
    await key(page, 'serverRow').waitFor();
    await page.keyboard.press('Escape');
    await key(page, 'ProfileManagerView').waitFor();

    await openConversations(page);
    await key(page, 'knownServers').click();
    const list = key(page, 'profileservers');
    await list.waitFor();
    // The profile may know servers already, so the later check compares with this count and not
    // with a fixed number.
    const before = await list.locator('[data-server]').count();
    await list.locator('[data-key="importChoice"] [role="combobox"]').click();
    // The option is looked for in the whole page, so it is found even if the drop-down draws its
    // choices outside the list.
    await page.getByRole('option', { name: 'Book club' }).click();
    // The heading names the chosen server, which confirms the choice before the import is carried
    // out.
    await expect.poll(() => key(page, 'importConfirm').locator('h2').textContent()).toBe('Import Book club');
    await key(page, 'confirmImport').click();

    // The imported server joins the list under the hosted server's description and leaves the drop-down.
    await list.locator('[data-server]').filter({ hasText: 'Book club' }).waitFor();
    // The address identifies the row from here on, because the description changes below: a
    // locator filtered by 'Book club' would no longer match after the rename.
    const onion = await list.locator('[data-server]').filter({ hasText: 'Book club' }).getAttribute('data-server');
    const imported = list.locator(`[data-server="${onion}"]`);
    await expect.poll(() => list.locator('[data-server]').count()).toBe(before + 1);
    // This server was the one to import, so the import part disappears once it has been taken.
    await key(page, 'importServer').waitFor({ state: 'detached' });
    await page.screenshot({ path: join(artifacts, 'knownservers.png') });

    await imported.getByRole('button').click();
    const view = key(page, 'remoteserverview');
    await view.waitFor();
    await expect.poll(() => view.locator('h1').textContent()).toBe('Book club');
    await field(page, 'serverDescription').fill('Reading circle');
    // Filling the input alone saves nothing to the heading's source as far as this test goes: the
    // button beside it submits the new text, and the heading is polled for the result.
    await view.locator('[data-key="serverDescription"] button').click();
    await expect.poll(() => view.locator('h1').textContent()).toBe('Reading circle');
    await page.keyboard.press('Escape');
    await expect.poll(() => imported.locator('[data-part="name"]').textContent()).toBe('Reading circle');

    // The calls made to the backend are narrowed to writes of the server description, with the
    // attribute name in args[2] and the value in args[3]. The exact list requires one write from
    // the import and one from the edit, in that order.
    const described = (
      (await host.command({ cmd: 'control', method: 'calls' })) as Array<{ fn: string; args: unknown[] }>
    )
      .filter((c) => c.fn === 'c_SetConversationAttribute' && c.args[2] === 'server.description')
      .map((c) => c.args[3]);
    expect(described).toEqual(['Book club', 'Reading circle']);
    await page.close();
  });
});
