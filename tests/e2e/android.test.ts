// The Android binding in chromium, under the simulated Android host that drives the stand-in.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ProfileSummary } from '../../standin/control.ts';
import { type HostProcess, standInProfiles, useBrowser } from './harness.ts';

/**
 * Types for the object the page's callbacks use; this adds nothing at run time. The tests parse
 * the strings that `SendMessage` and `GetMessageByID` resolve to as JSON.
 */
declare global {
  interface Window {
    quorlAndroid: {
      SendMessage(profile: string, conversation: number, message: string): Promise<string>;
      GetMessageByID(profile: string, conversation: number, id: number): Promise<string>;
      GetMessages(profile: string, conversation: number, index: number, count: number): Promise<string>;
    };
  }
}

const android = { args: ['--platform', 'android'] };

describe('under the simulated Android host', () => {
  const session = useBrowser();

  // Brings up a host and page to the point where messages can be answered. Bob's id is looked up
  // by name in the profile rather than assumed.
  async function start(): Promise<{ host: HostProcess; page: Page; profile: ProfileSummary; bob: number }> {
    const { host, page } = await session.open(android);
    await page.getByRole('button', { name: 'Shutdown Quorl' }).waitFor();
    // Asks the host afresh on each call, which the polling below needs; the list may still be
    // empty at first, hence the optional access there.
    const profiles = () => standInProfiles(host);
    // Contacts answer once the profile is online, after Tor has connected.
    await expect.poll(async () => (await profiles())[0]?.online, { timeout: 15000 }).toBe(true);
    const profile = (await profiles())[0]!;
    const bob = profile.conversations.find((c) => c.name === 'Bob')!.id;
    return { host, page, profile, bob };
  }

  // Returns the deliveries known at the moment of the call, so a test waiting for a later event
  // has to call it again.
  const delivered = async (host: HostProcess) =>
    (await host.command({ cmd: 'deliveries' })) as Array<{ type: string; ok: boolean }>;

  it('starts in the documents directory and opens the conversation of a clicked notification', async () => {
    const { host, page, profile, bob } = await start();
    const files = `${host.home}/.quorl-android/files`;
    const line = `StartQuorl( quorldir: ${files}/.quorl, torPath: ${host.home}/.quorl-android/lib/libtor.so )`;
    // `toContain` on an array compares whole elements, so the line must match exactly, both paths
    // included.
    expect(host.lines).toContain(line);
    const calls = (await host.command({ cmd: 'control', method: 'calls' })) as Array<{ fn: string; args: unknown[] }>;
    // Equality with a one-element list also proves that the backend was started only once.
    expect(calls.filter((c) => c.fn === 'c_StartQuorl')).toEqual([
      { fn: 'c_StartQuorl', args: [`${files}/.quorl`, `${host.home}/.quorl-android/lib/libtor.so`] },
    ]);
    // The profile reached the page as events on the event bus, each taken.
    const events = await delivered(host);
    expect(events).toContainEqual({ type: 'QuorlStarted', ok: true });
    expect(events).toContainEqual({ type: 'NewPeer', ok: true });
    // Comparing with an empty list, instead of checking a length, makes a failure print the events
    // that were not taken.
    expect(events.filter((e) => !e.ok)).toEqual([]);

    // The click names the profile and the conversation that the page knows from those events.
    expect(await host.command({ cmd: 'notificationClick', args: [profile.onion, bob] })).toBeNull();
    // The command can be answered before the page has drawn the conversation, so the heading is
    // polled.
    await expect.poll(() => page.getByTestId('message-view').locator('h1').textContent()).toBe('Bob');
    // A click for a conversation the page does not know opens nothing new and is still answered.
    expect(await host.command({ cmd: 'notificationClick', args: [profile.onion, 9999] })).toBeNull();
    await page.close({ runBeforeUnload: false });
    // No shutdown was requested here: closing the page is enough to make the host end, with exit
    // code 0.
    expect(await host.exitWithin(20000)).toBe(0);
  });

  it('sends a message and receives its acknowledgement; a method the host lacks fails alone', async () => {
    const { host, page, profile, bob } = await start();
    const body = JSON.stringify({ o: 1, d: 'Hello from the phone' });
    // The callback runs in the page and cannot see the test's variables, so they are passed as an
    // argument. `as const` keeps the tuple's types, with the conversation a number and the others
    // strings.
    const sent = JSON.parse(
      await page.evaluate(([p, c, b]) => window.quorlAndroid.SendMessage(p, c, b), [profile.onion, bob, body] as const),
    ) as { ID: number; Message: string };
    expect(sent.Message).toBe(body);
    // The acknowledgement comes after the send has returned. Until then `find` gives undefined,
    // which fails the comparison and keeps the poll going.
    await expect
      .poll(async () => (await delivered(host)).find((e) => e.type === 'IndexedAcknowledgement'))
      .toEqual({ type: 'IndexedAcknowledgement', ok: true });
    // Read again only after the event, since the stored flag is expected to be set by then.
    const stored = JSON.parse(
      await page.evaluate(([p, c, id]) => window.quorlAndroid.GetMessageByID(p, c, id), [
        profile.onion,
        bob,
        sent.ID,
      ] as const),
    ) as { Acknowledged: boolean };
    expect(stored.Acknowledged).toBe(true);

    await host.command({ cmd: 'unimplement', method: 'GetMessages' });
    // Both outcomes become a plain string inside the page, so a rejection reaches the assertion as
    // its message and an unexpected success as "answered".
    const failure = await page.evaluate(
      ([p, c]) =>
        window.quorlAndroid.GetMessages(p, c, 0, 10).then(
          () => 'answered',
          (e: Error) => e.message,
        ),
      [profile.onion, bob] as const,
    );
    expect(failure).toBe('not implemented: GetMessages');
    // The same call as before, repeated after the failure to show that the other methods still
    // answer.
    const again = await page.evaluate(([p, c, id]) => window.quorlAndroid.GetMessageByID(p, c, id), [
      profile.onion,
      bob,
      sent.ID,
    ] as const);
    expect(JSON.parse(again).ID).toBe(sent.ID);
    await page.close({ runBeforeUnload: false });
  });

  it('closes the screen right after asking for the shutdown, and the backend still shuts down', async () => {
    const { host, page } = await start();
    // A backend that takes its time to shut down.
    await host.command({ cmd: 'control', method: 'script', args: ['c_ShutdownQuorl', { delayMs: 2000 }] });
    await page.getByRole('button', { name: 'Shutdown Quorl' }).click();
    // The confirming button has the same name as the one that opened the dialog, so it is looked
    // up inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Shutdown Quorl' }).click();
    expect(await host.exitWithin(20000)).toBe(0);
    // The lines are searched once the host has exited, when both messages should be there.
    const closed = host.lines.indexOf('The screen has closed');
    const shut = host.lines.indexOf('The backend has shut down');
    // A missing line gives -1, which would pass the order check below, so its presence is checked
    // first.
    expect(closed).toBeGreaterThanOrEqual(0);
    expect(shut).toBeGreaterThan(closed);
    await page.close();
  });
});
