// The program's life as a user sees it: start, the shutdown confirmation, closing the page.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';

describe('start and shutdown', () => {
  const session = useBrowser();

  it('starts the backend once the page opens and shuts down from the profile manager after confirmation', async () => {
    const { host, page } = await session.open();
    await host.waitForLine(/^Quorl version: v\d+\.\d+\.\d+ built on: \d{4}-\d{2}-\d{2}-\d{2}-\d{2}$/);
    // The matching line is kept because it holds the folder, which must lie under this host's own
    // home.
    const start = await host.waitForLine(/^StartQuorl\( quorldir: .*, torPath: .* \)$/);
    expect(start).toContain(`quorldir: ${host.home}/.quorl,`);

    const shutdown = page.getByRole('button', { name: 'Shutdown Quorl' });
    await shutdown.click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('Shutdown Quorl?');

    // Cancel leaves everything running.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The result is 'running' if the process outlives the given second, and its exit code
    // otherwise. The wait catches an exit that would follow the Cancel with some delay.
    expect(await host.exitWithin(1000)).toBe('running');
    expect(await shutdown.isVisible()).toBe(true);

    await shutdown.click();
    // The confirming button has the same name as the one on the page, so it is looked up inside
    // the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Shutdown Quorl' }).click();
    expect(await host.exitWithin(20000)).toBe(0);
    expect(host.lines).toContain('Exiting...');
    await page.close();
  });

  it("raises the confirmation on the host's shutdown request", async () => {
    const { host, page } = await session.open();
    await page.getByRole('button', { name: 'Shutdown Quorl' }).waitFor();
    // The command answers null while the confirmation is still open. The host ends after the click
    // in the dialog, not on the request itself.
    expect(await host.command({ cmd: 'shutdownRequest' })).toBeNull();
    await page.getByRole('dialog').getByRole('button', { name: 'Shutdown Quorl' }).click();
    expect(await host.exitWithin(20000)).toBe(0);
    expect(host.lines).toContain('Exiting...');
    await page.close();
  });

  it('ends the host when the page closes', async () => {
    const { host, page } = await session.open();
    // Closing the page before this line would test a host whose backend has not started and has
    // nothing to shut down.
    await host.waitForLine(/^StartQuorl\(/);
    // With runBeforeUnload false the page closes without running its beforeunload handlers, so no
    // prompt can hold it open.
    await page.close({ runBeforeUnload: false });
    expect(await host.exitWithin(20000)).toBe(0);
    expect(host.lines).toContain('The page has closed: shutting the backend down');
  });

  it("answers the desktop's request to end once the backend has shut down", async () => {
    const { host, page } = await session.open();
    const shutdown = page.getByRole('button', { name: 'Shutdown Quorl' });
    await shutdown.waitFor();
    // A process killed by an unhandled SIGTERM has no exit code, so the 0 below means that the
    // host caught the signal and ended by itself.
    host.child.kill('SIGTERM');
    expect(await host.exitWithin(20000)).toBe(0);
    const ended = host.lines.indexOf('event reader ended');
    // indexOf gives -1 for a missing line, and any position is greater than -1. Without this check
    // the order test below would pass even if the event reader had never ended.
    expect(ended).toBeGreaterThanOrEqual(0);
    expect(host.lines.indexOf('Exiting...')).toBeGreaterThan(ended);
    await page.close();
  });
});
