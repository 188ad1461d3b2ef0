// In chromium: a burst of 10,000 new-message events over 1,000 conversations reaching the conversation
// list, from the burst's first frame to the list showing its conversations in their new order, against
// the same events into a bare list page (bench/pages/barelist.tsx); and the longest task meanwhile. The
// events are made here and handed to the stand-in as they are, so that the time is the page's.
import { EVENT_MARK, EVENTS_MARK } from '../bridge/frames.ts';
import { EVENTS_PER_FRAME } from '../host/session.ts';
import { openConversations } from '../tests/e2e/host.ts';
import {
  armFirstFrame,
  BareServer,
  barePage,
  bundle,
  launchBrowser,
  longTasks,
  openApplication,
  untilListShows,
} from './browser.ts';
import { alternate, atMost, figure, ratioFigure } from './harness.ts';

const CONVERSATIONS = 1000;
const EVENTS = 10_000;
/** How many conversations at the top of the list must be in their new order. */
const CHECKED = 8;

/** The burst's conversations from the `start`-th one, and the order they end in (last message first). */
function burstOrder(ids: readonly number[], start: number): number[] {
  const last = new Map<number, number>();
  for (let i = 0; i < EVENTS; i++) last.set(ids[(start + i) % ids.length]!, i);
  return [...last.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id);
}

/** Message identifiers of the bursts, never used twice. */
let nextIndex = 1000;

/** The events of a burst as the stand-in sends them, made here so that making them is not part of the time. */
function burstTexts(profile: string, ids: readonly number[], start: number): string[] {
  return Array.from({ length: EVENTS }, (_, i) =>
    JSON.stringify({
      EventType: 'NewMessageFromPeer',
      Data: {
        ProfileOnion: profile,
        ConversationID: String(ids[(start + i) % ids.length]),
        RemotePeer: 'r'.repeat(56),
        Index: String(nextIndex++),
        picture: 'assets/profiles/001-centaur.png',
        ContentHash: `h${i}`.padEnd(44, '='),
        Data: JSON.stringify({ o: 1, d: `hello tor relay meeting tomorrow ${i}` }),
        TimestampReceived: new Date().toISOString(),
        notification: 'ContactInfo',
      },
    }),
  );
}

export default async function run(): Promise<void> {
  const browser = await launchBrowser();
  const server = new BareServer();
  const { host, page } = await openApplication(browser);
  try {
    // The application: a profile of 1,000 conversations, its list shown.
    const { profile, conversations } = (await host.command({
      cmd: 'control',
      method: 'scenarioManyConversations',
      args: [{ conversations: CONVERSATIONS }],
    })) as { profile: string; conversations: number[] };
    await openConversations(page, 'Many Contacts');
    await page.locator('[data-part="contacts"] [data-conversation]').first().waitFor();

    // The bare list, fed by a socket of its own with texts of the same shape.
    const url = await server.start();
    const sockets = server.sockets;
    const bare = await barePage(browser, url, await bundle('barelist.tsx'), {
      ws: url.replace('http:', 'ws:'),
      conversations: CONVERSATIONS,
    });
    const bareIds = Array.from({ length: CONVERSATIONS }, (_, i) => i + 1);
    while (sockets.length === 0) await new Promise((ok) => setTimeout(ok, 20));

    let round = 0;
    let longest = 0;
    let longCount = 0;
    const c = await alternate(
      async () => {
        const start = (round++ * 389) % CONVERSATIONS;
        const texts = burstTexts(profile, conversations, start);
        await armFirstFrame(page);
        await host.command({ cmd: 'control', method: 'injectAll', args: [texts] });
        const ms = await untilListShows(page, burstOrder(conversations, start).slice(0, CHECKED));
        const l = await longTasks(page);
        longest = Math.max(longest, l.longest);
        longCount += l.count;
        return ms;
      },
      async () => {
        const start = (round++ * 389) % CONVERSATIONS;
        const texts = burstTexts('p'.repeat(56), bareIds, start);
        await armFirstFrame(bare);
        // In frames of events as the host sends them (bridge/frames.ts), so that both pages get the burst alike.
        for (let i = 0; i < texts.length; i += EVENTS_PER_FRAME) {
          sockets[0]!.send(EVENTS_MARK + texts.slice(i, i + EVENTS_PER_FRAME).join(EVENT_MARK));
        }
        return untilListShows(bare, burstOrder(bareIds, start).slice(0, CHECKED));
      },
      { rounds: 5, warmup: 1 },
    );
    if (conversations.length !== CONVERSATIONS) throw new Error('the scenario made another number of conversations');
    ratioFigure(
      `${EVENTS} new-message events over ${CONVERSATIONS} conversations, conversation list shown`,
      c,
      'a bare list page',
      [atMost(c.ratio, 3)],
    );
    figure('the same burst: longest task', `${longest.toFixed(0)} ms (${longCount} tasks over 50 ms in all rounds)`, [
      { text: 'no task over 50 ms', met: longCount === 0 },
    ]);
  } finally {
    host.kill();
    server.close();
    await browser.close();
  }
}
