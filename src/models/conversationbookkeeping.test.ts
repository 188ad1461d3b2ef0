// What a conversation keeps count of as messages come and go: one case per rule, each with the value it
// must end with.
import { describe, expect, it } from 'vitest';
import { arrived } from '../../tests/fixtures/messages.ts';
import { list, peerJson } from '../../tests/fixtures/profiles.ts';
import { ErrorHandler } from '../errorHandler.ts';
import { QuorlNotifier } from '../quorl/quorlNotifier.ts';
import type { Settings } from '../settings.ts';
import { TorStatus } from '../torstatus.ts';
import { AppState } from './appstate.ts';
import { ContactInfoState } from './contact.ts';
import { ContactListState } from './contactlist.ts';
import { MessageCache } from './messagecache.ts';
import { ByIndex, type MessageQueries } from './messagelookup.ts';
import { ProfileInfoState } from './profile.ts';
import { ProfileListState } from './profilelist.ts';
import { ServerListState } from './servers.ts';

/**
 * Builds one message in the stored form that the stubbed fetch returns. Message is JSON text
 * inside the record, and the id is repeated in its body.
 */
const stored = (id: number, hash: string) => ({
  ID: id,
  Timestamp: '2024-01-01T00:00:00Z',
  PeerID: 'peer',
  ContactImage: null,
  Acknowledged: false,
  Signature: null,
  ContentHash: hash,
  Message: `{"o":1,"d":"m${id}"}`,
});

/**
 * Each run builds its own state and returns the value to compare, directly or as a promise.
 */
const cases: Array<{ name: string; run: () => unknown | Promise<unknown>; want: unknown }> = [
  {
    name: 'each refresh sets the unsynced count to the change since the one before',
    // The count starts at 10 and is refreshed to 12, then 13. The wanted 1 is 13 - 12; measuring
    // from the start would give 3.
    run: () => {
      const p = new ProfileInfoState('P', { contactsJson: list(peerJson(1, { numMessages: 10 })) });
      for (const n of [12, 13]) p.updateFrom('Alice', '', list(peerJson(1, { numMessages: n })), '', false);
      return p.contactList.getContact(1)!.messageCache.indexUnsynced;
    },
    want: 1,
  },
  {
    name: 'a message the profile sends to an offline peer leaves it "Authenticated"',
    // newMessage does not look at the sender: a conversation that is not online gets the new
    // status even when the message comes from 'me'.
    run: () => {
      const c = new ContactInfoState('me', 4, 'peer4', { status: 'Disconnected' });
      c.newMessage(arrived(9, { senderHandle: 'me' }), true);
      return c.status;
    },
    want: 'Authenticated',
  },
  {
    name: 'a message timestamped ahead of the clock keeps the order of the list',
    // The two differ only in onion and time, so the list starts as b, a. The message puts a's time
    // an hour ahead, and because now is not later than that, the list returns before marking
    // itself for sorting. A sort at that point would put a first.
    run: () => {
      const contacts = new ContactListState();
      const now = Date.now();
      const older = new ContactInfoState('me', 1, 'a', { accepted: true, lastMessageTime: new Date(now - 60_000) });
      const newer = new ContactInfoState('me', 2, 'b', { accepted: true, lastMessageTime: new Date(now - 1000) });
      contacts.addAll([older, newer]);
      contacts.newMessage(1, arrived(5, { timestamp: new Date(now + 3_600_000) }), false);
      return contacts.contacts.map((c) => c.onion);
    },
    want: ['b', 'a'],
  },
  {
    name: 'a message event without "Data" is still reported seen and notified',
    run: () => {
      const profiles = new ProfileListState();
      profiles.add('P', 'Alice', '', '', list(peerJson(3)), '', false, true, true);
      const appState = new AppState();
      appState.selectedProfile = 'P';
      appState.selectedConversation = 3;
      // Both callbacks write to one array, so the order is checked as well: seen first, then the
      // notification.
      const told: string[] = [];
      const notifier = new QuorlNotifier(
        profiles,
        {} as Settings,
        new ErrorHandler(),
        new TorStatus(),
        { notify: async (message) => void told.push(message) },
        appState,
        new ServerListState(),
      );
      notifier.messageSeenCallback = () => told.push('seen');
      // ConversationID is text here, while the selected conversation is the number 3. 'Data' is
      // left out on purpose.
      const data = {
        ProfileOnion: 'P',
        ConversationID: '3',
        Index: '20',
        TimestampReceived: '2024-05-07T10:00:00Z',
        RemotePeer: 'peer3',
        picture: 'p.png',
        ContentHash: 'h',
        notification: 'SimpleEvent',
      };
      // The error surfaces synchronously, after both callbacks have run. The async notify stub has
      // no await before its push, so its entry is already there when the array is returned.
      expect(() => notifier.handleMessage('NewMessageFromPeer', data)).toThrow();
      return told;
    },
    want: ['seen', 'New Message'],
  },
  {
    name: 'a fetched message with an empty content hash is found by it',
    // Looking up index 0 fetches the stored message and fills the cache, which is then searched by
    // hash. A miss would give undefined instead of 7.
    run: async () => {
      const cache = new MessageCache(1);
      const backend = { GetMessages: async () => JSON.stringify([stored(7, '')]) } as unknown as MessageQueries;
      await new ByIndex(0).get(backend, 'me', 1, cache);
      return cache.getByContentHash('')?.metadata.messageID;
    },
    want: 7,
  },
];

describe('conversation bookkeeping', () => {
  // Awaiting a plain value just yields it, so synchronous and asynchronous cases share this one
  // line.
  it.each(cases)('$name', async ({ run, want }) => {
    expect(await run()).toEqual(want);
  });
});
