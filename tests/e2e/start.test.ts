// The start as a user meets it: the version line comes first, before any page has opened, and a
// start that fails says why, on the host's output and on the splash screen.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';

describe('the start', () => {
  const session = useBrowser();

  it('prints the version line once, before the address, whether or not a page opens', async () => {
    const { host } = await session.open();
    const address = await host.url();
    const version = host.lines.findIndex((l) => /^Quorl version: v\d+\.\d+\.\d+ built on: \d{4}(-\d{2}){4}$/.test(l));
    expect(version).toBeGreaterThanOrEqual(0);
    expect(version).toBeLessThan(host.lines.indexOf(address));
    // The page has started the backend by now, and added no second version line.
    await host.waitForLine(/^StartQuorl\(/);
    expect(host.lines.filter((l) => l.startsWith('Quorl version:'))).toHaveLength(1);
  });

  // QUORL_HOME names a path that exists but is an empty regular file, so it cannot serve as a
  // directory.
  const fileHome = () => {
    const home = mkdtempSync(join(tmpdir(), 'quorl-e2e-'));
    writeFileSync(join(home, 'not-a-folder'), '');
    return { home, env: { QUORL_HOME: join(home, 'not-a-folder') } };
  };
  const noHome = () => ({
    home: mkdtempSync(join(tmpdir(), 'quorl-e2e-')),
    env: { HOME: undefined, QUORL_HOME: undefined },
  });

  it.each([
    ['a data directory that is a file', fileHome, /^cannot use the data directory: /],
    ['an environment without HOME', noHome, /^Cannot choose the data directory: neither QUORL_HOME nor HOME is set\./],
  ])('a start with %s shows the reason on the splash and prints it', async (_name, setup, reason) => {
    const { home, env } = setup();
    const { host, page } = await session.open({ home, env });
    const text = page.getByTestId('splash-text');
    await expect.poll(() => text.textContent()).toMatch(reason);
    const shown = (await text.textContent()) ?? '';
    // The host's line has to repeat the splash text word for word after its prefix, so the
    // expected line is built from what the page really showed.
    expect(await host.waitForLine(/^Quorl could not start: /)).toBe(`Quorl could not start: ${shown}`);
    expect(host.lines.filter((l) => l.startsWith('Quorl could not start: '))).toHaveLength(1);
    // count() does not wait for anything; it means something here because the splash has already
    // shown its final reason.
    expect(await page.getByRole('button', { name: 'Shutdown Quorl' }).count()).toBe(0);
    await page.close({ runBeforeUnload: false });
  });
});
