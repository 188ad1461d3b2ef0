// Profile archives: plain ustar entries, gzip-compressed. An archive to import comes from anywhere,
// so it is read as a stream and given up as soon as it unpacks to more than a profile ever holds:
// a few megabytes can unpack to gigabytes.
import { constants } from 'node:fs';
import { type FileHandle, open, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { createGunzip, gzipSync } from 'node:zlib';

export interface TarEntry {
  name: string;
  data: Uint8Array;
}

const BLOCK = 512;

function octal(value: number, width: number): string {
  return `${value.toString(8).padStart(width - 1, '0')}\0`;
}

/** One ustar header block for a regular file. */
export function tarHeader(name: string, size: number, mtime: number): Buffer {
  const h = Buffer.alloc(BLOCK, 0);
  const nameBytes = Buffer.from(name, 'utf8');
  if (nameBytes.length > 100) throw new Error(`archive entry name too long: ${name}`);
  nameBytes.copy(h, 0);
  h.write(octal(0o600, 8), 100, 'ascii');
  h.write(octal(0, 8), 108, 'ascii');
  h.write(octal(0, 8), 116, 'ascii');
  h.write(octal(size, 12), 124, 'ascii');
  h.write(octal(mtime, 12), 136, 'ascii');
  h.write('        ', 148, 'ascii');
  h.write('0', 156, 'ascii');
  h.write('ustar\0', 257, 'ascii');
  h.write('00', 263, 'ascii');
  let sum = 0;
  for (const b of h) sum += b;
  h.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148, 'ascii');
  return h;
}

export function packTarGz(entries: readonly TarEntry[], mtime = Math.floor(Date.now() / 1000)): Buffer {
  const parts: Buffer[] = [];
  for (const e of entries) {
    parts.push(tarHeader(e.name, e.data.length, mtime), Buffer.from(e.data));
    const pad = (BLOCK - (e.data.length % BLOCK)) % BLOCK;
    if (pad) parts.push(Buffer.alloc(pad));
  }
  parts.push(Buffer.alloc(BLOCK * 2));
  return gzipSync(Buffer.concat(parts));
}

function readOctal(buf: Uint8Array, off: number, len: number): number {
  const text = Buffer.from(buf.subarray(off, off + len))
    .toString('ascii')
    .replace(/[\0 ]+$/, '')
    .trim();
  if (!/^[0-7]+$/.test(text)) throw new NotAnArchive('not an archive');
  return Number.parseInt(text, 8);
}

export class NotAnArchive extends Error {}
/** The archive unpacks to more than the limits allow. */
export class ArchiveTooLarge extends Error {}

export interface UnpackLimits {
  /** Bytes of the whole unpacked archive. */
  totalBytes: number;
  entries: number;
  entryBytes: number;
}

/** Far above any real profile (a hundred thousand messages export to tens of megabytes). */
export const PROFILE_ARCHIVE_LIMITS: UnpackLimits = {
  totalBytes: 256 * 1024 * 1024,
  entries: 100_000,
  entryBytes: 32 * 1024 * 1024,
};

/** Reads ustar blocks as they come, keeping only the regular files' contents. */
class TarReader {
  readonly entries: TarEntry[] = [];
  ended = false;
  #limits: UnpackLimits;
  #total = 0;
  #count = 0;
  #header = Buffer.alloc(BLOCK);
  #headerFill = 0;
  /** The entry being read: its data so far (null when skipped) and the bytes still to come with padding. */
  #entry: { name: string; data: Buffer | null; filled: number; size: number } | null = null;
  #skip = 0;

  constructor(limits: UnpackLimits) {
    this.#limits = limits;
  }

