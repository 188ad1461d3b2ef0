// One Quorl per data directory, as a user meets it: a second start on the same directory says so in
// one line, brings the first one's window forward, and ends without a backend; what the user changed
// in the first is on disk after both have ended; a first start that was killed leaves a lock the next
// start takes over.
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/chromium.ts';
import { browserProcesses, coverWindow, hasXvfb, startDisplay, topWindows, useBrowser } from './harness.ts';

const NAME = 'Renamed In The First';
const row = (page: Page, name: string) => page.locator('[data-profile]').filter({ hasText: name });
const ALREADY =
  /^Quorl is already running on the data directory .+ \(process (\d+)\): its window is brought to the front; this start ends$/;

describe('one Quorl per data directory', () => {
  const session = useBrowser();

  it('refuses a second start with one line, keeps what the first wrote, and takes over a killed one', async () => {
    const first = session.start();
    const lock = join(first.home, '.quorl', 'quorl.lock');
    let page = await session.page(first);
    await row(page, 'My Profile').waitFor();
    await page.getByRole('button', { name: 'Edit Profile My Profile' }).click();
    const form = page.locator('[data-key="editprofile"]');
    await form.locator('[data-key="displayNameFormElement"] input').fill(NAME);
    await form.locator('[data-key="saveProfileButton"]').click();
    await form.waitFor({ state: 'detached' });
    await row(page, NAME).waitFor();

    const second = session.start({ home: first.home });
    expect(await second.exited).toBe(0);
    expect(second.lines).toHaveLength(1);
    expect(second.lines[0]).toMatch(ALREADY);
    expect(Number(ALREADY.exec(second.lines[0]!)?.[1])).toBe(first.child.pid);
    await first.waitForLine(/^Another start of Quorl on this data directory asked for the window$/);
    // The first goes on as it was.
    await page.getByRole('button', { name: `Edit Profile ${NAME}` }).waitFor();

    // Closing the page ends the first, which lets go of the directory.
    await page.close();
    expect(await first.exited).toBe(0);
    expect(existsSync(lock)).toBe(false);

    const third = session.start({ home: first.home });
    page = await session.page(third);
    await row(page, NAME).waitFor();
    await third.waitForLine(/^StartQuorl\(/);
    // Killed: the lock stays, naming a process that no longer runs.
    third.kill();
    await third.exited;
    expect(existsSync(lock)).toBe(true);

    const fourth = session.start({ home: first.home });
    page = await session.page(fourth);
    await row(page, NAME).waitFor();
    expect(fourth.lines.some((l) => ALREADY.test(l))).toBe(false);
    await page.close();
    expect(await fourth.exited).toBe(0);
  });

  describe.skipIf(!hasXvfb)('on a display', () => {
    let display = '';
    let xvfb: ChildProcess | undefined;
    const others: ChildProcess[] = [];
    beforeAll(async () => {
      ({ display, server: xvfb } = await startDisplay());
    });
    afterAll(() => {
      for (const p of others) p.kill();
      xvfb?.kill();
    });

    const windows = () => topWindows(display);

    it("brings the first one's window to the front, and opens no window of its own", async () => {
      const browser = findChromium() ?? 'chromium';
      const env = { QUORL_BROWSER: browser, DISPLAY: display, WAYLAND_DISPLAY: undefined };
      const first = session.start({ window: true, env });
      await first.waitForLine(/^StartQuorl\(/);
      const windowDir = join(first.home, '.quorl', 'window');
      await expect.poll(() => windows().some((w) => w.title === 'Quorl')).toBe(true);

      // Another program's window comes over it.
      const cover = coverWindow(browser, display);
      others.push(cover);
      await expect.poll(() => windows()[0]?.title, { timeout: 30_000 }).toBe('Another program');
      const browsers = browserProcesses(windowDir).map((p) => p.pid);

      const second = session.start({ window: true, home: first.home, env });
      expect(await second.exited).toBe(0);
      expect(second.lines[0]).toMatch(ALREADY);
      await expect.poll(() => windows()[0]?.title, { timeout: 30_000 }).toBe('Quorl');
      // The first's browser alone shows the folder: the second start opened nothing in it.
      expect(browserProcesses(windowDir).map((p) => p.pid)).toEqual(browsers);
    });
  });
});
