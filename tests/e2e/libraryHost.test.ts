// The host with a backend library that misbehaves: calls that hang, a flood of events to a page that
// does not read, texts far too long. The library is the C test library built here, steered through
// its environment; the page is a bridge client of the test's own, which can stop reading.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNEL_FFI, CHANNEL_SHUTDOWN_DIRECT, FFI_METHODS } from '../../bridge/frames.ts';
import { MAX_LIBRARY_TEXT_BYTES } from '../../host/native/marshal.ts';
import { buildFakeLibraries } from '../native/build.ts';
import { BridgeClient, memoryOf } from './bridgeClient.ts';
import { type HostProcess, useBrowser, useHosts } from './harness.ts';

const homes: string[] = [];
let library: string;
beforeAll(() => {
  library = buildFakeLibraries().full;
});
afterAll(() => {
  for (const home of homes) rmSync(home, { recursive: true, force: true });
});

/** A host on the test library with these steers, its page connected. */
async function libraryHost(
  hosts: ReturnType<typeof useHosts>,
  steer: Record<string, string>,
): Promise<{
  host: HostProcess;
  page: BridgeClient;
  calls: () => string[];
}> {
  const home = mkdtempSync(join(tmpdir(), 'quorl-e2e-'));
  homes.push(home);
  const callsFile = join(home, 'calls.txt');
  const host = hosts.start({
    home,
    args: ['--backend', 'native'],
    env: { QUORL_LIBRARY: library, FAKEQUORL_CALLS: callsFile, ...steer },
  });
  await host.waitForLine(/^Backend: the backend library$/);
  const page = await BridgeClient.connect(await host.url());
  // The page's answer to the desktop's request to end: the backend shut down, then an empty map.
  page.onInvoke = (frame) => {
    if (frame.channel !== CHANNEL_SHUTDOWN_DIRECT) return;
    void page.call('c_ShutdownQuorl').then(() => page.send({ t: 'result', id: frame.id, ok: true, value: {} }));
  };
  const calls = () => {
    try {
      return readFileSync(callsFile, 'utf8').split('\n').filter(Boolean);
    } catch {
      return [];
    }
  };
  return { host, page, calls };
}

const startReader = async (page: BridgeClient) =>
  expect(await page.invoke(CHANNEL_FFI, FFI_METHODS.startEventReader)).toMatchObject({ ok: true });

const sleeping = (fn: string) => (text: string) => text === `{"EventType":"FakeSleeping","Data":{"Function":"${fn}"}}`;

describe('a library call that does not return', () => {
  const hosts = useHosts();
  it('a shutdown of 20 s: the host ends when the backend has had its 10 s, and says so', async () => {
    const { host, page, calls } = await libraryHost(hosts, { FAKEQUORL_SLEEP: 'c_ShutdownQuorl:20000' });
    await startReader(page);
    const t0 = performance.now();
    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);
    // Well before the library's 20 s: the limits, not the library, ended it.
    expect(performance.now() - t0).toBeLessThan(19_000);
    expect(calls().filter((fn) => fn === 'c_ShutdownQuorl')).toHaveLength(1);
    expect(host.lines).toEqual(
      expect.arrayContaining([
        'Asked to end (SIGTERM): shutting the backend down',
        'The page did not answer the request to end: the backend is still shutting down',
        'The backend did not shut down within 10 s',
      ]),
    );
    expect(host.lines).not.toContain('The backend has shut down');
    expect(host.lines.at(-1)).toBe('Exiting...');
  });

  it("a shutdown of 20 s that the page asks for: after the backend's 10 s the page hears so, and closing it ends the host", async () => {
    const { host, page } = await libraryHost(hosts, { FAKEQUORL_SLEEP: 'c_ShutdownQuorl:20000' });
    await startReader(page);
    const t0 = performance.now();
    expect(await page.call('c_ShutdownQuorl')).toEqual({
      t: 'reply',
      id: expect.any(Number),
      ok: false,
      error: 'the backend did not shut down in time',
    });
    expect(host.lines).toContain('The backend did not shut down within 10 s');
    page.close();
    expect(await host.exited).toBe(0);
    expect(performance.now() - t0).toBeLessThan(19_000);
    expect(host.lines).toContain('The page has closed: shutting the backend down');
  });

  it('a second signal during that shutdown ends the host at once', async () => {
    const { host, page, calls } = await libraryHost(hosts, { FAKEQUORL_SLEEP: 'c_ShutdownQuorl:20000' });
    await startReader(page);
    host.child.kill('SIGTERM');
    // The page has asked the backend to shut down, which now hangs.
    await page.until(() => page.events.some(sleeping('c_ShutdownQuorl')));
    expect(calls()).toContain('c_ShutdownQuorl');
    const t0 = performance.now();
    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(1);
    // Long before the page's 5 s, the first of the limits.
    expect(performance.now() - t0).toBeLessThan(4_000);
    expect(host.lines).toContain('Asked again to end (SIGTERM): ending now, without waiting');
    expect(host.lines).not.toContain('Exiting...');
  });

  it('an ordinary call of 20 s: events, services and test commands go on meanwhile, and SIGTERM still ends the host', async () => {
    const { host, page, calls } = await libraryHost(hosts, { FAKEQUORL_SLEEP: 'c_GetMessages:20000' });
    await startReader(page);
    let answered = false;
    void page.call('c_GetMessages', ['onion', 1, 0, 20]).then(() => {
      answered = true;
    });
    // The library's event, sent as the call began, reaches the page while the call hangs.
    await page.until(() => page.events.some(sleeping('c_GetMessages')));
    expect(await page.invoke(CHANNEL_FFI, FFI_METHODS.defaultDownloadPath)).toMatchObject({ ok: true });
    expect(await host.command({ cmd: 'eventFlow' })).toMatchObject({ holding: false });
    expect(answered).toBe(false);

    const t0 = performance.now();
    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);
    expect(performance.now() - t0).toBeLessThan(19_000);
    expect(answered).toBe(false);
    // The page's own shutdown call waits behind the hung one, in order; the host shuts down itself.
    expect(host.lines).toEqual(
      expect.arrayContaining(['The page did not answer the request to end', 'The backend has shut down']),
    );
    expect(calls().filter((fn) => fn === 'c_ShutdownQuorl')).toHaveLength(1);
    expect(host.lines.at(-1)).toBe('Exiting...');
  });
});

