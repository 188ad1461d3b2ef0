// The event reader: blocks in the library's event function and posts each text to the host until
// the backend's shutdown event arrives. It takes the next event only while the host has room for it:
// events the host cannot pass on yet stay with the backend.
import { parentPort, workerData } from 'node:worker_threads';
import koffi from 'koffi';

import { EVENT_FUNCTION, FREE_FUNCTION, isShutdownEventText } from '../../bridge/functions.ts';
import { CONTROL, MAX_IN_FLIGHT, type ReaderData, type ReaderMessage } from './eventReader.ts';
import { TextTooLongError, takeNativeText } from './marshal.ts';

const port = parentPort!;

// The host writes them with its own lines: its output never blocks, and a full pipe must not end the
// reader.
function diagnostic(line: string): void {
  port.postMessage({ type: 'line', line } satisfies ReaderMessage);
}

const { libraryPath, control } = workerData as ReaderData;
const ctl = new Int32Array(control);
const library = koffi.load(libraryPath);
const getEvent = library.func(EVENT_FUNCTION, 'void *', []);
const free = library.func(FREE_FUNCTION, 'void', ['void *']);
const post = (message: ReaderMessage) => port.postMessage(message);

/** Waits while the host holds the events or has not taken enough of those posted; false once stopped. */
function room(): boolean {
  for (;;) {
    // Read before the state: a change made after this wakes the wait below at once.
    const generation = Atomics.load(ctl, CONTROL.generation);
    if (Atomics.load(ctl, CONTROL.stopped) !== 0) return false;
    if (Atomics.load(ctl, CONTROL.held) === 0 && Atomics.load(ctl, CONTROL.inFlight) <= MAX_IN_FLIGHT) return true;
    Atomics.wait(ctl, CONTROL.generation, generation);
  }
}

// A library that keeps answering nothing must not spin a core or flood the output: wait a little
// longer after each empty answer, and say so only now and then.
const pause = new Int32Array(new SharedArrayBuffer(4));
let empty = 0;

post({ type: 'ready' });
while (room()) {
  let text: string | null;
  try {
    text = takeNativeText(getEvent(), free);
  } catch (e) {
    if (!(e instanceof TextTooLongError)) throw e;
    post({ type: 'refused', limit: e.limit });
    continue;
  }
  if (text === null) {
    if ((empty & (empty - 1)) === 0) diagnostic('event reader: the library gave no event text');
    empty++;
    Atomics.wait(pause, 0, 0, Math.min(1000, 10 * empty));
    continue;
  }
  empty = 0;
  if (isShutdownEventText(text)) {
    diagnostic(`event reader: backend shut down: ${text}`);
    break;
  }
  Atomics.add(ctl, CONTROL.inFlight, text.length);
  post({ type: 'event', text });
}
diagnostic('event reader: stopped');
