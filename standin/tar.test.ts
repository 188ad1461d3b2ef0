/*
 * Packs small archives, writes them to a temporary folder and checks what unpackTarGzFile returns
 * or throws for them. Sound archives must come back unchanged; oversized ones must fail with
 * ArchiveTooLarge, and damaged input or paths that are no regular file must be refused as well.
 * The cases share one folder and a counter that gives each archive its own name.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { writeGzipBomb } from '../tests/fixtures/gzipBomb.ts';
import { ArchiveTooLarge, NotAnArchive, packTarGz, type TarEntry, unpackTarGzFile } from './tar.ts';

const dir = mkdtempSync(join(tmpdir(), 'standin-tar-'));
let n = 0;
const file = (data: Uint8Array | string) => {
  const p = join(dir, `a${n++}.tar.gz`);
  writeFileSync(p, data);
  return p;
};
const entry = (name: string, bytes: number): TarEntry => ({ name, data: Buffer.alloc(bytes, 0x61) });
/**
 * Small enough that each refusal below breaks one limit alone: four entries of 16 KiB respect the
 * count and the entry size, but their headers push the sum past 64 KiB.
 */
const limits = { totalBytes: 64 * 1024, entries: 4, entryBytes: 16 * 1024 };

describe('profile archives', () => {
  it('unpack what was packed, entry by entry, across block and chunk boundaries', async () => {
    // The sizes cover no data at all, one byte of padding, a full block without padding, and data
    // spanning many blocks.
    const entries = [
      entry('x/profile.json', 0),
      entry('x/a.json', 511),
      entry('x/b.json', 512),
      entry('x/c.json', 200_000),
    ];
    const unpacked = await unpackTarGzFile(file(packTarGz(entries)));
    expect(
      unpacked.map((e) => [
        e.name,
        Buffer.from(e.data).equals(Buffer.from(entries.find((x) => x.name === e.name)!.data)),
      ]),
    ).toEqual(entries.map((e) => [e.name, true]));
  });

  it.each<[string, TarEntry[], string]>([
    ['more entries than allowed', [1, 2, 3, 4, 5].map((i) => entry(`x/${i}`, 10)), 'too many'],
    ['an entry larger than allowed', [entry('x/big', 16 * 1024 + 1)], 'too large'],
    ['more bytes in all than allowed', [1, 2, 3, 4].map((i) => entry(`x/${i}`, 16 * 1024)), 'too much'],
  ])('refuse %s', async (_name, entries, why) => {
    await expect(unpackTarGzFile(file(packTarGz(entries)), limits)).rejects.toThrow(ArchiveTooLarge);
    await expect(unpackTarGzFile(file(packTarGz(entries)), limits)).rejects.toThrow(why);
  });

  it('refuse what is no archive, or only part of one', async () => {
    const whole = packTarGz([entry('x/a.json', 5000)]);
    // Cut inside the tar and compressed again, so the gzip layer is intact: after the 512-byte
    // header only 2488 of the 5000 bytes are left.
    const cut = gzipSync(gunzipSync(whole).subarray(0, 3000));
    for (const data of ['plain text', gzipSync(Buffer.from('plain text, gzipped')), cut]) {
      await expect(unpackTarGzFile(file(data))).rejects.toThrow();
    }
    await expect(unpackTarGzFile(join(dir, 'missing.tar.gz'))).rejects.toThrow();
  });

  it('refuse a FIFO, a folder and a device at once, without waiting for a writer', async () => {
    const fifo = join(dir, 'fifo.tar.gz');
    // Nothing ever writes to this FIFO, so a plain blocking open for reading would hang the test.
    execFileSync('mkfifo', [fifo]);
    for (const p of [fifo, dir, '/dev/zero']) await expect(unpackTarGzFile(p)).rejects.toThrow(NotAnArchive);
  });

  it('give up a gzip bomb of a few megabytes that unpacks to gigabytes', async () => {
    const bomb = join(dir, 'bomb.tar.gz');
    writeGzipBomb(bomb);
    expect(statSync(bomb).size).toBeLessThan(8 * 1024 * 1024);
    const before = process.memoryUsage().rss;
    await expect(unpackTarGzFile(bomb)).rejects.toThrow(ArchiveTooLarge);
    // Only what the limits let through was ever held, never the gigabytes.
    expect(process.memoryUsage().rss - before).toBeLessThan(1024 * 1024 * 1024);
  });
});
