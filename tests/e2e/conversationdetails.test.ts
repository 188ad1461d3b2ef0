// Details of the conversation screen in chromium against the stand-in backend, one case a row: how a
// link with its scheme in capitals opens, what adding a group member as a contact says, when toolbar
// markers reach the draft, where the hover buttons stand, and how large the offline picture is drawn.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  experiments,
  type HostProcess,
  injectSettings,
  openConversations,
  settingsDocument,
  standInProfiles,
  useBrowser,
} from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };

type Calls = Array<{ fn: string; args: unknown[] }>;

/**
 * One context serves the whole table: the cases run in order on the same host and page, so each
 * starts from the conversation, drafts and window size that the one before it left.
 */
interface Ctx {
  host: HostProcess;
  page: Page;
  profile: string;
  conversation: (name: string) => number;
}

const view = (page: Page) => page.locator('[data-route="messages"] [data-testid="message-view"]');

/** Opens a conversation from the conversation list, leaving the one open first. */
async function open(page: Page, name: string): Promise<void> {
  // count() answers at once without waiting, so with the list showing nothing is pressed. After a
  // press the old view must be gone, or the heading check below could read the conversation being
  // left.
  const back = view(page).locator('[data-key="back"]');
  if (await back.count()) {
    await back.click();
    await view(page).waitFor({ state: 'detached' });
  }
  await page
    .locator('[data-conversation]')
    .filter({ has: page.locator('[data-part="name"]', { hasText: name }) })
    .getByRole('button', { name })
    .click();
  // The optional star lets a conversation with an unsent draft pass too: both "Bob" and "Bob*"
  // match. The name goes into the pattern unescaped, so it has to be plain letters.
  await expect.poll(() => view(page).locator('h1').textContent()).toMatch(new RegExp(`^${name}\\*?$`));
}

/** The horizontal gap between two boxes, whichever stands left. */
function gap(a: { x: number; width: number }, b: { x: number; width: number }): number {
  // A box at 100 that is 50 wide and another at 153 give 153 - 150 = 3, in either argument order.
  // Overlapping boxes give a negative number.
  return a.x < b.x ? b.x - (a.x + a.width) : a.x - (b.x + b.width);
}

