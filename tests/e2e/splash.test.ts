// The home screen follows the backend's start and the modal phases, as a user sees it.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';

/**
 * Builds the JSON text of a backend event, ready to inject. Events that carry no details get an
 * empty Data object.
 */
const event = (type: string, data: Record<string, string> = {}) => JSON.stringify({ EventType: type, Data: data });

describe('the splash screen', () => {
  const session = useBrowser();

  it('shows the start text until the backend has started, and its start error', async () => {
    // Starting the host without a page leaves time to put the skip in place before the page loads.
    // Waiting for the URL first makes sure the host is up to take commands.
    const host = session.start();
    await host.url();
    // Hold the backend's start so the splash screen can be seen before it.
    await host.command({ cmd: 'control', method: 'script', args: ['c_StartQuorl', { skip: true }] });
    const page = await session.page(host);
    const text = page.getByTestId('splash-text');
    const manager = page.getByRole('button', { name: 'Shutdown Quorl' });
    await expect.poll(() => text.textContent()).toBe('Loading Quorl...');
    // A plain start shows text alone; the progress bar belongs to the migration phase tested
    // below.
    expect(await page.getByRole('progressbar').count()).toBe(0);

    const inject = (t: string) => host.command({ cmd: 'control', method: 'inject', args: [t] });
    // In a JavaScript replacement string "$&" stands for the matched text, so an error pasted in
    // with a plain replace would come out altered. It must appear exactly as sent.
    await inject(event('QuorlStartError', { Error: 'Tor could not start: "$&"' }));
    await expect.poll(() => text.textContent()).toBe('Tor could not start: "$&"');
    // No start follows a start error: the text stays on screen.
    await new Promise((ok) => setTimeout(ok, 500));
    expect(await text.textContent()).toBe('Tor could not start: "$&"');
    // The shutdown button belongs to the profile manager, so a count of 0 shows that the home
    // screen has not taken over.
    expect(await manager.count()).toBe(0);
    await page.close();
  });

  it('turns into the splash during a storage migration and back after it', async () => {
    const { host, page } = await session.open();
    const manager = page.getByRole('button', { name: 'Shutdown Quorl' });
    // The manager has to be on screen first, so that the migration is seen replacing it rather
    // than continuing the start splash.
    await manager.waitFor();
    const inject = (t: string) => host.command({ cmd: 'control', method: 'inject', args: [t] });
    await inject(event('StartingStorageMigration'));
    const text = page.getByTestId('splash-text');
    await expect.poll(() => text.textContent()).toBe('Migrating profiles to new storage format...');
    expect(await page.getByRole('progressbar').count()).toBe(1);
    await inject(event('DoneStorageMigration'));
    await manager.waitFor();
    await page.close();
  });
});
