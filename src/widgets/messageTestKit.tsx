// Helpers for the message widgets' tests: a profile with conversations, a backend that answers message
// queries from a list and records every call, and rendering inside the providers a conversation has.

import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrivotState } from '../brivot.tsx';
import { DialogHost } from '../dialogs.tsx';
import { AppState } from '../models/appstate.ts';
import { ContactInfoState, type ContactInit } from '../models/contact.ts';
import { MessageInfo, MessageMetadata } from '../models/message.ts';
import { contentHash } from '../models/messages/body.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { MultiProvider } from '../providers.tsx';
import { Settings } from '../settings.ts';
import { QuorlDark } from '../themes/quorl.ts';

// Builds the models, fake backend and React tree that a message widget needs, so a test can render
// it and inspect the calls it made. A test starts with `world`, fills it through
// `addConversation`, `metadata` or `cached`, and hands it to `render`. Everything made from one
// world shares its profile, settings and `calls` array, so later changes to them reach the
// rendered tree and the test alike. The flag set here tells React that updates are wrapped in
// `act`; without it React warns on each `act` call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Three distinct addresses. `me` is the profile's own, so a message with this sender counts as
 * sent by the profile.
 */
export const me = 'm'.repeat(56);
export const alice = 'a'.repeat(56);
export const bob = 'b'.repeat(56);

export const textBody = (text: string) => JSON.stringify({ o: 1, d: text });

/**
 * One recorded backend call. The two single-message lookups record just the id or hash, while the
 * other recorded functions keep their whole argument list.
 */
export interface Call {
  fn: string;
  args: unknown[];
}

