// Files of the stand-in: every write goes to a temporary file that is then renamed over the old one,
// so a write that stops part-way leaves the previous version in place. A temporary file is made
// afresh under a name nobody can guess, never opened through a link someone put at that name, and
// removed when its write does not complete. Only this user may enter the folders or read the files:
// the names alone tell profile addresses and conversation identifiers.
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  close,
  closeSync,
  constants,
  fsync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  unlinkSync,
  write,
  writeSync,
} from 'node:fs';
import { rename as renameAsync, unlink as unlinkAsync } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

const TEMP_MARK = '.tmp-';
/** A temporary name as made here: the file's own name, the mark and 96 random bits. */
const TEMP_NAME = /\.tmp-[0-9a-f]{24}$/;
/** Made afresh, for writing, and never through a link at the name. */
const CREATE = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
/** Names tried before a write gives up: another file at a fresh random name is someone's doing. */
const NAME_TRIES = 5;
/** Written in pieces of this size, so that a long write lets the host's loop go on between them. */
const PIECE = 1 << 20;

/** Test hook: the next atomic write stops after this many bytes, as if the process had died. */
let interruptAfter: number | null = null;

export function interruptNextWrite(bytes: number): void {
  interruptAfter = bytes;
}

export class InterruptedWrite extends Error {}

/** Test hook: the temporary names to try next, before random ones. */
const plannedNames: string[] = [];

export function planTemporaryNames(...names: string[]): void {
  plannedNames.push(...names);
}

/** Test hook: the next write made with `writeFileOutside` stops half-way and waits for ever. */
let holdNext: ((temp: string) => void) | null = null;

/** Answers the temporary file's path once the next outside write is held half-way. */
export function holdNextOutsideWrite(): Promise<string> {
  return new Promise((ok) => {
    holdNext = ok;
  });
}

function temporaryName(path: string): string {
  const planned = plannedNames.shift();
  if (planned !== undefined) return join(dirname(path), planned);
  return `${path}${TEMP_MARK}${randomBytes(12).toString('hex')}`;
}

/**
 * Remembers, in the data directory, the temporary files made elsewhere (beside an export or a
 * download), so that a start after a crash can remove what was left of them.
 */
export interface TemporaryJournal {
  add(temp: string): void;
  remove(temp: string): void;
}

const errorCode = (e: unknown) => (e as NodeJS.ErrnoException | null)?.code;

/** Opens a fresh temporary file beside `path`; answers its name and descriptor. */
function createTemporary(path: string, journal?: TemporaryJournal): { temp: string; fd: number } {
  for (let i = 0; ; i++) {
    const temp = temporaryName(path);
    // Recorded before the file exists, so no crash can leave one that is not recorded.
    journal?.add(temp);
    try {
      return { temp, fd: openSync(temp, CREATE, 0o600) };
    } catch (e) {
      journal?.remove(temp);
      if (errorCode(e) !== 'EEXIST' && errorCode(e) !== 'ELOOP') throw e;
      if (i + 1 >= NAME_TRIES) throw e;
    }
  }
}

function removeTemporary(temp: string, journal?: TemporaryJournal): void {
  try {
    unlinkSync(temp);
  } catch {
    // Gone already.
  }
  journal?.remove(temp);
}

/** Writes the whole file or leaves the old one; a failed write leaves no temporary file behind. */
export function writeFileAtomic(path: string, data: string | Uint8Array, journal?: TemporaryJournal): void {
  makeFolder(dirname(path));
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  const { temp, fd } = createTemporary(path, journal);
  let done = false;
  let died = false;
  try {
    if (interruptAfter !== null) {
      const cut = Math.min(interruptAfter, bytes.length);
      interruptAfter = null;
      writeSync(fd, bytes, 0, cut);
      // A process that dies here leaves its temporary file: the next start sweeps it.
      died = true;
      throw new InterruptedWrite(`write of ${path} interrupted`);
    }
    let off = 0;
    while (off < bytes.length) off += writeSync(fd, bytes, off, bytes.length - off);
    fsyncSync(fd);
    closeSync(fd);
    done = true;
    renameSync(temp, path);
    journal?.remove(temp);
  } catch (e) {
    if (!done) {
      try {
        closeSync(fd);
      } catch {
        // Closed already.
      }
    }
    if (!died) removeTemporary(temp, journal);
    throw e;
  }
}

