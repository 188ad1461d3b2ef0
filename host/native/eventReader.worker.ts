// The event reader: blocks in the library's event function and posts each text to the host until
// the backend's shutdown event arrives.
import { writeSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import koffi from 'koffi';

import { EVENT_FUNCTION, FREE_FUNCTION, isShutdownEventText } from '../../bridge/functions.ts';
import type { ReaderData, ReaderMessage } from './eventReader.ts';
import { takeNativeText } from './marshal.ts';

// Written straight to the descriptor so that a hard exit cannot lose them.
function diagnostic(line: string): void {
  writeSync(1, `${line}\n`);
}

const port = parentPort!;
const { libraryPath } = workerData as ReaderData;
const library = koffi.load(libraryPath);
const getEvent = library.func(EVENT_FUNCTION, 'void *', []);
const free = library.func(FREE_FUNCTION, 'void', ['void *']);
const post = (message: ReaderMessage) => port.postMessage(message);

// A library that keeps answering nothing must not spin a core or flood the output: wait a little
// longer after each empty answer, and say so only now and then.
const pause = new Int32Array(new SharedArrayBuffer(4));
let empty = 0;

post({ type: 'ready' });
for (;;) {
  const text = takeNativeText(getEvent(), free);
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
  post({ type: 'event', text });
}
diagnostic('event reader: stopped');
