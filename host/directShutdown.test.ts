/*
 * Runs the signal handler against a real lifecycle and a stub backend on a faked clock, and checks
 * when the host would exit, with which status and reader wait, and what it says. Each test builds
 * its own scene, sends signals and moves the clock by hand. The handler and the lifecycle write to
 * one list of lines, so the expected text also fixes the order between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Backend } from './backend.ts';
import { CUT_SHORT_STATUS, createDirectShutdown } from './directShutdown.ts';
import { createLifecycle } from './lifecycle.ts';

/** A backend whose shutdown takes `backendMs` (never: Infinity), and a page that behaves as told. */
function scene(page: 'shuts the backend down' | 'never answers', backendMs: number) {
  const lines: string[] = [];
  const exits: Array<{ status: number; readerWaitMs: number; at: number }> = [];
  const t0 = performance.now();
  const backend = {
    call: () =>
      new Promise<null>((ok) => {
        // Infinity must not reach setTimeout, which would turn it into a delay of 1 ms instead of
        // never.
        if (Number.isFinite(backendMs)) setTimeout(() => ok(null), backendMs);
      }),
  } as unknown as Backend;
  const life = createLifecycle(backend, (line) => lines.push(line));
  const handler = createDirectShutdown({
    // A page that answers does so through the lifecycle's own shutdown, so its answer comes only
    // when that wait ends.
    askPage: () => (page === 'never answers' ? new Promise(() => {}) : life.shutdownWithin()),
    shutdownWithin: life.shutdownWithin,
    shutdownStartedAt: () => life.shutdownStartedAt,
    exitHost: async (status, readerWaitMs) => {
      exits.push({ status, readerWaitMs, at: performance.now() - t0 });
    },
    writeLine: (line) => lines.push(line),
  });
  return { lines, exits, handler };
}

beforeEach(() => {
  // performance is faked too, so that measured times advance with the timers and can be compared
  // exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ending on a signal', () => {
  // A silent page costs its 5000 ms first: 5000 + 2000 = 7000, or 5000 + 10000 = 15000. When the
  // page starts the shutdown at 0, the limit counts from there, hence 10000 and not 15000.
  it.each([
    // page, backend's shutdown, when the host exits, the reader's wait, the lines between
    ['shuts the backend down', 2000, 2000, 1500, ['The backend has shut down']],
    ['never answers', 2000, 7000, 1500, ['The page did not answer the request to end', 'The backend has shut down']],
    [
      'shuts the backend down',
      Number.POSITIVE_INFINITY,
      10000,
      0,
      [
        'The page did not answer the request to end: the backend is still shutting down',
        'The backend did not shut down within 10 s',
      ],
    ],
    [
      'never answers',
      Number.POSITIVE_INFINITY,
      15000,
      0,
      ['The page did not answer the request to end', 'The backend did not shut down within 10 s'],
    ],
  ] as const)('page %s, backend takes %d ms: exits at %d ms', async (page, backendMs, exitAt, readerWaitMs, said) => {
    const { lines, exits, handler } = scene(page, backendMs);
    // Not awaited: the handler settles only once the clock below moves.
    void handler('SIGTERM');
    await vi.advanceTimersByTimeAsync(exitAt - 1);
    expect(exits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(exits).toEqual([{ status: 0, readerWaitMs, at: exitAt }]);
    expect(lines).toEqual(['Asked to end (SIGTERM): shutting the backend down', ...said, 'Exiting...']);
  });

  it('a second signal ends at once, and the waits running out later end nothing twice', async () => {
    const { lines, exits, handler } = scene('shuts the backend down', Number.POSITIVE_INFINITY);
    void handler('SIGTERM');
    await vi.advanceTimersByTimeAsync(3000);
    void handler('SIGINT');
    void handler('SIGINT');
    await vi.advanceTimersByTimeAsync(0);
    expect(exits).toEqual([{ status: CUT_SHORT_STATUS, readerWaitMs: 0, at: 3000 }]);
    expect(lines).toEqual([
      'Asked to end (SIGTERM): shutting the backend down',
      'Asked again to end (SIGINT): ending now, without waiting',
    ]);
    // Passes both the page's limit at 5000 and the backend's at 10000.
    await vi.advanceTimersByTimeAsync(30000);
    expect(exits).toHaveLength(1);
    expect(lines).not.toContain('Exiting...');
  });
});
