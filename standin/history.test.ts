// A conversation's history outlives the run only when its setting saves it: nothing of the others'
// text is on disk after an orderly close, and what a crash left is gone at the next start.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './index.ts';
import { EventLog } from './testing.ts';

const PW = 'oak pine elm ash';
const running: StandIn[] = [];
afterEach(() => {
  for (const si of running.splice(0)) si.c_ShutdownQuorl?.();
});

async function start(dir: string) {
  const si = createStandIn({ defaultPassword: PW, testControl: true, delayScale: 0.05 });
  running.push(si);
  const ev = new EventLog(si);
  si.c_StartQuorl!(dir, '');
  const onion = (await ev.waitFor('NewPeer')).Data.Identity as string;
  const convs = si.control!.profiles()[0]!.conversations;
  const id = (name: string) => convs.find((c) => c.name === name)!.id;
  const call = async (fn: string, ...args: Array<string | number>) =>
    (await si[fn as `c_${string}`]!(...args)) as string;
  const texts = async (conv: number) =>
    (JSON.parse(await call('c_GetMessages', onion, conv, 0, 100)) as Array<{ Message: string }>).map(
      (m) => JSON.parse(m.Message).d as string,
    );
  return { si, ev, onion, bob: id('Bob'), carol: id('Carol'), call, texts };
}

type Running = Awaited<ReturnType<typeof start>>;

/** Sends a text and waits for the simulated contact's answer; answers both texts. */
async function talk(r: Running, conv: number, text: string): Promise<string[]> {
  r.ev.mark();
  await r.call('c_SendMessage', r.onion, conv, JSON.stringify({ o: 1, d: text }));
  const answer = await r.ev.waitFor('NewMessageFromPeer', (d) => d.ConversationID === String(conv));
  return [text, JSON.parse(answer.Data.Data as string).d as string];
}

function everything(dir: string): string {
  let all = '';
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else all += `${readFileSync(p, 'utf8')}\n`;
    }
  };
  walk(dir);
  return all;
}

/** Whether a text is in the files in any form a JSON file may hold it: as it is, or escaped once or twice. */
function onDisk(disk: string, text: string): boolean {
  const once = JSON.stringify(text).slice(1, -1);
  return [text, once, JSON.stringify(once).slice(1, -1)].some((form) => disk.includes(form));
}

async function online(r: Running): Promise<void> {
  for (const conv of [r.bob, r.carol]) {
    const peer = r.si.control!.profiles()[0]!.conversations.find((c) => c.id === conv)!.onion;
    await r.ev.waitFor('PeerStateChange', (d) => d.RemotePeer === peer && d.ConnectionState === 'Authenticated');
  }
}

describe('history across runs', () => {
  it('keeps a deleted history for this run only and a saved one for good, also when the setting changes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-history-'));
    const one = await start(dir);
    await online(one);
    // Bob keeps the default (deleted when closed); Carol's history is saved.
    await one.call('c_SetConversationAttribute', one.onion, one.carol, 'profile.SavePeerHistory', 'SaveHistory');
    const seededBob = await one.texts(one.bob);
    const bobSaid = [...(await talk(one, one.bob, 'ephemeral marker alpha')), ...seededBob];
    const carolSaid = await talk(one, one.carol, 'kept marker beta');
    one.si.control!.offerFile(one.onion, one.bob, 'ephemeral-plans.txt', 100);
    // For this run everything shows.
    expect(await one.texts(one.bob)).toEqual(expect.arrayContaining(bobSaid));
    const carolBefore = await one.call('c_GetMessages', one.onion, one.carol, 0, 100);

    // Saved, then deleted again: the text leaves the disk at once but stays for the run.
    await one.call('c_SetConversationAttribute', one.onion, one.bob, 'profile.SavePeerHistory', 'SaveHistory');
    expect(onDisk(everything(dir), 'ephemeral marker alpha')).toBe(true);
    await one.call(
      'c_SetConversationAttribute',
      one.onion,
      one.bob,
      'profile.SavePeerHistory',
      'DeleteHistoryConfirmed',
    );
    expect(onDisk(everything(dir), 'ephemeral marker alpha')).toBe(false);
    expect(await one.texts(one.bob)).toEqual(expect.arrayContaining(bobSaid));

    await one.call('c_ShutdownQuorl');
    const disk = everything(dir);
    for (const text of [...bobSaid, 'ephemeral-plans.txt']) expect(onDisk(disk, text), text).toBe(false);
    for (const text of carolSaid) expect(onDisk(disk, text), text).toBe(true);

    const two = await start(dir);
    expect(await two.texts(two.bob)).toEqual([]);
    const contacts = JSON.parse(
      two.ev.all.find((e) => e.EventType === 'NewPeer')!.Data.ContactsJson as string,
    ) as Array<Record<string, unknown>>;
    expect(contacts.find((c) => c.identifier === two.bob)).toMatchObject({ numMessages: 0, numUnread: 0 });
    expect(await two.call('c_GetMessages', two.onion, two.carol, 0, 100)).toBe(carolBefore);
  });

  it('removes at the next start what a crashed run left of a deleted history', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-crash-'));
    const one = await start(dir);
    await online(one);
    const bobSaid = await talk(one, one.bob, 'crash marker gamma');
    // The run ends without an orderly close; it had stopped between storing a new setting and
    // removing the messages it no longer keeps.
    const leftover = join(dir, 'standin', 'profiles', one.onion, 'messages', String(one.bob));
    mkdirSync(leftover, { recursive: true });
    const stored = { ID: 0, Timestamp: new Date().toISOString(), PeerID: one.onion, ContentHash: 'x' };
    writeFileSync(join(leftover, '0.json'), JSON.stringify([{ ...stored, Message: '{"o":1,"d":"left by a crash"}' }]));

    const two = await start(dir);
    expect(await two.texts(two.bob)).toEqual([]);
    const disk = everything(dir);
    for (const text of [...bobSaid, 'left by a crash']) expect(onDisk(disk, text), text).toBe(false);
    // A group keeps its history without a setting of its own.
    expect(onDisk(disk, 'Welcome to the lounge, everyone.')).toBe(true);
  });
});
