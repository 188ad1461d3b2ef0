// The desktop asks the host to end (SIGTERM) while the backend library runs, whatever the page does
// with the request: the backend is shut down exactly once and the host ends within its bound, even
// with the event reader blocked inside the library. The library is the C test library built here.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CHANNEL_FFI, CHANNEL_SHUTDOWN_DIRECT, FFI_METHODS } from '../../bridge/frames.ts';
import { buildFakeLibraries } from '../native/build.ts';
import { HostProcess } from './harness.ts';

type Answer = 'never' | 'an error' | 'after shutting the backend down';

/**
 * A page of its own over the bridge: takes the session the launch address gives, starts the event
 * reader, and meets the request to end as told.
 */
async function connectPage(launchUrl: string, answer: Answer): Promise<WebSocket> {
  const res = await fetch(launchUrl, { redirect: 'manual' });
  const cookie = res.headers.get('set-cookie')?.split(';')[0];
  if (!cookie) throw new Error('no session cookie');
  const origin = new URL(launchUrl).origin;
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/bridge`, { headers: { Cookie: cookie, Origin: origin } });
  const replies = new Map<number, (frame: { ok: boolean }) => void>();
  let nextId = 1;
  const send = (frame: object) => ws.send(JSON.stringify(frame));
  const request = (frame: object) =>
    new Promise<{ ok: boolean }>((ok) => {
      const id = nextId++;
      replies.set(id, ok);
      send({ ...frame, id });
    });
  const hello = new Promise<void>((ok, fail) => {
    ws.once('error', fail);
    ws.on('message', async (data) => {
      const frame = JSON.parse(String(data)) as { t: string; id: number; ok?: boolean; channel?: string };
      if (frame.t === 'hello') ok();
      if (frame.t === 'reply' || frame.t === 'result') replies.get(frame.id)?.({ ok: frame.ok === true });
      if (frame.t !== 'invoke' || frame.channel !== CHANNEL_SHUTDOWN_DIRECT) return;
      if (answer === 'an error') send({ t: 'result', id: frame.id, ok: false, error: 'the page broke' });
      if (answer === 'after shutting the backend down') {
        await request({ t: 'call', fn: 'c_ShutdownQuorl', args: [] });
        send({ t: 'result', id: frame.id, ok: true, value: {} });
      }
    });
  });
  await hello;
  const reader = await request({ t: 'invoke', channel: CHANNEL_FFI, method: FFI_METHODS.startEventReader });
  if (!reader.ok) throw new Error('the event reader did not start');
  return ws;
}

describe('a direct shutdown with the backend library', () => {
  let library: string;
  beforeAll(() => {
    library = buildFakeLibraries().full;
  });

  it.each<Answer>(['never', 'an error', 'after shutting the backend down'])(
    'shuts the backend down once when the page answers %s',
    async (answer) => {
      const home = mkdtempSync(join(tmpdir(), 'quorl-e2e-'));
      // Every call the library takes is written here, to be counted once the host has ended.
      const calls = join(home, 'calls.txt');
      const run = new HostProcess({
        home,
        args: ['--backend', 'native'],
        env: { QUORL_LIBRARY: library, FAKEQUORL_CALLS: calls },
      });
      try {
        await run.waitForLine(/^Backend: the backend library$/);
        const page = await connectPage(await run.url(), answer);
        run.child.kill('SIGTERM');
        // The bound: the page's answer, the backend's shutdown and the reader's end are each waited for a while only.
        expect(await run.exitWithin(30_000)).toBe(0);
        page.close();
        const shutdowns = readFileSync(calls, 'utf8')
          .split('\n')
          .filter((fn) => fn === 'c_ShutdownQuorl');
        expect(shutdowns).toHaveLength(1);
        expect(run.lines.at(-1)).toBe('Exiting...');
        if (answer === 'never') expect(run.lines).toContain('The page did not answer the request to end');
      } finally {
        run.kill();
      }
    },
  );
});
