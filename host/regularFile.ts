// Opening a file that the host reads for the page. A path may name a FIFO, a device or a folder
// (or be swapped for one): opening a FIFO waits for a writer and holds one of the few I/O threads for
// good, so only a regular file is opened, checked before the open, opened so that the open itself
// cannot wait, and checked again on the descriptor.

import { constants } from 'node:fs';
import { type FileHandle, open, stat } from 'node:fs/promises';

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
