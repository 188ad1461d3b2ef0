// Files of the stand-in: every write goes to a temporary file that is then renamed over the old one,
// so a write that stops part-way leaves the previous version in place. Only this user may enter the
// folders or read the files: the names alone tell profile addresses and conversation identifiers.
import {
  chmodSync,
  closeSync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

const TEMP_MARK = '.tmp-';

/** Test hook: the next atomic write stops after this many bytes, as if the process had died. */
let interruptAfter: number | null = null;

export function interruptNextWrite(bytes: number): void {
  interruptAfter = bytes;
}

export class InterruptedWrite extends Error {}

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
export function tightenTree(path: string): void {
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
  if (st.isDirectory()) for (const name of listDir(path)) tightenTree(join(path, name));
}

export function writeFileAtomic(path: string, data: string | Uint8Array): void {
  makeFolder(dirname(path));
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  const temp = `${path}${TEMP_MARK}${process.pid}-${Math.random().toString(36).slice(2)}`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    if (interruptAfter !== null) {
      const cut = Math.min(interruptAfter, bytes.length);
      interruptAfter = null;
      writeSync(fd, bytes, 0, cut);
      throw new InterruptedWrite(`write of ${path} interrupted`);
    }
    let off = 0;
    while (off < bytes.length) off += writeSync(fd, bytes, off, bytes.length - off);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, path);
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

/** Removes temporary files left behind by interrupted writes. */
export function sweepTemporaries(dir: string): void {
  for (const name of listDir(dir)) {
    const p = join(dir, name);
    if (name.includes(TEMP_MARK)) rmSync(p, { force: true });
    else if (!name.includes('.')) sweepTemporaries(p);
  }
}

export function removeTree(path: string): void {
  rmSync(path, { recursive: true, force: true });
}