/**
 * As `writeFileAtomic`, for a file the user chose outside the data directory (an export, a download):
 * written in pieces, so that a large file does not hold up the host, and its temporary file recorded
 * in `journal` until it is renamed or removed.
 */
export async function writeFileOutside(
  path: string,
  data: string | Uint8Array,
  journal: TemporaryJournal,
): Promise<void> {
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  const { temp, fd } = createTemporary(path, journal);
  let open = true;
  try {
    let off = 0;
    while (off < bytes.length) {
      off += await writeAsync(fd, bytes, off, Math.min(PIECE, bytes.length - off));
      if (holdNext && off >= bytes.length / 2) {
        const held = holdNext;
        holdNext = null;
        held(temp);
        await new Promise<never>(() => {});
      }
    }
    await new Promise<void>((ok, fail) => fsync(fd, (e) => (e ? fail(e) : ok())));
    open = false;
    await new Promise<void>((ok, fail) => close(fd, (e) => (e ? fail(e) : ok())));
    await renameAsync(temp, path);
    journal.remove(temp);
  } catch (e) {
    if (open) close(fd, () => undefined);
    await unlinkAsync(temp).catch(() => undefined);
    journal.remove(temp);
    throw e;
  }
}

function writeAsync(fd: number, bytes: Uint8Array, off: number, length: number): Promise<number> {
  return new Promise((ok, fail) => write(fd, bytes, off, length, null, (e, n) => (e ? fail(e) : ok(n))));
}

/**
 * Removes temporary files that a journal recorded and a crash left: only names made here, only this
 * user's, only what is not a folder. A link at such a name is removed, never followed.
 */
export function removeLeftTemporaries(temps: readonly string[]): void {
  for (const temp of temps) {
    if (!TEMP_NAME.test(basename(temp))) continue;
    try {
      const st = lstatSync(temp);
      if (st.isDirectory()) continue;
      if (!st.isSymbolicLink() && typeof process.getuid === 'function' && st.uid !== process.getuid()) continue;
      unlinkSync(temp);
    } catch {
      // Gone already, or not ours to remove.
    }
  }
}

/** Makes a folder, and any missing above it, that only this user can enter. */
export function makeFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
}

/** Makes a folder private that exists already, leaving what is in it. */
export function tightenFolder(path: string): void {
  try {
    chmodSync(path, 0o700);
  } catch {
    // Not ours to change: the folders made in it are private all the same.
  }
}

/** Tightens a tree made by an earlier version: folders 0700, files readable by this user alone. */
export function tightenTree(path: string, keep: ReadonlySet<string> = new Set()): void {
  if (keep.has(path)) return;
  let st: ReturnType<typeof lstatSync>;
  try {
    st = lstatSync(path);
  } catch {
    return;
  }
  // Links are left alone: what they point to is not ours to change.
  if (st.isSymbolicLink()) return;
  const wanted = st.isDirectory() ? 0o700 : st.mode & 0o700;
  if ((st.mode & 0o777) !== wanted) {
    try {
      chmodSync(path, wanted);
    } catch {
      // Not ours (another user's file): nothing to tighten.
    }
  }
  if (st.isDirectory()) for (const name of listDir(path)) tightenTree(join(path, name), keep);
}

/** The parsed JSON of a file, or undefined when it is missing or unreadable. */
export function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

export function readText(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

export function listDir(path: string): string[] {
  try {
    return readdirSync(path);
  } catch {
    return [];
  }
}

/** Removes temporary files left behind by interrupted writes, except under the folders in `keep`. */
export function sweepTemporaries(dir: string, keep: ReadonlySet<string> = new Set()): void {
  if (keep.has(dir)) return;
  for (const name of listDir(dir)) {
    const p = join(dir, name);
    if (name.includes(TEMP_MARK)) rmSync(p, { force: true });
    else if (!name.includes('.')) sweepTemporaries(p, keep);
  }
}

export function removeTree(path: string): void {
  rmSync(path, { recursive: true, force: true });
}
