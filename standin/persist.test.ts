// Temporary files of the stand-in's writes: made afresh, never through a link, never left behind.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createStandIn } from './index.ts';
import { planTemporaryNames, type TemporaryJournal, writeFileAtomic, writeFileOutside } from './persist.ts';
import { EventLog } from './testing.ts';

/**
 * Each call makes a new, empty directory, so the tests can compare whole listings without seeing
 * each other's files.
 */
const fresh = () => mkdtempSync(join(tmpdir(), 'standin-persist-'));

/** A journal that only keeps what it is told, to see that every entry is taken back. */
function memoryJournal(): TemporaryJournal & { open: Set<string> } {
  const open = new Set<string>();
  return { open, add: (t) => open.add(t), remove: (t) => open.delete(t) };
}

/**
 * Both writers take the same arguments and return a promise. The async wrapper matters for
 * `writeFileAtomic`, which is synchronous: its throw becomes a rejection, so the full file system
 * test can use `rejects` for both.
 */
const writers: Array<[string, (path: string, data: Uint8Array, journal: TemporaryJournal) => Promise<void>]> = [
  ['in the data directory', async (path, data, journal) => writeFileAtomic(path, data, journal)],
  ['outside it', (path, data, journal) => writeFileOutside(path, data, journal)],
];

describe.each(writers)('a write %s', (_where, write) => {
  it('never writes through a link planted at its temporary name, and leaves the link alone', async () => {
    const shared = fresh();
    const victim = join(fresh(), 'victim.txt');
    writeFileSync(victim, 'not yours');
    const planted = 'big.bin.tmp-planted';
    symlinkSync(victim, join(shared, planted));
    // The next temporary name chosen is this one. The exclusive open then fails because the link
    // already holds the name, and the second try takes a random name, since the queue is empty
    // again.
    planTemporaryNames(planted);
    const journal = memoryJournal();

    await write(join(shared, 'big.bin'), Buffer.from('the download'), journal);

    expect(readFileSync(victim, 'utf8')).toBe('not yours');
    expect(readlinkSync(join(shared, planted))).toBe(victim);
    expect(readFileSync(join(shared, 'big.bin'), 'utf8')).toBe('the download');
    expect(readdirSync(shared).sort()).toEqual(['big.bin', planted]);
    // Two names were recorded: the planted one, taken back when its open failed, and the random
    // one, taken back after the rename.
    expect(journal.open.size).toBe(0);
  });

  it('replaces a link at the target itself instead of writing through it', async () => {
    const shared = fresh();
    const victim = join(fresh(), 'victim.txt');
    writeFileSync(victim, 'not yours');
    symlinkSync(victim, join(shared, 'big.bin'));
    await write(join(shared, 'big.bin'), Buffer.from('the download'), memoryJournal());
    expect(readFileSync(victim, 'utf8')).toBe('not yours');
    // `lstatSync` does not follow links, so this holds only if the rename replaced the link itself
    // with a regular file.
    expect(lstatSync(join(shared, 'big.bin')).isFile()).toBe(true);
  });

  it('makes a name nobody can guess each time', async () => {
    const dir = fresh();
    const seen: string[] = [];
    // Removals are ignored here because the test needs the names after the writes have finished
    // with them.
    const journal: TemporaryJournal = { add: (t) => seen.push(t), remove: () => undefined };
    for (let i = 0; i < 3; i++) await write(join(dir, 'f'), Buffer.from('x'), journal);
    expect(new Set(seen).size).toBe(3);
    for (const t of seen) expect(t).toMatch(/\/f\.tmp-[0-9a-f]{24}$/);
  });
});

// A file system that fills up: a small tmpfs, where this machine lets the test mount one.
const mountPoint = fresh();
/**
 * Mounting needs rights that many machines do not give. Any status but 0, including null when the
 * command cannot be started, skips the suite. It runs while the file loads because `skipIf` needs
 * the answer then.
 */
const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', mountPoint]).status === 0;
afterAll(() => {
  // Unmounted first, because a directory that is still a mount point cannot be removed.
  if (mounted) spawnSync('umount', [mountPoint]);
  rmSync(mountPoint, { recursive: true, force: true });
});

describe.skipIf(!mounted)('on a full file system', () => {
  it.each(writers)('a write %s fails, keeps the old file and leaves nothing beside it', async (_where, write) => {
    // Both writers share the one mount, so each gets its own folder and the listing below shows
    // only its own files.
    const folder = join(mountPoint, `w${Math.random().toString(36).slice(2)}`);
    mkdirSync(folder);
    const target = join(folder, 'big.bin');
    writeFileSync(target, 'the old one');
    const journal = memoryJournal();
    // 2 MiB cannot fit in a 1 MiB file system, so the write fails after the temporary file was
    // created, which is the case that needs cleaning up.
    await expect(write(target, Buffer.alloc(2 * 1024 * 1024, 7), journal)).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(readdirSync(folder)).toEqual(['big.bin']);
    expect(readFileSync(target, 'utf8')).toBe('the old one');
    expect(journal.open.size).toBe(0);
  });
});

describe('an export cut off mid-write', () => {
  it('leaves nothing at the chosen path or beside it once the next start has run', async () => {
    const dir = fresh();
    const chosen = fresh();
    const target = join(chosen, 'backup.tar.gz');
    const one = createStandIn({ defaultPassword: 'oak pine elm ash', testControl: true, delayScale: 0.05 });
    const ev = new EventLog(one);
    await one.c_StartQuorl!(dir, '');
    const onion = (await ev.waitFor('NewPeer')).Data.Identity as string;
    // Set before the export starts, since the write looks for the hook as it passes the half-way
    // point.
    const held = one.control!.holdNextOutsideWrite();
    // Not awaited: the held write never settles, so waiting for it would hang the test.
    void one.c_ExportProfile!(onion, target);
    const temp = await held;
    expect(temp.startsWith(`${target}.tmp-`)).toBe(true);
    expect(existsSync(temp)).toBe(true);
    // The process is gone here: nothing of it runs again. The next start sweeps what it left.
    const two = createStandIn({ defaultPassword: 'oak pine elm ash', delayScale: 0.05 });
    // Started on the same data directory, because the record of temporary files made elsewhere is
    // kept there; `chosen` itself is never passed to the second instance.
    expect(await two.c_StartQuorl!(dir, '')).toBe(1);
    expect(readdirSync(chosen)).toEqual([]);
    await two.c_ShutdownQuorl!();
    await one.c_ShutdownQuorl!();
  });
});

// A data directory on a read-only file system, where this machine lets the test mount one.
const readOnly = fresh();
/**
 * A read-only mount refuses writes even from root, whom permission bits alone would not stop.
 */
const readOnlyMounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', readOnly]).status === 0;
afterAll(() => {
  if (readOnlyMounted) spawnSync('umount', [readOnly]);
  rmSync(readOnly, { recursive: true, force: true });
});

describe.skipIf(!readOnlyMounted)('a data directory that cannot be written', () => {
  it.each([
    ['the directory itself', readOnly],
    ['a directory to be made in it', join(readOnly, 'not', 'there')],
  ])('is said as such when it is %s', async (_name, dir) => {
    const si = createStandIn({ defaultPassword: 'oak pine elm ash', delayScale: 0.05 });
    const ev = new EventLog(si);
    expect(await si.c_StartQuorl!(dir, '')).toBe(0);
    const error = String((await ev.waitFor('QuorlStartError')).Data.Error);
    expect(error).toContain('cannot be written');
    // For the nested case this is the full path asked for, not just the mount point that exists.
    expect(error).toContain(dir);
    await si.c_ShutdownQuorl!();
  });
});