  /** Takes the next unpacked bytes; true once the archive's end has been read. */
  push(chunk: Buffer): boolean {
    this.#total += chunk.length;
    if (this.#total > this.#limits.totalBytes) throw new ArchiveTooLarge('the archive unpacks to too much');
    let off = 0;
    while (off < chunk.length && !this.ended) {
      if (this.#entry) {
        const e = this.#entry;
        const n = Math.min(e.size - e.filled, chunk.length - off);
        e.data?.set(chunk.subarray(off, off + n), e.filled);
        e.filled += n;
        off += n;
        if (e.filled === e.size) {
          if (e.data) this.entries.push({ name: e.name, data: e.data });
          this.#entry = null;
          this.#skip = (BLOCK - (e.size % BLOCK)) % BLOCK;
        }
      } else if (this.#skip > 0) {
        const n = Math.min(this.#skip, chunk.length - off);
        this.#skip -= n;
        off += n;
      } else {
        const n = Math.min(BLOCK - this.#headerFill, chunk.length - off);
        chunk.copy(this.#header, this.#headerFill, off, off + n);
        this.#headerFill += n;
        off += n;
        if (this.#headerFill === BLOCK) {
          this.#headerFill = 0;
          this.#readHeader(this.#header);
        }
      }
    }
    return this.ended;
  }

  /** Whether the bytes so far stop between entries, as a complete archive does. */
  get whole(): boolean {
    return this.ended || (this.#entry === null && this.#skip === 0 && this.#headerFill === 0);
  }

  #readHeader(h: Buffer): void {
    if (h.every((b) => b === 0)) {
      this.ended = true;
      return;
    }
    let sum = 0;
    for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 32 : h[i]!;
    if (sum !== readOctal(h, 148, 8)) throw new NotAnArchive('not an archive');
    const size = readOctal(h, 124, 12);
    if (++this.#count > this.#limits.entries) throw new ArchiveTooLarge('too many archive entries');
    if (size > this.#limits.entryBytes) throw new ArchiveTooLarge('an archive entry is too large');
    // Known from the header already, before any of it is unpacked.
    if (this.#total + size > this.#limits.totalBytes) throw new ArchiveTooLarge('the archive unpacks to too much');
    const nameEnd = h.indexOf(0, 0);
    const name = h.toString('utf8', 0, nameEnd < 0 || nameEnd > 100 ? 100 : nameEnd);
    const type = String.fromCharCode(h[156]!);
    const regular = type === '0' || type === '\0';
    if (size === 0) {
      if (regular) this.entries.push({ name, data: Buffer.alloc(0) });
      return;
    }
    this.#entry = { name, data: regular ? Buffer.alloc(size) : null, filled: 0, size };
  }
}

/** Opens a regular file only: a FIFO or a device offered as an archive would wait for ever. */
async function openArchive(path: string): Promise<FileHandle> {
  if (!(await stat(path)).isFile()) throw new NotAnArchive('not a file');
  const handle = await open(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  if (!(await handle.stat()).isFile()) {
    await handle.close();
    throw new NotAnArchive('not a file');
  }
  return handle;
}

/**
 * The regular files of a .tar.gz file. Throws NotAnArchive (or a read error) for anything that is not
 * a well-formed archive and ArchiveTooLarge as soon as it unpacks past the limits; the unpacking
 * runs off the main thread, a chunk at a time.
 */
export async function unpackTarGzFile(
  path: string,
  limits: UnpackLimits = PROFILE_ARCHIVE_LIMITS,
): Promise<TarEntry[]> {
  const handle = await openArchive(path);
  const reader = new TarReader(limits);
  let refused: unknown = null;
  try {
    await pipeline(handle.createReadStream(), createGunzip(), async (chunks: AsyncIterable<Buffer>) => {
      try {
        for await (const chunk of chunks) if (reader.push(chunk)) return;
      } catch (e) {
        refused = e;
        throw e;
      }
    });
  } catch (e) {
    // Streams cut off when the reader gives up, or once it has read the end, report that as their
    // own error: the reader's reason counts, and an archive read to its end is whole.
    if (refused !== null) throw refused;
    if (!reader.ended) throw e;
  }
  if (!reader.whole) throw new NotAnArchive('archive cut short');
  return reader.entries;
}
