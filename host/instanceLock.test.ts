/*
 * Checks the instance lock by running its functions on real lock files in fresh temporary
 * directories, with a made-up process table in place of the system's. The lock's text and the
 * table together stage each case: the holder runs, has ended, or its id now belongs to a process
 * with another start time. The assertions read the directory back, so a leftover helper file fails
 * them too. The last suite asks the real ps instead and is skipped where ps cannot answer.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { askToRaise, LOCK_FILE, type ProcessTable, psStart, RAISE_SIGNAL, takeInstanceLock } from './instanceLock.ts';

/** Processes by id with their start times; every other id does not run. */
const table = (running: Record<number, string>): ProcessTable & { signals: Array<[number, string]> } => {
  const signals: Array<[number, string]> = [];
  return {
    signals,
    // The test's own process counts as started at '500', because takeInstanceLock looks up its own
    // start time to write it into the lock.
    startedAt: (pid) => (pid === process.pid ? '500' : (running[pid] ?? null)),
    signal: (pid, signal) => {
      if (!(pid in running)) throw Object.assign(new Error('no such process'), { code: 'ESRCH' });
      signals.push([pid, signal]);
    },
  };
};

describe('one Quorl per data directory', () => {
  const dirs: string[] = [];
  const dataDir = (lock?: string) => {
    const dir = mkdtempSync(join(tmpdir(), 'quorl-lock-'));
    dirs.push(dir);
    if (lock !== undefined) writeFileSync(join(dir, LOCK_FILE), lock);
    return dir;
  };
  const lockOf = (dir: string) => JSON.parse(readFileSync(join(dir, LOCK_FILE), 'utf8'));
  afterEach(() => {
    // Emptying the list while reading it keeps a later test from removing the same directories
    // again.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('takes a free directory, and lets go of it once, leaving nothing behind', () => {
    const dir = dataDir();
    const lock = takeInstanceLock(dir, table({}));
    expect(lock.held).toBe(true);
    expect(lockOf(dir)).toEqual({ pid: process.pid, started: '500' });
    if (lock.held) lock.release();
    expect(readdirSync(dir)).toEqual([]);
  });

  it('finds the process that runs on it, and asks it for its window', () => {
    const held = JSON.stringify({ pid: 4242, started: '77' });
    const dir = dataDir(held);
    const processes = table({ 4242: '77' });
    expect(takeInstanceLock(dir, processes)).toEqual({ held: false, pid: 4242 });
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8')).toBe(held);
    expect(readdirSync(dir)).toEqual([LOCK_FILE]);
    expect(askToRaise(4242, processes)).toBe(true);
    expect(processes.signals).toEqual([[4242, RAISE_SIGNAL]]);
    expect(askToRaise(4343, processes)).toBe(false);
  });

  // Each case fails the liveness check by another route: 4242 is not in the table; '91' differs
  // from '77'; the own id is ruled out before start times are compared; the cut-off JSON names no
  // holder, even though 42 runs.
  it.each([
    ['a process that has ended', JSON.stringify({ pid: 4242, started: '77' }), {}],
    ['a later process with the same id', JSON.stringify({ pid: 4242, started: '77' }), { 4242: '91' }],
    ['this very process id, left by an earlier run', JSON.stringify({ pid: process.pid, started: '1' }), {}],
    ['an unreadable lock', '{"pid": 42', { 42: '1' }],
  ])('takes over the stale lock of %s', (_what, lock, running) => {
    const dir = dataDir(lock);
    const taken = takeInstanceLock(dir, table(running));
    expect(taken.held).toBe(true);
    expect(lockOf(dir).pid).toBe(process.pid);
    expect(readdirSync(dir)).toEqual([LOCK_FILE]);
  });

  it('never lets go of a lock that a later start has taken over', () => {
    const dir = dataDir();
    const lock = takeInstanceLock(dir, table({}));
    const later = JSON.stringify({ pid: 4242, started: '9' });
    writeFileSync(join(dir, LOCK_FILE), later);
    // Release compares the file's text with what it wrote itself, so the lock naming 4242 stays.
    if (lock.held) lock.release();
    expect(existsSync(join(dir, LOCK_FILE))).toBe(true);
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8')).toBe(later);
  });
});

// Where there is no /proc the start time comes from ps; the same ps answers here, so it is tried here.
describe.runIf(spawnSync('ps', ['-p', String(process.pid)]).status === 0)('the start time from ps', () => {
  it('tells a running process by when it started, and knows no ended one', () => {
    const started = psStart(process.pid);
    expect(started).not.toBe('');
    expect(psStart(process.pid)).toBe(started);
    // spawnSync returns only after the child has ended, so ps finds no such process, exits with a
    // failure status and makes psStart throw.
    const ended = spawnSync(process.execPath, ['-e', '']).pid!;
    expect(() => psStart(ended)).toThrow();
  });
});
