/*
 * Checks that events raised during a backend call reach the reader before that call's answer. The
 * helper swaps in a method that injects numbered events, and records both events and answers in
 * one array, so a single comparison shows their relative order. The cases vary the burst size,
 * repeat the call, and hold the events back.
 */
import { describe, expect, it } from 'vitest';
import { StandInBackend } from './standinBackend.ts';

const event = (i: number) => JSON.stringify({ EventType: 'Probe', Data: { N: String(i) } });

/** A stand-in whose c_GetMessages raises `raised` events and answers; what reaches the page, in order. */
function probe(raised: number) {
  const backend = new StandInBackend({ defaultPassword: 'a b c d', testControl: true });
  const control = backend.standIn.control;
  if (!control) throw new Error('no test control');
  // Shared by successive calls, so numbering runs on: with `raised` 3 the first call emits 0 to 3,
  // the second 4 to 7.
  let next = 0;
  (backend.standIn as unknown as Record<string, unknown>).c_GetMessages = async () => {
    // Some before an await of the call's own, some after: all happened before the answer.
    control.injectAll(Array.from({ length: raised }, () => event(next++)));
    await Promise.resolve();
    control.inject(event(next++));
    return 'answer';
  };
  const seen: string[] = [];
  void backend.startEventReader((text) => seen.push(JSON.parse(text).Data.N));
  const call = () => backend.call('c_GetMessages', ['', 0, 0, 1]).then((v) => seen.push(`reply ${v}`));
  return { backend, control, seen, call };
}

describe('the stand-in behind the host', () => {
  it.each([0, 1, 50, 5000])('passes on the %i events a call raised before its answer', async (raised) => {
    const { backend, seen, call } = probe(raised);
    await call();
    // One more than `raised`, for the event injected after the await; with 0 the list is still
    // '0', then the reply.
    expect(seen).toEqual([...Array.from({ length: raised + 1 }, (_, i) => String(i)), 'reply answer']);
    backend.stopEventReader();
  });

  it('keeps answers and events in order over calls made one after another, events arriving between them', async () => {
    const { backend, control, seen, call } = probe(3);
    await call();
    control.inject(event(100));
    await call();
    expect(seen).toEqual(['0', '1', '2', '3', 'reply answer', '100', '4', '5', '6', '7', 'reply answer']);
    backend.stopEventReader();
  });

  it('holds an answer while the page is not reading, and sends it after the held events', async () => {
    const { backend, seen, call } = probe(10);
    backend.holdEvents(true);
    let answered = false;
    const done = call().then(() => {
      answered = true;
    });
    // Promise callbacks already queued run before this resolves, so an answer waiting only on
    // those would have shown up by now.
    await new Promise((ok) => setImmediate(ok));
    expect(answered).toBe(false);
    expect(seen).toEqual([]);
    backend.holdEvents(false);
    await done;
    expect(seen.at(-1)).toBe('reply answer');
    // Ten events from the batch, one after the await, and the reply.
    expect(seen).toHaveLength(12);
    backend.stopEventReader();
  });
});