const cases: Array<[string, (c: Ctx) => Promise<void>]> = [
  [
    'a link whose scheme is in capitals is found, and opens with "https://" put in front',
    async ({ host, page, profile, conversation }) => {
      await open(page, 'Bob');
      const text = 'see HTTPS://Example.com';
      await host.command({
        cmd: 'control',
        method: 'receive',
        args: [profile, conversation('Bob'), JSON.stringify({ o: 1, d: text })],
      });
      const link = view(page).locator('[data-element="MessageRow"]', { hasText: text }).getByRole('link');
      expect(await link.textContent()).toBe('HTTPS://Example.com');
      await link.click();
      const sheet = page.locator('[data-key="open-link"]');
      try {
        expect(await sheet.locator('[data-key="open-link-address"]').textContent()).toBe(
          new URL('https://HTTPS://Example.com').href,
        );
      } finally {
        // Runs when the check fails as well: a sheet left open would lie over the page the next
        // cases use.
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
      }
    },
  ],
  [
    'adding a group member as a contact says it is added, whatever the backend answers',
    async ({ host, page }) => {
      await open(page, 'Lounge');
      // The scripted answer is a failure, so the success notice awaited below cannot come from a
      // good answer.
      await host.command({
        cmd: 'control',
        method: 'script',
        args: ['c_ImportBundle', { answer: 'importBundle.failed' }],
      });
      const row = view(page).locator('[data-element="MessageRow"]', { hasText: 'Welcome to the lounge' });
      await row.locator('[data-part="avatar"]').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Add contact' }).click();
      await page.getByText('Successfully added').waitFor();
      const calls = (await host.command({ cmd: 'control', method: 'calls' })) as Calls;
      expect(calls.filter((c) => c.fn === 'c_ImportBundle')).toHaveLength(1);
    },
  ],
  [
    'toolbar markers reach the draft with the next change, not before',
    async ({ page }) => {
      await open(page, 'Bob');
      const field = () => view(page).locator('[data-key="txtCompose"]');
      await field().click();
      await field().pressSequentially('hi');
      await view(page).locator('[data-key="format-bold"]').click();
      // The button puts both pairs of markers in the field at once, but that alone does not store
      // the draft: reopened, the field holds "hi" again.
      expect(await field().inputValue()).toBe('hi****');
      await open(page, 'Bob');
      expect(await field().inputValue()).toBe('hi');
      await field().click();
      // The reopened field may have its caret anywhere; End puts it after "hi", where the markers
      // are expected.
      await page.keyboard.press('End');
      await view(page).locator('[data-key="format-bold"]').click();
      // Typed at the current focus, without another click in the field, which could move the caret
      // out from between the markers. This one letter is the change that stores them along with
      // it.
      await page.keyboard.type('x');
      await open(page, 'Bob');
      expect(await field().inputValue()).toBe('hi**x**');
      // Empties the draft, so the next case does not open Bob with this text in the field.
      await field().fill('');
    },
  ],
  [
    'the hover buttons stand right beside the bubble, on either side',
    async ({ page }) => {
      await open(page, 'Bob');
      for (const text of ['Thanks Bob, good to be here.', 'Write me any time, I answer quickly.']) {
        const row = view(page).locator('[data-element="MessageRow"]', { hasText: text });
        // The pointer leaves the rows first, so each of the two hovers begins from outside.
        await page.mouse.move(5, 5);
        await row.hover();
        const reply = row.getByRole('button', { name: 'Reply to this message' });
        await reply.waitFor();
        const bubble = (await row.locator('[data-element="MessageBubble"]').boundingBox())!;
        expect(gap(bubble, (await reply.boundingBox())!), text).toBeLessThanOrEqual(4);
      }
    },
  ],
  [
    'the offline picture is scaled down to fit the list, never up past its own 512 pixels',
    async ({ page }) => {
      await open(page, 'Dave');
      const picture = view(page).locator('[data-part="offline-background"]');
      // The first window tries the fit to a smaller area, the second the limit of 512.
      for (const size of [
        { width: 1000, height: 700 },
        { width: 1400, height: 1300 },
      ]) {
        await page.setViewportSize(size);
        await expect
          .poll(async () => {
            const { width, height } = (await picture.boundingBox())!;
            // The computed size is text such as "512px", of which the number is read. A keyword
            // instead of a length gives NaN, which fails the comparison below and keeps the poll
            // going until it times out.
            const drawn = await picture.evaluate((e) => Number.parseFloat(getComputedStyle(e).maskSize));
            // The smallest of the three counts: an area of 900 by 400 wants 400, one of 1300 by
            // 1100 wants 512. One pixel is left for rounding.
            return Math.abs(drawn - Math.min(512, width, height)) <= 1;
          })
          .toBe(true);
      }
      await page.setViewportSize({ width: 1000, height: 700 });
    },
  ],
];

describe('the conversation screen', () => {
  const session = useBrowser();
  // The case table is handed over before beforeAll has run, so the object starts empty and is
  // filled in place; replacing it would have to happen before a case reads it.
  const ctx = {} as Ctx;

  beforeAll(async () => {
    const { host, page } = await session.open({ env });
    await injectSettings(host, settingsDocument(experiments('clickable-links', 'selko-groups-experiment')));
    await openConversations(page);
    const profiles = await standInProfiles(host);
    const me = profiles[0]!;
    Object.assign(ctx, {
      host,
      page,
      profile: me.onion,
      // Looks up ids in the snapshot taken at the start; a name that is not in it throws here.
      conversation: (name: string) => me.conversations.find((c) => c.name === name)!.id,
    });
  });

  it.each(cases)('%s', async (_name, run) => {
    await run(ctx);
  });
});
