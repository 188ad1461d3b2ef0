// The test kit's one fake backend: a binding that records every call in order and answers from a table,
// and the answers of a conversation whose stored messages a test hands in.

import { contentHash } from '../../src/models/messages/body.ts';
import type { Quorl } from '../../src/quorl/quorl.ts';

export type BackendCall = [fn: string, args: unknown[]];
/** What the backend answers, by function; a function not named answers nothing. */
// biome-ignore lint/suspicious/noExplicitAny: an answer takes the call's own arguments
export type BackendAnswers = Record<string, (...args: any[]) => unknown>;

/** What the backend can do: asked while drawing, changing nothing, so not kept among the calls. */
const CAPABILITIES = new Set(['IsServersCompiled', 'IsHalvermineSupported']);

/**
 * A backend that records every call but the capability queries, in order, and answers from `answers`.
 * `record` shapes what is kept of a call (by default the function's name and its arguments).
 */
export function fakeBackend<C = BackendCall>(
  answers: BackendAnswers = {},
  record: (fn: string, args: unknown[]) => C = (fn, args) => [fn, args] as C,
) {
  const calls: C[] = [];
  const quorl = new Proxy(
    {},
    {
      get: (target, fn) =>
        // A function a test put in place answers itself; the binding is never a promise.
        Reflect.has(target, fn)
          ? Reflect.get(target, fn)
          : typeof fn !== 'string' || fn === 'then'
            ? undefined
            : (...args: unknown[]) => {
                if (!CAPABILITIES.has(fn)) calls.push(record(fn, args));
                return answers[fn]?.(...args);
              },
    },
  ) as Quorl;
  return { quorl, calls };
}

export const textBody = (text: string) => JSON.stringify({ o: 1, d: text });

/** The stored-message JSON a message query answers. */
export function storedJson(id: number, sender: string, body: string, extra: Record<string, unknown> = {}) {
  return {
    ID: id,
    Timestamp: '2024-01-02T13:05:00Z',
    PeerID: sender,
    Message: body,
    Acknowledged: false,
    ContentHash: contentHash(sender, body),
    ...extra,
  };
}

export type Stored = ReturnType<typeof storedJson>;

/** The answers of a backend whose conversation holds `stored` (newest first). */
export function storedAnswers(stored: Stored[]): BackendAnswers {
  const find = (match: (s: Stored) => boolean) => {
    const m = stored.find(match);
    return m ? JSON.stringify(m) : '';
  };
  return {
    GetMessages: async (_p: string, _c: number, start: number, count: number) =>
      JSON.stringify(stored.slice(start, start + count)),
    GetMessageByID: async (_p: string, _c: number, id: number) => find((s) => s.ID === id),
    GetMessageByContentHash: async (_p: string, _c: number, hash: string) => find((s) => s.ContentHash === hash),
  };
}
