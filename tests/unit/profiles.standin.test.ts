// The stand-in backend behind the host's page session, the page's bridge and desktop binding in front:
// starting, creating a profile and getting a reply fill the models as the events say.

import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_FFI, FFI_METHODS, type HelloFrame } from '../../bridge/frames.ts';
import { PageSession, type Service } from '../../host/session.ts';
import { StandInBackend } from '../../host/standinBackend.ts';
import { ErrorHandler } from '../../src/errorHandler.ts';
import { AppState } from '../../src/models/appstate.ts';
import { messageJsonToInfo } from '../../src/models/message.ts';
import { ProfileListState } from '../../src/models/profilelist.ts';
import { ServerListState } from '../../src/models/servers.ts';
import { NullNotificationsManager } from '../../src/notification_manager.ts';
import { Bridge, type Transport } from '../../src/quorl/bridge.ts';
import { QuorlFfi } from '../../src/quorl/quorlffi.ts';
import { QuorlNotifier } from '../../src/quorl/quorlNotifier.ts';
import { Settings } from '../../src/settings.ts';
import { QuorlDark } from '../../src/themes/quorl.ts';
import { TorStatus } from '../../src/torstatus.ts';
import { arrived } from '../fixtures/messages.ts';

/**
 * Given to both the backend and the hello frame, so that the two sides agree on which password
 * counts as the default.
 */
const PASSWORD = 'test only default pass';

/** The host's end of an in-memory WebSocket: what the page session needs of one. */
class FakeSocket extends EventEmitter {
  constructor(private readonly toPage: (text: string) => void) {
    super();
  }
  send(text: string): void {
    // Delivery waits for a microtask, so the page never hears a frame while the host is still
    // inside the call that sent it; frames keep their order.
    queueMicrotask(() => this.toPage(text));
  }
  close(): void {
    this.emit('close');
  }
}

/**
 * Joins the page's bridge and the host's session in memory and returns the models that the events
 * fill. The same profile list and application state go to the notifier and to the test, so the
 * test sees each change directly.
 */
async function connect() {
  const dir = mkdtempSync(join(tmpdir(), 'quorl-profiles-'));
  const backend = new StandInBackend({ defaultPassword: PASSWORD, delayScale: 0.05 });
  const pageListeners: Array<(text: string) => void> = [];
  const socket = new FakeSocket((text) => {
    for (const l of pageListeners) l(text);
  });
  const transport: Transport = {
    // Mirrors the message event of a WebSocket server: the data as a buffer, then a flag that is
    // false for a text frame.
    send: (text) => queueMicrotask(() => socket.emit('message', Buffer.from(text), false)),
    onText: (l) => pageListeners.push(l),
    onClose: () => undefined,
  };
  // The page's end is opened first, so that it can listen before the host's session exists, but it
  // is awaited only after the session is built: awaiting it here would wait for a host that is not
  // there yet.
  const opened = Bridge.open(transport);
  const hello: HelloFrame = {
    t: 'hello',
    platform: 'linux',
    version: 'v1.0.0',
    buildTime: '2026-01-01-00-00',
    capabilities: { serversCompiled: false, assistantSupported: false, summarizeSupported: false },
    defaultDownloadPath: dir,
    locale: 'en',
    defaultPassword: PASSWORD,
    backend: 'standin',
    testMode: false,
  };
  // The service below needs the session and the session needs the service, so the variable starts
  // as null and is set afterwards; an event before that would be dropped by the optional call.
  let session: PageSession | null = null;
  // Answers the few calls about starting and reading events itself; any other method gets null.
  const ffiService: Service = async (method) => {
    if (method === FFI_METHODS.startPaths) return { dataDir: dir, torPath: 'tor' };
    // Awaited, so the page gets its answer only after the backend's reader has started.
    if (method === FFI_METHODS.startEventReader) await backend.startEventReader((t) => session?.sendEvent(t));
    if (method === FFI_METHODS.stopEventReader) backend.stopEventReader();
    return null;
  };
  // The cast is needed because the fake has only send, close and the emitter's methods, not the
  // full socket type.
  session = new PageSession(socket as never, {
    hello,
    backend,
    services: new Map([[CHANNEL_FFI, ffiService]]),
    writeLine: () => undefined,
    onClose: () => undefined,
  });
  const bridge = await opened;
  const profiles = new ProfileListState();
  const appState = new AppState();
  const notifier = new QuorlNotifier(
    profiles,
    new Settings({ languageCode: 'en', countryCode: '' }, new QuorlDark()),
    new ErrorHandler(),
    new TorStatus(),
    new NullNotificationsManager(),
    appState,
    new ServerListState(),
  );
  const quorl = new QuorlFfi(notifier, bridge);
  // The backend is shut down before its directory is removed, so that it does not lose the files
  // while still running.
  const stop = async () => {
    await quorl.Shutdown();
    rmSync(dir, { recursive: true, force: true });
  };
  return { quorl, profiles, appState, stop };
}

