/*
 * Drives the native backend's event reader and its hard exit against fake libraries built once for
 * all the tests here. A reader test starts the worker, pushes events through the fake's controls
 * and looks at what reaches the listener, waiting on the fake's counters for the worker to block
 * or move on. The fake is shared, so the hook after each test ends a reader that still runs. Hard
 * exit is tried in a child process, since it ends the process that calls it.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { buildFakeLibraries, type FakeLibraries } from '../../tests/native/build.ts';
import { type FakeControls, fakeControls, until } from '../../tests/native/fake.ts';
import { type NativeBackend, openNativeBackend } from './library.ts';

let libs: FakeLibraries;
let fake: FakeControls;
let backend: NativeBackend | null = null;

beforeAll(() => {
  libs = buildFakeLibraries();
  fake = fakeControls(libs.full);
});

afterEach(async () => {
  // Release a reader still blocked in the library so that the test process can end.
  if (backend && !(await backend.readerEnded(0))) {
    // Stopping comes first so that the pushed event reaches no listener; the push is still needed,
    // because a worker blocked inside the library ends only when that call returns.
    backend.stopEventReader();
    fake.pushEvent('{"EventType":"Shutdown"}');
    await backend.readerEnded(5000);
  }
  backend = null;
});

async function startReader(): Promise<{ events: string[]; lines: string[] }> {
  const lines: string[] = [];
  backend = openNativeBackend({ path: libs.full, writeLine: (line) => lines.push(line) });
  const events: string[] = [];
  // This resolves on the worker's ready message, which is posted before its first read, so tests
  // that need a blocked worker also wait for waiting() to be 1.
  await backend.startEventReader((text) => events.push(text));
  return { events, lines };
}

describe('the event reader', () => {
  it('posts every text in order until the compact shutdown event, which it swallows', async () => {
    const { events, lines } = await startReader();
    // The second text has a space after the colon, so it is not taken for the shutdown event and
    // arrives like the others; the third shows that texts are passed on without being parsed.
    const texts = [
      '{"EventType":"NewMessageFromPeer","Data":{"Message":"grüße ✓"}}',
      '{"EventType": "Shutdown","Data":{}}',
      'not json',
    ];
    for (const text of texts) fake.pushEvent(text);
    fake.pushEvent('{"EventType":"Shutdown","Data":{}}');
    expect(await backend!.readerEnded(5000)).toBe(true);
    expect(events).toEqual(texts);
    // The reader's own lines go out with the host's, whose output never blocks.
    await until(() => lines.includes('event reader: stopped'));
    expect(lines).toContain('event reader: backend shut down: {"EventType":"Shutdown","Data":{}}');
    expect(fake.outstanding()).toBe(0);
    expect(fake.badFrees()).toBe(0);
  });

  it('delivers nothing after it is stopped, neither a text already posted nor a later one', async () => {
    const { events } = await startReader();
    await until(() => fake.waiting() === 1);
    const before = fake.allocated();
    fake.pushEvent('{"EventType":"Posted"}');
    // Hold this thread until the worker has posted the text and blocks again, so that the text waits
    // in the port when the reader is stopped.
    const deadline = Date.now() + 5000;
    // An await here would let the event loop deliver the posted message, so the loop spins without
    // yielding. The worker calls the library again only after posting, so a grown allocation count
    // together with a waiting reader means the text is in the port.
    while (!(fake.allocated() > before && fake.waiting() === 1)) {
      if (Date.now() > deadline) throw new Error('the worker did not read the event');
    }
    backend!.stopEventReader();
    fake.pushEvent('{"EventType":"Late"}');
    expect(await backend!.readerEnded(5000)).toBe(true);
    expect(events).toEqual([]);
  });

  it('while held takes no further event from the library, which keeps it; released, it goes on in order', async () => {
    const { events } = await startReader();
    // The hold is checked only before a read. Without this wait the worker could see it before its
    // first read, and "A" would never arrive.
    await until(() => fake.waiting() === 1);
    backend!.holdEvents(true);
    // The read under way ends with the first; the second stays with the library.
    fake.pushEvent('{"EventType":"A"}');
    fake.pushEvent('{"EventType":"B"}');
    await until(() => events.length === 1);
    expect(events).toEqual(['{"EventType":"A"}']);
    // After posting "A" the worker finds the hold set and sleeps on the shared counter, so "B" is
    // still queued in the library.
    expect(fake.queued()).toBe(1);
    backend!.holdEvents(false);
    fake.pushEvent('{"EventType":"C"}');
    await until(() => events.length === 3);
    expect(events).toEqual(['{"EventType":"A"}', '{"EventType":"B"}', '{"EventType":"C"}']);
  });

  it('stops while held', async () => {
    await startReader();
    await until(() => fake.waiting() === 1);
    backend!.holdEvents(true);
    fake.pushEvent('{"EventType":"A"}');
    // Once "A" has ended the read, the worker is no longer in the library but asleep on the hold,
    // and stopping has to wake it from there.
    await until(() => fake.waiting() === 0);
    backend!.stopEventReader();
    expect(await backend!.readerEnded(5000)).toBe(true);
  });

  it('rejects a second start', async () => {
    await startReader();
    await expect(backend!.startEventReader(() => {})).rejects.toThrow('already been started');
  });

  it('reports ended at once when it never ran', async () => {
    // Until a start there is no worker exit to wait for, so even a wait of 0 ms gives true.
    expect(await openNativeBackend({ path: libs.full }).readerEnded(0)).toBe(true);
  });
});

describe('hard exit', () => {
  function runChild(status: number, how: string): Promise<{ code: number | null; out: string }> {
    const script = join(import.meta.dirname, '../../tests/native/exitChild.ts');
    const child = spawn(process.execPath, ['--import', 'tsx', script, libs.full, String(status), how], {
      cwd: join(import.meta.dirname, '../..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    return new Promise((resolve) => {
      // Bounded generously: a process.exit() here would wait for the blocked reader for ever.
      const timer = setTimeout(() => child.kill('SIGKILL'), 15000);
      // The close event comes after the child's output has ended, so the collected text is
      // complete. A child killed by the timer gives a null code, which fails the status check.
      child.on('close', (code) => {
        clearTimeout(timer);
        resolve({ code, out });
      });
    });
  }

  it.each([
    [0, 'backend'],
    [3, 'standalone'],
  ])('ends with status %i while the reader is blocked in the library (%s)', async (status, how) => {
    const { code, out } = await runChild(status, how);
    expect(code).toBe(status);
    // The status alone could also come from a child that ended before its reader blocked, above
    // all with status 0; this line shows that it got that far.
    expect(out).toContain('reader blocked; exiting');
  });
});
