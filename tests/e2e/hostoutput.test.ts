// The host's standard output as `npm start | tee log` gives it: a pipe whose reader can pause. The
// page sends thousands of log lines, one longer than the pipe holds, while nobody reads; the host
// waits, then every line arrives whole and in order, and the host goes on.
import { type ChildProcess, execFileSync } from 'node:child_process';
import { closeSync, constants, mkdtempSync, openSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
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

  it('survives a reader that pauses while the page sends thousands of lines, and every line arrives whole', async () => {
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

    // Nobody reads now; the page logs on, with one line far longer than a pipe holds.
    reader.pause();
    const sent: string[] = [];
    for (let i = 0; i < 5000; i++) {
      const line = i === 2500 ? `long ${'y'.repeat(1024 * 1024)} end` : `line ${i} ${'x'.repeat(i % 200)}`;
      sent.push(line);
      ws.send(JSON.stringify({ t: 'log', line }));
    }
    await until(() => waitingToWrite(host!.pid!));
    expect(host.exitCode).toBeNull();

    reader.resume();
    await until(() => lines.includes(sent[sent.length - 1]!));
    const logged = lines.filter((l) => l.startsWith('line ') || l.startsWith('long '));
    expect(logged.length).toBe(sent.length);
    expect(logged.findIndex((l, i) => l !== sent[i])).toBe(-1);

    // And the host goes on: a later line arrives, and closing the page ends it as usual.
    ws.send(JSON.stringify({ t: 'log', line: 'still here' }));
    await until(() => lines.includes('still here'));
    ws.close();
    expect(await exited).toBe(0);
    reader.destroy();
  });
});