describe("the window while the library's start hangs", () => {
  const session = useBrowser();

  it('the page goes on drawing and answering the user, and SIGTERM ends the host', async () => {
    const home = mkdtempSync(join(tmpdir(), 'quorl-e2e-'));
    homes.push(home);
    const host = session.start({
      home,
      args: ['--backend', 'native'],
      env: { QUORL_LIBRARY: library, FAKEQUORL_SLEEP: 'c_StartQuorl:20000' },
    });
    const page = await session.page(host);
    const t0 = performance.now();
    await host.waitForLine(/^StartQuorl\(/);
    await expect.poll(() => page.getByTestId('splash-text').textContent()).toBe('Loading Quorl...');
    // The desktop's request reaches the page, which shows its dialog and takes the user's answer.
    expect(await host.command({ cmd: 'shutdownRequest' })).toBeNull();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);
    // All of it well inside the library's 20 s.
    expect(performance.now() - t0).toBeLessThan(19_000);
    expect(host.lines).toContain('The page did not answer the request to end');
    await page.close();
  });
});

describe('a page that stops reading while the library floods events', () => {
  const hosts = useHosts();
  // 20,000 events of 16 KiB: over 300 MiB that the host would otherwise hold for the page.
  const COUNT = 20_000;
  const BYTES = 16 * 1024;
  /** What the host may grow by, at its peak, over its size before the flood. */
  const BOUND = 128 * 1024 * 1024;

  it(`the host grows by less than ${BOUND / 2 ** 20} MiB, and the page, reading again, gets every event in order`, async () => {
    const { host, page } = await libraryHost(hosts, { FAKEQUORL_FLOOD: `${COUNT}:${BYTES}` });
    let next = 0;
    let outOfOrder = 0;
    page.onEvent = (text) => {
      const n = Number(/^\{"EventType":"Flood","N":"(\d+)"/.exec(text)?.[1]);
      if (n !== next || text.length !== BYTES) outOfOrder++;
      next++;
    };
    await startReader(page);
    const before = await memoryOf(host.child.pid!);
    // The page stops reading; the library's start sets the flood off.
    page.ws.pause();
    void page.call('c_StartQuorl', [host.home, 'tor']);
    for (;;) {
      const flow = (await host.command({ cmd: 'eventFlow' })) as { holding: boolean };
      if (flow.holding) break;
    }
    // Held: the reader takes no more from the library, however long the page stays away.
    expect(next).toBeLessThan(COUNT);
    page.ws.resume();
    await page.until(() => next >= COUNT);
    expect(next).toBe(COUNT);
    expect(outOfOrder).toBe(0);
    const after = await memoryOf(host.child.pid!);
    expect(after.peak - before.rss).toBeLessThan(BOUND);
  });
});

describe('texts from the library far over the bound', () => {
  const hosts = useHosts();
  const HUGE = 600 * 1000 * 1000;

  it('a 600 MB event and a 600 MB answer are refused with a line each, and the host goes on', async () => {
    const { host, page } = await libraryHost(hosts, {
      FAKEQUORL_HUGE_EVENT: String(HUGE),
      FAKEQUORL_HUGE_RESULT: `c_GetMessages:${HUGE}`,
    });
    await startReader(page);
    await page.until(() => page.events.includes('{"EventType":"AfterHuge","Data":{}}'));
    expect(page.events).toEqual(['{"EventType":"AfterHuge","Data":{}}']);
    expect(host.lines).toContain(`event reader: an event longer than ${MAX_LIBRARY_TEXT_BYTES} bytes was refused`);

    const refused = await page.call('c_GetMessages', ['onion', 1, 0, 20]);
    expect(refused).toMatchObject({ ok: false, error: expect.stringContaining('longer than') });
    expect(host.lines).toContainEqual(expect.stringMatching(/^The answer of c_GetMessages was refused: /));
    expect(await page.call('c_ImportBundle', ['onion', 'bundle'])).toEqual(
      expect.objectContaining({ ok: true, value: 'result:c_ImportBundle:ü✓' }),
    );
    expect(host.child.exitCode).toBeNull();
  });
});
