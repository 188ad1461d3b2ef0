// The host's standard output as `npm start | tee log` gives it: a pipe whose reader can pause. The
// page sends thousands of log lines, one longer than the pipe holds, while nobody reads: the host
// never waits in a write, answers the page's backend calls meanwhile, and once the reader goes on
// every line arrives whole and in order, or is counted as dropped where it went missing.
import { type ChildProcess, execFileSync } from 'node:child_process';
import { closeSync, constants, mkdtempSync, openSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildFakeLibraries } from '../native/build.ts';
import { spawnHost } from './harness.ts';

/** The number of write(2) on this machine, to see the host wait in it. */
const WRITE_SYSCALL: Partial<Record<NodeJS.Architecture, number>> = { x64: 1, arm64: 64 };

function spentToken(url: string): Promise<string> {
  return new Promise((ok, fail) => {
    const req = request(url, (res) => {
      res.resume();
      ok(String((res.headers['set-cookie'] ?? [])[0]).split(';')[0]!);
    });
    req.on('error', fail);
    req.end();
  });
}

/** Whether the process's main thread is waiting inside a write to its standard output. */
function waitingToWrite(pid: number): boolean {
  try {
    const nr = WRITE_SYSCALL[process.arch];
    if (nr !== undefined) return readFileSync(`/proc/${pid}/syscall`, 'utf8').startsWith(`${nr} 0x1 `);
    return readFileSync(`/proc/${pid}/wchan`, 'utf8').includes('pipe_write');
  } catch {
    return false;
  }
}

describe.runIf(process.platform === 'linux')("the host's output", () => {
  let host: ChildProcess | undefined;
  afterAll(() => {
    if (host?.exitCode === null) host.kill('SIGKILL');
  });

  it('never waits for a reader that pauses, and every line arrives whole or is counted', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorl-output-'));
    const fifo = join(dir, 'out');
    execFileSync('mkfifo', [fifo]);
    // The reading end first, so that opening the writing end does not wait.
    const readFd = openSync(fifo, constants.O_RDONLY | constants.O_NONBLOCK);
    const writeFd = openSync(fifo, 'w');
    host = spawnHost(dir, { test: false }, ['ignore', writeFd, 'inherit']);
    closeSync(writeFd);
    const exited = new Promise<number | null>((ok) => host!.on('exit', (code) => ok(code)));

    const lines: string[] = [];
    let partial = '';
    const waiters: Array<() => void> = [];
    const reader = new Socket({ fd: readFd, readable: true, writable: false });
    reader.on('data', (c: Buffer) => {
      const parts = (partial + c.toString('utf8')).split('\n');
      partial = parts.pop() ?? '';
      lines.push(...parts);
      for (const w of waiters.splice(0)) w();
    });
    const until = async (done: () => boolean) => {
      while (!done()) {
        if (host!.exitCode !== null) throw new Error(`the host ended (${host!.exitCode}):\n${lines.join('\n')}`);
        await new Promise<void>((ok) => {
          waiters.push(ok);
          setTimeout(ok, 20);
        });
      }
    };

    await until(() => lines.some((l) => /^http:\/\/127\.0\.0\.1:\d+\/\?t=/.test(l)));
    const url = lines.find((l) => l.startsWith('http://127.0.0.1:'))!;
    const origin = new URL(url).origin;
    const cookie = await spentToken(url);
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/bridge`, { headers: { Cookie: cookie, Origin: origin } });
    await new Promise<void>((ok, fail) => {
      ws.once('message', () => ok());
      ws.once('error', fail);
    });

    const replies = new Map<number, unknown>();
    ws.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as { t: string; id?: number };
      if (frame.t === 'reply' && frame.id !== undefined) replies.set(frame.id, frame);
      for (const w of waiters.splice(0)) w();
    });

    // Nobody reads now; the page logs on, past what the host queues, with one line far longer than a
    // pipe holds.
    reader.pause();
    const sent: string[] = [];
    for (let i = 0; i < 6000; i++) {
      const line = i === 2500 ? `long ${'y'.repeat(1024 * 1024)} end` : `line ${i} ${'x'.repeat(1000)}`;
      sent.push(line);
      ws.send(JSON.stringify({ t: 'log', line }));
    }
    // The page's backend calls are answered while the reader still sleeps, and the host is never seen
    // waiting inside a write meanwhile.
    let seenWriting = false;
    for (let id = 1; id <= 20; id++) {
      ws.send(JSON.stringify({ t: 'call', id, fn: 'c_LoadProfiles', args: [''] }));
      await until(() => {
        seenWriting ||= waitingToWrite(host!.pid!);
        return replies.has(id);
      });
    }
    expect(seenWriting).toBe(false);
    expect(host.exitCode).toBeNull();

    // Whole lines in order, and where lines went missing a line that counts them: once the reader
    // goes on, every line sent is accounted for, once.
    const accounted = () => {
      let at = 0;
      for (const line of lines.filter((l) => /^(line|long) /.test(l) || /^\d+ lines of output were dropped/.test(l))) {
        const dropped = /^(\d+) lines of output were dropped/.exec(line);
        if (dropped) at += Number(dropped[1]);
        else if (line === sent[at]) at++;
        else throw new Error(`line ${at} arrived as ${line.slice(0, 40)}...`);
      }
      return at;
    };
    reader.resume();
    await until(() => accounted() === sent.length);
    expect(lines.some((l) => /^\d+ lines of output were dropped/.test(l))).toBe(true);

    // And the host goes on: a later line arrives, and closing the page ends it as usual.
    ws.send(JSON.stringify({ t: 'log', line: 'still here' }));
    await until(() => lines.includes('still here'));
    ws.close();
    expect(await exited).toBe(0);
    reader.destroy();
  });

  // Over the backend library the host ends with the system's immediate exit, which skips the
  // runtime's own restoring of its standard descriptors.
  it('hands the pipe back in the blocking mode it found it in, for whoever writes to it next', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorl-output-'));
    const fifo = join(dir, 'out');
    execFileSync('mkfifo', [fifo]);
    const readFd = openSync(fifo, constants.O_RDONLY | constants.O_NONBLOCK);
    // The writing end stays open here, as a shell's does after the program it started has ended.
    const writeFd = openSync(fifo, 'w');
    const flags = () =>
      Number.parseInt(/^flags:\s+([0-7]+)/m.exec(readFileSync(`/proc/self/fdinfo/${writeFd}`, 'utf8'))![1]!, 8);
    const reader = new Socket({ fd: readFd, readable: true, writable: false });
    let text = '';
    reader.on('data', (c: Buffer) => {
      text += c.toString('utf8');
    });
    const library = buildFakeLibraries().full;
    const child = spawnHost(dir, { test: false, args: ['--backend', 'native'], env: { QUORL_LIBRARY: library } }, [
      'ignore',
      writeFd,
      'inherit',
    ]);
    const exited = new Promise<number | null>((ok) => child.on('exit', (code) => ok(code)));
    await expect.poll(() => text.includes('Backend: the backend library'), { timeout: 30_000 }).toBe(true);
    // While it runs, the host writes without blocking.
    expect(flags() & constants.O_NONBLOCK).toBe(constants.O_NONBLOCK);
    child.kill('SIGTERM');
    await exited;
    expect(flags() & constants.O_NONBLOCK).toBe(0);
    closeSync(writeFd);
    reader.destroy();
  });
});
