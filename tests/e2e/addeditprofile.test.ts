// The profile form as a user works with it, in chromium against the stand-in backend: a profile
// created with a password, unlocked again by a later run, and deleted after a wrong password, which
// keeps no other profile's form from saving; a large picture taken as its avatar.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { experiments, type HostProcess, injectSettings, settingsDocument, useBrowser } from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };
/**
 * `row` matches by substring, so no profile name used here may be contained in another, or a
 * locator would find two rows.
 */
const NAME = 'Secret Keeper';
const OTHER = 'Second Keeper';
const PASSWORD = 'correct horse battery';

/** A PNG of one colour, `width` by `height` pixels. */
function png(width: number, height: number): Buffer {
  // The CRC-32 remainder of each byte value, low bit first. For n = 128, seven shifts bring c down
  // to 1, and the eighth step gives 0xedb88320. The final shift by zero makes the entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG requires; empty input gives 0. XOR yields
  // signed numbers in JavaScript, and `writeUInt32BE` throws on a negative one, hence the last
  // `>>> 0`.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Length, type, data, checksum. The length counts the data alone, while the checksum covers type
  // and data. For the 13-byte header, `body` is 17 bytes and `out` 25, with the checksum at offset
  // 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB without a palette or alpha), then the standard
  // compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for no filtering, then three bytes per pixel:
  // 7201 bytes at a width of 2400. Pixel x therefore begins at 1 + 3x.
  const line = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) line.set([0x40, 0x90, 0xd0], 1 + x * 3);
  // Every row is the same buffer, which `concat` copies out `height` times.
  const raw = Buffer.concat(Array.from({ length: height }, () => line));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const row = (page: Page, name: string) => page.locator('[data-profile]').filter({ hasText: name });

