// Opening a file that the host reads for the page. A path may name a FIFO, a device or a folder
// (or be swapped for one): opening a FIFO waits for a writer and holds one of the few I/O threads for
// good, so only a regular file is opened, checked before the open, opened so that the open itself
// cannot wait, and checked again on the descriptor.

import { constants } from 'node:fs';
import { type FileHandle, open, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';

const FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOCTTY ?? 0);

export interface OpenedFile {
  handle: FileHandle;
  size: number;
}

/** The open regular file at `path`, or null when it is anything else or cannot be opened. */
export async function openRegularFile(path: string): Promise<OpenedFile | null> {
  try {
    if (!(await stat(path)).isFile()) return null;
  } catch {
    return null;
  }
  let handle: FileHandle;
  try {
    handle = await open(path, FLAGS);
  } catch {
    return null;
  }
  try {
    const st = await handle.stat();
    if (st.isFile()) return { handle, size: st.size };
  } catch {
    // Unreadable: refused like anything else that is not a regular file.
  }
  await handle.close();
  return null;
}

/** Sends an opened file as the body of a response whose head is written, and closes it after. */
export async function sendOpenedFile(
  res: ServerResponse,
  { handle, size }: OpenedFile,
  headOnly = false,
): Promise<void> {
  if (headOnly || size === 0) {
    await handle.close();
    res.end();
    return;
  }
  const stream = handle.createReadStream({ start: 0, end: size - 1, autoClose: true });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
