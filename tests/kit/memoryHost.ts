// A host in memory for tests of the page: it answers every call and service at once and lets the
// test deliver frames, so the page's side of the bridge runs without a socket.

import { EVENT_MARK, type HelloFrame } from '../../bridge/frames.ts';
import { Bridge, type Transport } from '../../src/quorl/bridge.ts';

export const testHello: HelloFrame = {
  t: 'hello',
  platform: 'linux',
  version: 'v1.0.0',
  buildTime: '2026-01-01-00-00',
  capabilities: { serversCompiled: false, assistantSupported: false, summarizeSupported: false },
  defaultDownloadPath: '/home/a/Downloads',
  locale: 'en',
  defaultPassword: 'x',
  backend: 'standin',
  testMode: false,
};

export type Frame = Record<string, unknown>;

export interface MemoryHostOptions {
  hello?: Partial<HelloFrame>;
  /** The text result of a call (default null); throwing refuses the call. */
  answerCall?: (frame: Frame) => unknown;
  /** The value of a service (default: start paths for "startPaths", else null); throwing refuses it. */
  answerInvoke?: (frame: Frame) => unknown;
}

export async function openMemoryBridge(options: MemoryHostOptions = {}) {
  const sent: Frame[] = [];
  const listeners: Array<(text: string) => void> = [];
  const deliver = (text: string) => {
    for (const l of listeners) l(text);
  };
  const answerInvoke =
    options.answerInvoke ?? ((f: Frame) => (f.method === 'startPaths' ? { dataDir: '/d', torPath: 'tor' } : null));
  const transport: Transport = {
    send: (text) => {
      const frame = JSON.parse(text) as Frame;
      sent.push(frame);
      // An answer that throws is the host's refusal, with the error's text.
      const answer = (t: 'reply' | 'result', run: () => unknown) => {
        let reply: Frame;
        try {
          reply = { t, id: frame.id, ok: true, value: run() ?? null };
        } catch (e) {
          reply = { t, id: frame.id, ok: false, error: e instanceof Error ? e.message : String(e) };
        }
        queueMicrotask(() => deliver(JSON.stringify(reply)));
      };
      if (frame.t === 'call') answer('reply', () => options.answerCall?.(frame));
      if (frame.t === 'invoke') answer('result', () => answerInvoke(frame));
    },
    onText: (l) => listeners.push(l),
    onClose: () => undefined,
  };
  const opened = Bridge.open(transport);
  deliver(JSON.stringify({ ...testHello, ...options.hello }));
  const bridge = await opened;
  return {
    bridge,
    sent,
    deliver,
    /** Delivers one backend event's text. */
    event: (text: string) => deliver(EVENT_MARK + text),
    /** The exported functions called so far, with their arguments. */
    calls: () => sent.filter((f) => f.t === 'call').map((f) => [f.fn, f.args]),
    /** The services invoked so far, by method. */
    invoked: () => sent.filter((f) => f.t === 'invoke').map((f) => String(f.method)),
  };
}