/** The stored-message JSON a message query answers. */
export function storedJson(id: number, sender: string, body: string, extra: Record<string, unknown> = {}) {
  // The hash is computed from the same sender and body, so a lookup by content hash finds the
  // entry. `extra` is spread last and can override any field, for example `{ Acknowledged: true
  // }`.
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

/**
 * A backend whose conversation 1 holds `stored` (newest first); every call is recorded, and calls the
 * tests do not care about answer nothing.
 */
export function fakeQuorl(stored: ReturnType<typeof storedJson>[] = []) {
  // Handed out by reference, so a test holding this array sees calls made later.
  const calls: Call[] = [];
  const record =
    (fn: string) =>
    (...args: unknown[]) => {
      calls.push({ fn, args });
    };
  const quorl = {
    // With start 0 and count 2 this answers the two newest messages; a start past the end answers
    // an empty JSON list.
    GetMessages: async (_p: string, _c: number, start: number, count: number) => {
      calls.push({ fn: 'GetMessages', args: [_p, _c, start, count] });
      return JSON.stringify(stored.slice(start, start + count));
    },
    GetMessageByID: async (_p: string, _c: number, id: number) => {
      calls.push({ fn: 'GetMessageByID', args: [id] });
      const m = stored.find((s) => s.ID === id);
      return m ? JSON.stringify(m) : '';
    },
    // The first match wins, so of two entries with an equal hash the one nearer the front, the
    // newer, is answered.
    GetMessageByContentHash: async (_p: string, _c: number, hash: string) => {
      calls.push({ fn: 'GetMessageByContentHash', args: [hash] });
      const m = stored.find((s) => s.ContentHash === hash);
      return m ? JSON.stringify(m) : '';
    },
    ImportBundle: async (...args: unknown[]) => {
      calls.push({ fn: 'ImportBundle', args });
      return '';
    },
    SetMessageAttribute: record('SetMessageAttribute'),
    TranslateMessage: async (...args: unknown[]) => {
      calls.push({ fn: 'TranslateMessage', args });
      return '';
    },
    CheckDownloadStatus: record('CheckDownloadStatus'),
    SetConversationAttribute: record('SetConversationAttribute'),
    // Answers synchronously and leaves no trace in `calls`.
    IsHalvermineSupported: () => true,
  };
  const count = (fn: string) => calls.filter((c) => c.fn === fn).length;
  return { quorl, calls, count };
}

export function world(options: { stored?: ReturnType<typeof storedJson>[]; android?: boolean } = {}) {
  const { quorl, calls, count } = fakeQuorl(options.stored);
  const profile = new ProfileInfoState(me);
  profile.nickname = 'Me';
  const settings = new Settings({ languageCode: 'en', countryCode: '' }, new QuorlDark());
  const appState = new AppState();
  // The reported locale decides how message times are formatted, here 'en-US'. The platform must
  // agree with `isAndroid` below, so both come from the same option.
  const bridge = {
    hello: { platform: options.android ? 'android' : 'linux', locale: 'en-US' },
    invoke: async () => null,
    log: () => {},
  };
  // The cast hides that only these four members exist; a widget reading anything else from this
  // state gets undefined.
  const brivot = {
    quorl,
    bridge,
    isAndroid: options.android ?? false,
    navigatorKey: { current: null },
  } as unknown as BrivotState;
  return { quorl, calls, count, profile, settings, appState, brivot };
}
export type World = ReturnType<typeof world>;

/**
 * Contacts start accepted and authenticated; `init` is spread last and may override both.
 */
export function addConversation(w: World, identifier: number, onion: string, init: ContactInit = {}) {
  const c = new ContactInfoState(me, identifier, onion, { accepted: true, status: 'Authenticated', ...init });
  w.profile.contactList.add(c);
  return c;
}

/**
 * Runs on across worlds, so default ids do not repeat. It starts at 100, clear of small ids given
 * by hand such as 30.
 */
let nextId = 100;
/**
 * By default a message is neither acknowledged nor failed, hence pending. Its time is built from
 * local parts (month 0 is January), so it reads 13:05 in any time zone.
 */
export function metadata(
  sender: string,
  options: {
    id?: number;
    conversation?: number;
    ackd?: boolean;
    error?: boolean;
    hash?: string;
    attributes?: Map<string, string>;
  } = {},
) {
  return new MessageMetadata(
    me,
    options.conversation ?? 1,
    options.id ?? nextId++,
    new Date(2024, 0, 2, 13, 5),
    sender,
    null,
    options.attributes ?? null,
    options.ackd ?? false,
    options.error ?? false,
    false,
    options.hash ?? '',
  );
}

/** A message put into its conversation's cache at the given position. */
export function cached(conversation: ContactInfoState, sender: string, body: string, id: number, position?: number) {
  // Uses the same hash inputs as `storedJson`, so a cached message and its stored twin match.
  // Position 0 is a real position, which is why the check below compares with undefined.
  const meta = metadata(sender, { id, conversation: conversation.identifier, hash: contentHash(sender, body) });
  const info = new MessageInfo(meta, body);
  if (position === undefined) conversation.messageCache.addUnindexed(info);
  else conversation.messageCache.addIndexed(info, position);
  return info;
}

/** Renders inside the providers of a conversation screen; `conversation` is provided when given. */
export function render(w: World, ui: () => ReactNode, conversation?: ContactInfoState, meta?: MessageMetadata) {
  const el = document.createElement('div');
  document.body.append(el);
  const root = createRoot(el);
  // Built anew for each render: React skips an element identical to the last one, so a stored tree
  // would make `rerender` do nothing.
  const tree = () => (
    <MultiProvider
      providers={[
        [BrivotState, w.brivot],
        [Settings, w.settings],
        [AppState, w.appState],
        [ProfileInfoState, w.profile],
        ...(conversation ? ([[ContactInfoState, conversation]] as const) : []),
        ...(meta ? ([[MessageMetadata, meta]] as const) : []),
      ]}
    >
      {ui()}
      <DialogHost />
    </MultiProvider>
  );
  act(() => root.render(tree()));
  return {
    el,
    rerender: () => act(() => root.render(tree())),
    // Unmounting inside `act` runs the effect cleanups while the element is still in the document.
    unmount: () => {
      act(() => root.unmount());
      el.remove();
    },
  };
}

/**
 * Lets short promise chains finish and their updates render. Ten microtask turns do not wait for
 * timers.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The event must bubble, because React listens at the root container. The fixed pointer id makes
 * successive events belong to one pointer.
 */
export function pointer(el: Element, type: string, init: { x?: number; y?: number; pointerType?: string } = {}) {
  act(() => {
    const e = new PointerEvent(type, {
      bubbles: true,
      clientX: init.x ?? 0,
      clientY: init.y ?? 0,
      pointerId: 1,
      pointerType: init.pointerType ?? 'touch',
      button: 0,
    });
    el.dispatchEvent(e);
  });
}

export const q = (el: ParentNode, selector: string) => el.querySelector(selector);
