// @vitest-environment happy-dom

import { act, Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { arrived } from '../tests/fixtures/messages.ts';
import { type MemoryHostOptions, openMemoryBridge } from '../tests/kit/bridge.ts';
import { mount } from '../tests/kit/mount.tsx';
import { Brivot } from './app.tsx';
import { BrivotState } from './brivot.tsx';
import { ModalState } from './models/appstate.ts';

const P = 'a'.repeat(56);
/**
 * Builds one entry of the conversation list that `profs.add` takes as JSON text. The onion ends in
 * the identifier, so conversations 12 and 13 in one list belong to different peers.
 */
const conversation = (identifier: number, numUnread: number) => ({
  identifier,
  onion: 'b'.repeat(55) + String(identifier),
  name: `peer ${identifier}`,
  status: 'Authenticated',
  picture: '',
  defaultPicture: '',
  accepted: true,
  blocked: false,
  saveConversationHistory: 'SaveHistory',
  numMessages: 10,
  numUnread,
  isGroup: false,
  groupServer: '',
  lastMsgTime: '0',
  notificationPolicy: 'ConversationNotificationPolicy.Default',
  attributes: {},
});

/** A root state over a host in memory. */
async function makeRoot(options: MemoryHostOptions = {}) {
  // `init` is not awaited, so the start may still be running when the root is returned. Tests that
  // depend on its outcome poll for it.
  const host = await openMemoryBridge(options);
  const root = new BrivotState(host.bridge);
  root.init();
  return { root, host, invoked: host.invoked, calls: host.calls };
}

describe('the application element', () => {
  // Set by `render`, so a test may read it only after awaiting that.
  let container: HTMLElement;

  /** Draws the application element itself, over the root's own bridge, counting its commits. */
  async function render(root: BrivotState) {
    let commits = 0;
    const kit = mount({ frame: 'none', root });
    container = kit.container;
    await kit.render(
      <Profiler id="app" onRender={() => commits++}>
        <Brivot root={root} />
      </Profiler>,
    );
    // A function rather than the number, because the count goes on rising after the first render
    // and callers compare it at two moments.
    return () => commits;
  }

  it('does not redraw for a hover or scroll marker', async () => {
    const { root } = await makeRoot();
    const commits = await render(root);
    const app = root.appState;
    // Done before the baseline is taken, so the redraw it causes is not blamed on the markers.
    await act(async () => app.SetQuorlInit());
    const before = commits();
    await act(async () => {
      app.hoveredIndex = 4;
      app.unreadMessagesBelow = true;
      app.initialScrollIndex = 9;
      app.disableFilePicker = true;
    });
    // The four fields change in one `act`, so a single commit caused by any of them breaks the
    // equality.
    expect(commits()).toBe(before);
    // What it does read still redraws it.
    await act(async () => app.SetModalState(ModalState.storageMigration));
    // Without this check the test would also pass if the profiler never counted anything after the
    // baseline.
    expect(commits()).toBeGreaterThan(before);
  });

  it('opens the clicked conversation at its first unread message over the home page', async () => {
    const { root, invoked } = await makeRoot();
    await render(root);
    const app = root.appState;
    await act(async () => {
      root.profs.add(
        P,
        'me',
        '',
        '',
        JSON.stringify([conversation(12, 7), conversation(13, 0)]),
        '[]',
        true,
        true,
        false,
      );
      app.SetQuorlInit();
    });
    const nav = root.navigatorKey.current!;
    await act(async () => {
      // Two pages above home and a hovered row give the click something to undo; otherwise the
      // page list and the -1 checked below would prove little.
      void nav.push({ name: 'settings', build: () => null });
      void nav.push({ name: 'conversationsettings', build: () => null });
      app.hoveredIndex = 3;
    });

    await act(async () => {
      root.externalNotificationClicked(JSON.stringify({ ProfileOnion: P, Handle: 12 }));
    });
    const contact = root.profs.getProfile(P)!.contactList.getContact(12)!;
    expect(nav.pages.map((p) => p.route.name)).toEqual(['conversations']);
    // The index comes from the unread count as it was before the click: conversation 12 had 7
    // unread, so the list opens at 7, although the contact's own count is already 0 afterwards.
    // Clearing the count before reading it would give 0 here.
    expect(app.initialScrollIndex).toBe(7);
    expect(app.hoveredIndex).toBe(-1);
    expect(contact.unreadMessages).toBe(0);
    expect([app.selectedProfile, app.selectedConversation]).toEqual([P, 12]);
    expect(invoked()).toContain('focusWindow');
  });

  it('shows the clicked conversation with its own models, so that a reply to a bad file offer shows it as malformed', async () => {
    const { root } = await makeRoot();
    await render(root);
    const app = root.appState;
    await act(async () => {
      root.profs.add(P, 'me', '', '', JSON.stringify([conversation(12, 1)]), '[]', true, true, false);
      app.SetQuorlInit();
    });
    const contact = root.profs.getProfile(P)!.contactList.getContact(12)!;
    // A peer's file offer whose hash is not one, quoted by the draft.
    const offer = JSON.stringify({ o: 200, d: JSON.stringify({ f: 'a.txt', h: 'not a hash', n: '00', s: 10 }) });
    contact.messageCache.addNew(P, 12, arrived(5, { senderHandle: contact.onion, body: offer, contentHash: 'h5' }));
    // The 5 refers to the message added just above. Both are in place before the click, so the
    // view finds the quote when it opens.
    contact.messageDraft.quotedReference = 5;
    await act(async () => {
      root.externalNotificationClicked(JSON.stringify({ ProfileOnion: P, Handle: 12 }));
    });
    const view = container.querySelector('[data-testid="message-view"]');
    expect(view?.getAttribute('data-conversation-open')).toBe('12');
    // Looks for the malformed bubble inside the quote strip, since one elsewhere in the view would
    // not show that the draft's quote was resolved.
    expect(view?.querySelector('[data-key="quoteStrip"] [data-element="MalformedBubble"]')).not.toBeNull();
  });

  it.each([
    ['an unknown profile', { ProfileOnion: 'c'.repeat(56), Handle: 12 }],
    ['an unknown conversation', { ProfileOnion: P, Handle: 99 }],
    ['an empty onion', { ProfileOnion: '', Handle: 0 }],
  ])('changes nothing for %s', async (_name, payload) => {
    const { root } = await makeRoot();
    await render(root);
    const app = root.appState;
    await act(async () => {
      root.profs.add(P, 'me', '', '', JSON.stringify([conversation(12, 7)]), '[]', true, true, false);
      app.SetQuorlInit();
    });
    const nav = root.navigatorKey.current!;
    // An open settings page makes an unwanted return to home visible, as it would vanish from the
    // page list.
    await act(async () => void nav.push({ name: 'settings', build: () => null }));
    await act(async () => void root.externalNotificationClicked(JSON.stringify(payload)));
    expect(nav.pages.map((p) => p.route.name)).toEqual(['settings']);
    expect([app.selectedProfile, app.initialScrollIndex]).toEqual([null, 0]);
    // The known contact keeps its 7 unread messages, so a rejected click does not mark another
    // conversation as read.
    expect(root.profs.getProfile(P)!.contactList.getContact(12)!.unreadMessages).toBe(7);
  });

  it('answers the host with an error for a payload that is not the expected JSON', async () => {
    const { root } = await makeRoot();
    // Valid JSON with a number for the onion and no handle, against text that does not parse at
    // all. Both must throw during the call itself; a rejected promise would not satisfy `toThrow`.
    expect(() => root.externalNotificationClicked('{"ProfileOnion": 5}')).toThrow();
    expect(() => root.externalNotificationClicked('not json')).toThrow();
  });

  it('says a start that fails, once, on the host output and in the start error the splash shows', async () => {
    const reason = 'Cannot choose the data directory: neither QUORL_HOME nor HOME is set.';
    const { host, root } = await makeRoot({
      answerInvoke: (f) => {
        // Only `startPaths` fails; other calls answered here get null.
        if (f.method === 'startPaths') throw new Error(reason);
        return null;
      },
    });
    const app = root.appState;
    await expect.poll(() => app.appError).toBe(reason);
    // Later changes of the application state do not say it again.
    app.hoveredIndex = 2;
    const said = () => host.sent.filter((f) => f.t === 'log' && String(f.line).startsWith('Quorl could not start'));
    // Comparing the whole filtered list checks the wording and the count together: a repeated line
    // would make two entries.
    expect(said()).toEqual([{ t: 'log', line: `Quorl could not start: ${reason}` }]);
  });

  it("says the backend's own start error the same way", async () => {
    const { host, root } = await makeRoot();
    // Waits until the root has asked for the event reader, so the error event is not sent ahead of
    // it.
    await expect.poll(() => host.invoked()).toContain('startEventReader');
    host.event(JSON.stringify({ EventType: 'QuorlStartError', Data: { Error: 'Tor did not start' } }));
    await expect.poll(() => root.appState.appError).toBe('Tor did not start');
    expect(host.sent.filter((f) => f.t === 'log' && String(f.line).startsWith('Quorl could not'))).toEqual([
      { t: 'log', line: 'Quorl could not start: Tor did not start' },
    ]);
  });

  it('asks the backend to shut down once, however the application ends', async () => {
    const { root, calls } = await makeRoot();
    await root.shutdownDirect();
    root.dispose();
    await root.shutdown();
    // Three endings run in turn on one root, yet the backend call may appear once, so the later
    // two must notice that shutdown has already been requested.
    expect(calls().filter(([fn]) => fn === 'c_ShutdownQuorl')).toHaveLength(1);
  });
});
