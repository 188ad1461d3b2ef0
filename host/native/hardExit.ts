// Ends the process at once. process.exit() waits for every worker to stop, and a worker blocked
// inside a native call does not stop until that call returns; libc's _exit does not wait.
import { writeSync } from 'node:fs';
import koffi from 'koffi';

type ExitFunction = (status: number) => void;
let libcExit: ExitFunction | null | undefined;

function findExit(): ExitFunction | null {
  if (libcExit !== undefined) return libcExit;
  try {
    // The process's own symbols include the C library on POSIX systems; on Windows it is the UCRT.
    const libc = process.platform === 'win32' ? koffi.load('ucrtbase.dll') : koffi.load(null);
    libcExit = libc.func('_exit', 'void', ['int']) as ExitFunction;
  } catch {
    libcExit = null;
  }
  return libcExit;
}

interface PendingWrites {
  _writableState?: { getBuffer?: () => { chunk: unknown; encoding?: BufferEncoding }[] };
}

/** Writes what the standard streams still hold in their buffers, since _exit discards it. */
function flushStandardStreams(): void {
  for (const [stream, fd] of [
    [process.stdout, 1],
    [process.stderr, 2],
  ] as const) {
    try {
      const pending = (stream as unknown as PendingWrites)._writableState?.getBuffer?.() ?? [];
      for (const { chunk, encoding } of pending) {
        if (typeof chunk === 'string') writeSync(fd, chunk, null, encoding ?? 'utf8');
        else if (chunk instanceof Uint8Array) writeSync(fd, chunk);
      }
    } catch {
      // the descriptor is gone; nothing more can be written
    }
  }
}

export function hardExit(status: number): never {
  flushStandardStreams();
  const exit = findExit();
  if (exit) exit(status);
  // Without the C library's exit, end as Node can.
  process.exit(status);
}
