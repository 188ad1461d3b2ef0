// The host's standard output. A reader that pauses (a pager, a terminal on scroll lock, a full pipe)
// must never hold the host: lines are written without blocking, queued while the reader lags, and
// written whole and in order as it takes them. Past a bound, whole lines are dropped and counted, and
// one line says how many once the reader has caught up. Before the process ends, what is queued gets
// a bounded wait to go out, so the last lines before an exit are not lost.

import { writeSync } from 'node:fs';

/** What may wait for a lagging reader; a line that finds the queue empty is taken whatever its size. */
export const OUTPUT_BOUND = 4 * 1024 * 1024;
/** How long the end of the process waits for a lagging reader to take what is queued. */
const EXIT_WAIT_MS = 1000;
/** How often a queue that a full pipe holds back is tried again. */
const RETRY_MS = 10;

export interface OutputSink {
  /** Writes what it can of `bytes` without waiting; answers how many; 0 when the reader is full. */
  write(bytes: Uint8Array, offset: number): number;
}

interface Handle {
  fd?: number;
  setBlocking?: (on: boolean) => number;
}

/**
 * Standard output, made non-blocking. Pipes and terminals are written through the descriptor of the
 * stream's own handle (a terminal's is one of its own, so the shell's terminal stays as it was); a
 * file, which never holds a writer back for long, is written as it is.
 */
function standardOutput(): OutputSink {
  let fd = 1;
  try {
    const handle = (process.stdout as unknown as { _handle?: Handle })._handle;
    if (handle?.setBlocking && typeof handle.fd === 'number' && handle.fd >= 0 && handle.setBlocking(false) === 0) {
      fd = handle.fd;
      // A pipe's mode is shared with whoever else writes to it (the shell, the launcher): it is
      // handed back as it was before the process ends.
      if (fd === 1) restoreBlocking = () => void handle.setBlocking?.(true);
    }
  } catch {
    // Written as it is.
  }
  return {
    write(bytes, offset) {
      try {
        return writeSync(fd, bytes, offset, bytes.length - offset);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'EAGAIN') return 0;
        throw e;
      }
    },
  };
}

export interface Output {
  /** Queues one line; answers at once. */
  writeLine(line: string): void;
  /** Writes what is queued, waiting at most `ms` for the reader; for the end of the process. */
  flush(ms?: number): void;
  /** Bytes waiting for the reader. */
  readonly queued: number;
}

export function createOutput(
  sink: () => OutputSink,
  options: { bound?: number; schedule?: (run: () => void) => void } = {},
): Output {
  const bound = options.bound ?? OUTPUT_BOUND;
  const schedule =
    options.schedule ??
    ((run: () => void) => {
      // The retry alone never keeps the process alive: its end flushes what is left.
      setTimeout(run, RETRY_MS).unref();
    });
  let out: OutputSink | null = null;
  let gone = false;
  const queue: Uint8Array[] = [];
  let head = 0;
  let queued = 0;
  let dropped = 0;
  let retrying = false;

  const encode = (line: string) => Buffer.from(`${line}\n`, 'utf8');
  const droppedNote = () =>
    encode(`${dropped} lines of output were dropped: the reader of the host's output did not take them`);

  /** Writes from the head of the queue until it is empty or the reader is full; answers whether empty. */
  const drain = (): boolean => {
    if (gone) {
      queue.length = 0;
      queued = 0;
      return true;
    }
    out ??= sink();
    for (;;) {
      const first = queue[0];
      if (first === undefined) {
        if (dropped === 0) return true;
        const note = droppedNote();
        dropped = 0;
        queue.push(note);
        queued += note.length;
        continue;
      }
      let n: number;
      try {
        n = out.write(first, head);
      } catch {
        // Nobody reads any more (the reader has gone): the host goes on without its output.
        gone = true;
        return drain();
      }
      if (n === 0) return false;
      head += n;
      queued -= n;
      if (head === first.length) {
        queue.shift();
        head = 0;
      }
    }
  };

  const retry = () => {
    retrying = false;
    if (!drain()) later();
  };
  const later = () => {
    if (retrying) return;
    retrying = true;
    schedule(retry);
  };

  return {
    writeLine(line) {
      if (gone) return;
      const bytes = encode(line);
      // The count goes where the lines went missing.
      const note = dropped > 0 ? droppedNote() : null;
      const size = bytes.length + (note?.length ?? 0);
      if (queued > 0 && queued + size > bound) {
        dropped++;
        return;
      }
      if (note) {
        dropped = 0;
        queue.push(note);
        queued += note.length;
      }
      queue.push(bytes);
      queued += bytes.length;
      if (!retrying && !drain()) later();
    },
    flush(ms = EXIT_WAIT_MS) {
      const pause = new Int32Array(new SharedArrayBuffer(4));
      const deadline = Date.now() + ms;
      while (!drain() && Date.now() < deadline) Atomics.wait(pause, 0, 0, 5);
    },
    get queued() {
      return queued;
    },
  };
}

/** Hands standard output back in the mode the process found it in; set once it is made non-blocking. */
let restoreBlocking = () => {};

const output = createOutput(standardOutput);
process.on('exit', () => flushOutput());

/** One line on standard output; never waits for the reader. */
export function writeLine(line: string): void {
  output.writeLine(line);
}

/** Gives what is queued for standard output a bounded wait to go out, before the process ends at once. */
export function flushOutput(ms?: number): void {
  output.flush(ms);
  // Whatever else is written after this (the runtime's own buffered lines) waits for the reader.
  restoreBlocking();
}
