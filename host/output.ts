// The host's standard output. Lines are written synchronously, so that the last ones before a hard
// exit are not lost, and whole: a reader that is slow or paused makes the host wait, never die.
//
// Node makes a pipe on standard output non-blocking as soon as `process.stdout` is touched, and a
// write to a full non-blocking pipe fails with EAGAIN or writes only part of the line. So the
// descriptors are made blocking again, and a write that still meets a full pipe waits and goes on.

import { writeSync } from 'node:fs';

let blocking = false;
const pause = new Int32Array(new SharedArrayBuffer(4));

/** Makes standard output and standard error block instead of failing when their reader lags. */
function holdOutput(): void {
  blocking = true;
  for (const stream of [process.stdout, process.stderr]) {
    const handle = (stream as unknown as { _handle?: { setBlocking?: (on: boolean) => number } })._handle;
    try {
      handle?.setBlocking?.(true);
    } catch {
      // A descriptor that cannot be switched is handled by the retries below.
    }
  }
}

/** Writes all of `bytes` to `fd`, waiting while the reader lets the pipe stay full. */
export function writeAll(fd: number, bytes: Uint8Array): void {
  let off = 0;
  while (off < bytes.length) {
    try {
      off += writeSync(fd, bytes, off, bytes.length - off);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EAGAIN') throw e;
      Atomics.wait(pause, 0, 0, 5);
    }
  }
}

/** One line on standard output, written at once and whole. */
export function writeLine(line: string): void {
  if (!blocking) holdOutput();
  try {
    writeAll(1, Buffer.from(`${line}\n`, 'utf8'));
  } catch {
    // Nobody reads any more (the reader has gone): the host goes on without its output.
  }
}