describe('the profile form', () => {
  const session = useBrowser();
  // The caller chooses the home directory, so a second run can be started over the data the first
  // one left.
  const open = async (home: string): Promise<{ host: HostProcess; page: Page }> => {
    const opened = await session.open({ home, env }, { width: 1000, height: 900 });
    await opened.page.locator('[data-key="ProfileManagerView"]').waitFor();
    return opened;
  };

  it('creates a profile with a password, which a later run unlocks, and deletes it only with that password', async () => {
    const home = mkdtempSync(join(tmpdir(), 'quorl-addeditprofile-'));
    const first = await open(home);
    let page = first.page;
    await row(page, 'My Profile').waitFor();

    // Create: the form refuses differing passwords, then creates and closes.
    await page.locator('[data-key="addProfileFab"]').click();
    await page.locator('[data-key="addNewProfileActual"]').click();
    // The locator is resolved at each use, so it serves again when the form is reopened for the
    // second profile.
    const form = page.locator('[data-key="addprofile"]');
    await form.waitFor();
    await form.locator('[data-key="displayNameFormElement"] input').fill(NAME);
    await form.locator('[data-key="passwordFormElement"] input').fill(PASSWORD);
    await form.locator('[data-key="confirmPasswordFormElement"] input').fill(`${PASSWORD}!`);
    await form.locator('[data-key="saveProfileButton"]').click();
    // The message is expected twice, once for each password field. `count` does not wait, so it is
    // polled.
    await expect.poll(() => form.getByText('Passwords do not match').count()).toBe(2);
    await form.locator('[data-key="confirmPasswordFormElement"] input').fill(PASSWORD);
    await form.locator('[data-key="saveProfileButton"]').click();
    // The form leaves the page only when the save succeeds, which makes this the sign that the
    // profile was created.
    await form.waitFor({ state: 'detached' });
    await row(page, NAME).waitFor();
    // A second one under the same password, to be saved after the first's deletion fails.
    await page.locator('[data-key="addProfileFab"]').click();
    await page.locator('[data-key="addNewProfileActual"]').click();
    await form.waitFor();
    await form.locator('[data-key="displayNameFormElement"] input').fill(OTHER);
    await form.locator('[data-key="passwordFormElement"] input').fill(PASSWORD);
    await form.locator('[data-key="confirmPasswordFormElement"] input').fill(PASSWORD);
    await form.locator('[data-key="saveProfileButton"]').click();
    await form.waitFor({ state: 'detached' });
    await row(page, OTHER).waitFor();
    await page.close();
    // No orderly shutdown: the profile must already be on disk.
    first.host.kill();
    // The second run uses the same directory, so the first process has to be gone before it
    // starts.
    await first.host.exited;

    // A fresh run over the same data lists only the profile without a password until unlocked.
    const second = await open(home);
    page = second.page;
    await row(page, 'My Profile').waitFor();
    // `count` reads at once, so the absence means something only because the unprotected profile's
    // row has already been waited for.
    expect(await row(page, NAME).count()).toBe(0);
    await page.locator('[data-key="unlockAction"]').click();
    const unlock = page.locator('[data-key="unlockPasswordProfileElement"] input');
    await unlock.fill(PASSWORD);
    await unlock.press('Enter');
    // Both profiles were made with the same password, so entering it once brings both back.
    await row(page, NAME).waitFor();
    await row(page, OTHER).waitFor();

    // Delete: a wrong password keeps the profile and marks the field; the right one removes it.
    await page.getByRole('button', { name: `Edit Profile ${NAME}` }).click();
    const edit = page.locator('[data-key="editprofile"]');
    await edit.waitFor();
    // Read while the form is open: the message checked after the deletion names this address, and
    // by then the profile is gone.
    const onion = await edit.locator('[data-key="profileAddress"] input').inputValue();
    const current = edit.locator('[data-key="currentPasswordFormElement"]');
    const dialog = page.getByRole('dialog');
    // Clicking the delete button only opens the dialog; the deletion is asked for by the
    // confirmation inside it. `fill` replaces what an earlier attempt left in the field.
    const deleteWith = async (password: string) => {
      await current.locator('input').fill(password);
      await edit.locator('[data-key="deleteProfileButton"]').click();
      await dialog.getByRole('button', { name: 'Really Delete Profile' }).click();
    };
    // The dialog closes on a refusal too, so its closing proves nothing by itself; the message in
    // the field and the row that remains show the outcome.
    await deleteWith('not my password');
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(() => current.textContent())
      .toContain('Please enter the current password to delete this profile.');
    expect(await row(page, NAME).count()).toBe(1);

    // That refusal belongs to this form alone: another profile's form opens clean and saves.
    await edit.getByRole('button', { name: 'Back' }).click();
    await edit.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `Edit Profile ${OTHER}` }).click();
    await edit.waitFor();
    expect(await current.textContent()).not.toContain('Please enter the current password');
    // Only the name is changed and the current password stays blank, so saving must not depend on
    // it.
    await edit.locator('[data-key="displayNameFormElement"] input').fill('Renamed Keeper');
    await edit.locator('[data-key="saveProfileButton"]').click();
    await edit.waitFor({ state: 'detached' });
    await row(page, 'Renamed Keeper').waitFor();

    await page.getByRole('button', { name: `Edit Profile ${NAME}` }).click();
    await edit.waitFor();
    await deleteWith(PASSWORD);
    await expect
      .poll(() => page.locator('.MuiSnackbarContent-message').textContent())
      .toBe(`Successfully deleted profile:${onion}`);
    // After a successful deletion the form closes by itself, unlike after the refusal, where the
    // test had to go back.
    await edit.waitFor({ state: 'detached' });
    await row(page, NAME).waitFor({ state: 'detached' });
    await row(page, 'My Profile').waitFor();
    await page.close();
  });

  it('decodes a large picture chosen as the avatar at four pixels per unit of diameter', async () => {
    const home = mkdtempSync(join(tmpdir(), 'quorl-avatar-'));
    const picture = join(home, 'holiday.png');
    writeFileSync(picture, png(2400, 1600));
    const { host, page } = await open(home);
    // Applied before the form is opened, so the avatar is already under these settings when it is
    // clicked.
    await injectSettings(host, settingsDocument(experiments('filesharing', 'filesharing-images')));
    await page.getByRole('button', { name: 'Edit Profile My Profile' }).click();
    const avatar = page.locator('[data-key="profileAvatar"]');
    await avatar.waitFor();
    // The file dialog's answer is supplied first, because the click on the avatar is what asks for
    // it.
    await host.command({ cmd: 'dialogs', args: [{ path: picture }] });
    await avatar.click();
    // The size of the picture its style draws.
    const shown = avatar.locator('[data-part="picture"][data-src^="/image/"][class]');
    // A CSS background does not expose its pixel size, so the address is taken from the computed
    // style and loaded into a separate image, whose natural size is returned. The handlers are set
    // before `src`, and a failed load rejects.
    const size = () =>
      shown.evaluate(
        (el) =>
          new Promise<number[]>((ok, fail) => {
            const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
            const image = new Image();
            image.onload = () => ok([image.naturalWidth, image.naturalHeight]);
            image.onerror = fail;
            image.src = url ?? '';
          }),
      );
    // One fifth of 2400 by 1600 on each side, so the 3:2 shape is kept. Getting the full size back
    // would mean the picture was decoded unreduced.
    await expect.poll(size).toEqual([480, 320]);
    await page.close();
  });
});
