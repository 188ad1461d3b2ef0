/*
 * Runs the migration first against a fake that records copies and log lines, then against real
 * temporary folders with the real cp. The fake covers order, skipping and failures without
 * touching the disk; the real run shows that the arguments do what the fake takes for granted.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultMigrationDeps, type MigrationDeps, migrateMacDevData } from './macMigration.ts';

const DATA = '/Users/ana/Library/Application Support/Quorl';

/**
 * The outcome function picks the result by source path: a number is an exit status, an Error a
 * program that could not be run.
 */
function fake(present: string[], outcome: (source: string) => number | Error = () => 0) {
  const calls: string[][] = [];
  const log: string[] = [];
  let running = 0;
  const deps: MigrationDeps = {
    exists: (p) => present.includes(p),
    run: async (file, args) => {
      // A failure here rejects the run before the call is recorded, and the migration catches it
      // as a failed copy. It shows up in the failed list or the call count, not as a direct error.
      expect(running).toBe(0); // one copy at a time
      running++;
      calls.push([file, ...args]);
      // Keeps the copy open for a moment, so an overlapping one would find the counter at 1.
      await new Promise((r) => setTimeout(r, 1));
      running--;
      // The arguments are -r, -p, source, destination, so index 2 is the source.
      const o = outcome(args[2] ?? '');
      if (o instanceof Error) throw o;
      return o;
    },
    log: (line) => log.push(line),
  };
  return { deps, calls, log };
}

describe('migrateMacDevData', () => {
  it('copies profiles, SALT and ui.globals in order, with an argument array', async () => {
    const { deps, calls, log } = fake([`${DATA}/dev/profiles`]);
    const result = await migrateMacDevData(DATA, deps);
    expect(result).toEqual({ ran: true, failed: [] });
    expect(calls).toEqual(['profiles', 'SALT', 'ui.globals'].map((s) => ['cp', '-r', '-p', `${DATA}/dev/${s}`, DATA]));
    expect(log).toEqual(['MacOS one time dev -> release profile migration...']);
  });

  // The migration needs dev/profiles present and the release profiles absent; each row breaks one
  // of these conditions.
  it.each([
    ['no development data', []],
    ['release profiles already there', [`${DATA}/dev/profiles`, `${DATA}/profiles`]],
  ])('does nothing with %s', async (_name, present) => {
    const { deps, calls, log } = fake(present);
    expect(await migrateMacDevData(DATA, deps)).toEqual({ ran: false, failed: [] });
    expect(calls).toEqual([]);
    expect(log).toEqual([]);
  });

  it('writes a line for each failed copy and still runs the others', async () => {
    const { deps, calls, log } = fake([`${DATA}/dev/profiles`], (src) =>
      src.endsWith('SALT') ? 1 : src.endsWith('ui.globals') ? new Error('spawn cp ENOENT') : 0,
    );
    const result = await migrateMacDevData(DATA, deps);
    expect(calls).toHaveLength(3);
    expect(result.failed).toEqual(['SALT', 'ui.globals']);
    // The first log line is the start notice, so the failures begin at index 1.
    expect(log.slice(1)).toEqual([
      `MacOS dev -> release migration: copying ${DATA}/dev/SALT failed (exit status 1)`,
      `MacOS dev -> release migration: copying ${DATA}/dev/ui.globals failed (spawn cp ENOENT)`,
    ]);
  });
});

describe('migrateMacDevData on real folders', () => {
  it('copies with cp and reports a missing source by its exit status', async () => {
    // The space in the prefix would split the path if it ever went through a shell.
    const data = mkdtempSync(join(tmpdir(), 'quorl data-'));
    try {
      mkdirSync(join(data, 'dev/profiles/p1'), { recursive: true });
      writeFileSync(join(data, 'dev/profiles/p1/db'), 'rows');
      // SALT is left out on purpose: its copy must fail while ui.globals, which comes after it,
      // still arrives.
      writeFileSync(join(data, 'dev/ui.globals'), 'g');
      const log: string[] = [];
      const result = await migrateMacDevData(data, { ...defaultMigrationDeps, log: (l) => log.push(l) });
      expect(result.failed).toEqual(['SALT']);
      expect(readFileSync(join(data, 'profiles/p1/db'), 'utf8')).toBe('rows');
      expect(readFileSync(join(data, 'ui.globals'), 'utf8')).toBe('g');
      expect(log[1]).toMatch(/copying .*\/dev\/SALT failed \(exit status [1-9]\d*\)$/);
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  });
});