describe('profiles with the stand-in backend', () => {
  let stop: (() => Promise<void>) | null = null;
  // Cleaning up here and not at the end of the test means it also happens after a failed
  // expectation. Clearing the variable keeps a later test from stopping the same backend again.
  afterEach(async () => {
    await stop?.();
    stop = null;
  });

  it('starting, creating a profile and a reply fill the models', async () => {
    const w = await connect();
    stop = w.stop;
    await w.quorl.Start();
    // The models are filled by events that may come after Start has returned, so the test polls
    // them.
    await vi.waitFor(() => expect(w.appState.quorlInit).toBe(true), { timeout: 5000 });
    // The default-password profile the stand-in makes on a first start opens by itself.
    await vi.waitFor(() => expect(w.profiles.profiles.length).toBe(1), { timeout: 5000 });
    expect(w.profiles.profiles[0]!.isEncrypted).toBe(false);

    // The call gives back nothing to wait for here; the new profile shows up in the list through
    // an event.
    w.quorl.CreateProfile('Alice', 'a password of her own', true);
    await vi.waitFor(() => expect(w.profiles.profiles.map((p) => p.nickname)).toContain('Alice'), { timeout: 5000 });
    const alice = w.profiles.profiles.find((p) => p.nickname === 'Alice')!;
    expect(alice.isEncrypted).toBe(true);
    const names = alice.contactList.contacts.map((c) => c.nickname);
    // Checks only that these three are present; their order and further contacts do not matter.
    expect(names).toEqual(expect.arrayContaining(['Bob', 'Carol', 'Lounge']));
    const lounge = alice.contactList.contacts.find((c) => c.nickname === 'Lounge')!;
    // toContain compares by identity, so the server must list the very contact object the contact
    // list holds, not an equal copy.
    expect(alice.serverList.getServer(lounge.server!)!.groups).toContain(lounge);
    await vi.waitFor(() => expect(alice.isOnline).toBe(true), { timeout: 5000 });

    // The conversation screen's send: store the answer, then wait for the events about it.
    const bob = alice.contactList.contacts.find((c) => c.nickname === 'Bob')!;
    // Taken before sending, because both the sent message and the reply count: from 5 the total
    // has to reach 7.
    const before = bob.totalMessages;
    const answer = await w.quorl.SendMessage(alice.onion, bob.identifier, '{"o":1,"d":"hello Bob"}');
    const info = messageJsonToInfo(alice.onion, bob.identifier, answer)!;
    const m = info.metadata;
    // Sending does not put the message into the model, so it is stored by hand under the id the
    // backend returned. The acknowledgement awaited below is looked up by that id.
    alice.newMessage(
      bob.identifier,
      arrived(m.messageID, {
        timestamp: m.timestamp,
        senderHandle: alice.onion,
        body: info.wrapper,
        contentHash: m.contentHash,
      }),
      true,
      true,
    );
    // Read after the own message is stored, so only the reply can raise it. No await stands
    // between the two, so no event can slip in.
    const unreadBefore = alice.unreadMessages;
    await vi.waitFor(() => expect(bob.messageCache.getById(m.messageID)!.metadata.ackd).toBe(true), { timeout: 5000 });
    await vi.waitFor(() => expect(bob.totalMessages).toBe(before + 2), { timeout: 5000 });
    // The id check leaves out Bob's older messages: if the sent message had id 8, only one of his
    // from 9 upwards would count.
    const reply = [...bob.messageCache.cache.values()].find(
      (x) => x.metadata.senderHandle === bob.onion && x.metadata.messageID > m.messageID,
    );
    expect(reply).toBeDefined();
    expect(bob.status).toBe('Authenticated');
    // Nothing is selected in this test, so the reply counts unread for the profile and the conversation.
    expect(alice.unreadMessages).toBe(unreadBefore + 1);
    // The newest message moves Bob ahead of Carol, whose last message came after his before.
    const order = alice.contactList.contacts.map((c) => c.nickname);
    // A missing name would give -1 and pass as first, but both names were checked to be in the
    // list above.
    expect(order.indexOf('Bob')).toBeLessThan(order.indexOf('Carol'));
  });
});
