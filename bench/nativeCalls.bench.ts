// Library calls as the host makes them, one after another on koffi's call threads with a bounded read
// of each answer, against the same calls made on the main thread with an unbounded read: what keeping
// the host's loop free costs a call. The library is the C test library.
import koffi from 'koffi';
import { openNativeBackend } from '../host/native/library.ts';
import { buildFakeLibraries } from '../tests/native/build.ts';
import { alternate, atMost, figure, ratioFigure } from './harness.ts';

const CALLS = 2000;

export default async function run(): Promise<void> {
  const path = buildFakeLibraries().full;
  const backend = openNativeBackend({ path });
  const lib = koffi.load(path);
  const getMessages = lib.func('void *c_GetMessages(const uint8_t *, int32_t, int32_t, int32_t, int32_t)');
  const free = lib.func('void c_FreePointer(void *)');
  const onion = Buffer.from('onion\0');
  const c = await alternate(
    async () => {
      for (let i = 0; i < CALLS; i++) await backend.call('c_GetMessages', ['onion', 1, i, 20]);
    },
    () => {
      for (let i = 0; i < CALLS; i++) {
        const p = getMessages(onion, 5, 1, i, 20);
        koffi.decode(p, 'char', -1);
        free(p);
      }
    },
    { rounds: 7, warmup: 1 },
  );
  ratioFigure(`${CALLS} library calls with a text answer, off the main thread`, c, 'the same calls on it', []);
  const perCall = c.subject / CALLS;
  figure('one library call off the main thread', `${(perCall * 1000).toFixed(0)} µs`, [atMost(perCall, 0.25, 'ms')]);
}
