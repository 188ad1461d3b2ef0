// The test kit's one fake bridge: the host's side answered from the test's script, either handed to the
// page as a bridge object, or spoken in frames to the page's own bridge over a transport in memory.

import { CHANNEL_DIALOGS, EVENT_MARK, type HelloFrame, type Platform } from '../../bridge/frames.ts';
import type { AppState } from '../../src/models/appstate.ts';
import { Bridge, type MethodHandler, type Transport } from '../../src/quorl/bridge.ts';

/** Answers one request of the page on a host channel; throwing refuses it. */
export type HostAnswer = (channel: string, method: string, args: unknown) => unknown;

export interface DialogCall {
  method: string;
  args: unknown;
  /** Whether the busy flag was up when the host was asked. */
  busy: boolean;
}

export interface FakeBridgeOptions {
  platform?: Platform;
  /** The operating system's locale the host reports. */
  locale?: string;
  /** Answers each file dialog; the requests are recorded. */
  dialog?: (method: string, args: unknown) => unknown | Promise<unknown>;
  /** Answers the other channels; without it only the dialogs may be asked for. */
  host?: HostAnswer;
  /** Whose busy flag each dialog request records. */
  appState?: AppState;
}

/** The default password the scripted host hands the page. */
export const DEFAULT_PASSWORD = 'oak pine elm ash';

/** A bridge whose channels answer from the test's script; the dialogs asked for are recorded. */
export function fakeBridge(options: FakeBridgeOptions = {}) {
  const dialogCalls: DialogCall[] = [];
  /** The handlers the page installed for the host's requests, by channel. */
  const handlers = new Map<string, MethodHandler>();
  const hello: { platform: Platform; locale?: string; defaultPassword: string } = {
    platform: options.platform ?? 'linux',
    defaultPassword: DEFAULT_PASSWORD,
  };
  if (options.locale) hello.locale = options.locale;
  const bridge = {
    hello,
    invoke: async (channel: string, method: string, args?: unknown) => {
      if (channel !== CHANNEL_DIALOGS) {
        if (options.host) return options.host(channel, method, args);
        throw new Error(`unexpected channel ${channel}`);
      }
      dialogCalls.push({ method, args, busy: options.appState?.disableFilePicker ?? false });
      return options.dialog ? options.dialog(method, args) : null;
    },
    setMethodHandler: (channel: string, handler: MethodHandler | null) => {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
    log: () => undefined,
  } as unknown as Bridge;
  return { bridge, dialogCalls, handlers };
}

// ---- the same host in frames, for the page's own bridge ----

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

/** What an answer gives to leave the request unanswered, as a host that never replies would. */
export const NO_ANSWER: unique symbol = Symbol('no answer');

export interface MemoryHostOptions {
  hello?: Partial<HelloFrame>;
  /** The text result of a call (default null); throwing refuses the call. */
  answerCall?: (frame: Frame) => unknown;
  /**
   * The value of a service (default: start paths for "startPaths", else null); throwing refuses it, and
   * `NO_ANSWER` leaves it unanswered.
   */
  answerInvoke?: (frame: Frame) => unknown;
}

/**
 * The page's own bridge over a host in memory: every call and service is answered at once, and the test
 * delivers frames, so the page's side of the bridge runs without a socket.
 */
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
          const value = run();
          if (value === NO_ANSWER) return;
          reply = { t, id: frame.id, ok: true, value: value ?? null };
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
