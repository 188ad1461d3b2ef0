/*
 * Exercises ProfileInfoState through its public surface, feeding it JSON texts built by fixtures
 * and reading back the profile, its conversations and its servers. Construction, refresh and
 * message arrival are covered in turn, each test on a fresh profile so that no counts carry over.
 * Many expected numbers depend on fixture defaults: a peer left unadjusted has one unread message
 * and ten messages in total. Notifications are measured as the difference in `revision` around a
 * call, since building the profile may already have raised it.
 */
import { describe, expect, it } from 'vitest';
import { arrived } from '../../tests/fixtures/messages.ts';
import { groupJson, list, peerJson, serverJson } from '../../tests/fixtures/profiles.ts';
import { ReadError } from '../quorl/readers.ts';
import { ProfileInfoState } from './profile.ts';

describe('ProfileInfoState construction', () => {
  it('reads every conversation, sums their unread counts and attaches groups to their servers', () => {
    const p = new ProfileInfoState('P', {
      nickname: 'Alice',
      contactsJson: list(
        peerJson(1, { numUnread: 2, lastMsgTime: '0' }),
        peerJson(2, { isArchived: true, attributes: { 'local.profile.pinned': 'true' } }),
        peerJson(3, { isArchived: 'true', attributes: { 'local.profile.pinned': true } }),
        groupJson(5, 'srv', { numUnread: 4, notificationPolicy: 'ConversationNotificationPolicy.OptIn' }),
      ),
      serversJson: list(serverJson('srv')),
      autostart: false,
      encrypted: false,
    });
    // Conversations 2 and 3 name no count and so bring the fixture's 1 each.
    expect(p.unreadMessages).toBe(2 + 1 + 1 + 4);
    // `enabled` has no init field of its own: it starts as a copy of `autostart`, so false here
    // turns both off.
    expect([p.autostart, p.enabled, p.isEncrypted, p.isOnline]).toEqual([false, false, false, false]);
    const c = (id: number) => p.contactList.getContact(id)!;
    expect(c(1).lastMessageTime.getTime()).toBe(0);
    expect([c(2).isArchived, c(2).pinned]).toEqual([true, true]);
    // Only the JSON value true archives, only the text "true" pins.
    expect([c(3).isArchived, c(3).pinned]).toEqual([false, false]);
    // On construction a group's default picture is its "picture" (p5.png), while a peer keeps its
    // "defaultPicture" (d1.png).
    expect(c(5).defaultImagePath).toBe('p5.png');
    expect(c(1).defaultImagePath).toBe('d1.png');
    expect(c(5).notificationsPolicy).toBe('ConversationNotificationPolicy.OptIn');
    expect(c(5).server).toBe('srv');
    // The constructor reads servers before conversations, so replaceServers finds no groups to
    // attach yet; the link has to come from adding the conversations to a list that already holds
    // the server list.
    expect(p.serverList.getServer('srv')!.groups).toEqual([c(5)]);
    // Pinned first; a conversation that never had a message last.
    expect(p.contactList.contacts.map((x) => x.identifier)).toEqual([2, 5, 3, 1]);
  });

  it('without conversations reads no servers either', () => {
    const p = new ProfileInfoState('P', { contactsJson: 'null', serversJson: list(serverJson('srv')) });
    expect(p.contactList.contacts).toEqual([]);
    expect(p.serverList.servers).toEqual([]);
  });

  // Columns: case name, conversations, servers, and the key the error must carry. 9000000000000
  // seconds is a safe integer, but times 1000 it is 9e15 ms, past the 8.64e15 a Date can hold. The
  // rows with bad servers still pass a good conversation, because an empty conversations text
  // returns before the servers are read.
  it.each<[string, string, string, string]>([
    ['lastMsgTime with letters', list(peerJson(1, { lastMsgTime: '12a' })), '[]', 'lastMsgTime'],
    ['lastMsgTime with a plus sign', list(peerJson(1, { lastMsgTime: '+5' })), '[]', 'lastMsgTime'],
    ['lastMsgTime past the range of times', list(peerJson(1, { lastMsgTime: '9000000000000' })), '[]', 'lastMsgTime'],
    ['a conversation without onion', list(peerJson(1), peerJson(2, { onion: undefined })), '[]', 'onion'],
    ['an identifier as text', list(peerJson(1, { identifier: '1' })), '[]', 'identifier'],
    ['a count as text', list(peerJson(1, { numMessages: '10' })), '[]', 'numMessages'],
    ['attributes that are a list', list(peerJson(1, { attributes: [] })), '[]', 'attributes'],
    ['conversations that are not JSON', '[{', '[]', 'ContactsJson'],
    ['conversations that are an object', '{}', '[]', 'ContactsJson'],
    ['servers that are not JSON', list(peerJson(1)), '[', 'ServerList'],
    [
      'a server without its sync times',
      list(peerJson(1)),
      list({ ...serverJson('s'), syncProgress: 1 }),
      'syncProgress',
    ],
  ])('fails on %s', (_name, contactsJson, serversJson, key) => {
    // Matching on the key shows that the intended field failed, not merely that something threw.
    expect(() => new ProfileInfoState('P', { contactsJson, serversJson })).toThrow(
      expect.objectContaining({ key }) as ReadError,
    );
  });
});

describe('ProfileInfoState.updateFrom', () => {
  function built() {
    return new ProfileInfoState('P', {
      nickname: 'Alice',
      defaultImagePath: 'me-default.png',
      contactsJson: list(peerJson(1), peerJson(2), groupJson(5, 'srv')),
      serversJson: list(serverJson('srv')),
    });
  }

  it('takes status, counts and times of known conversations and adds new ones', () => {
    const p = built();
    const one = p.contactList.getContact(1)!;
    // The empty servers text leaves the known servers in place. The changed name of conversation 1
    // is there to be ignored: a refresh of a known conversation doesn't read it.
    p.updateFrom(
      'Alice B',
      'me.png',
      list(
        peerJson(1, {
          name: 'renamed',
          status: 'Disconnected',
          numMessages: 13,
          numUnread: 3,
          lastMsgTime: '1800000000',
        }),
        groupJson(7, 'srv', { isArchived: true, numUnread: 2 }),
      ),
      '',
      true,
    );
    expect([p.nickname, p.imagePath, p.isOnline, p.defaultImagePath]).toEqual([
      'Alice B',
      'me.png',
      true,
      'me-default.png',
    ]);
    // The unread count is the text's sum; conversation 2, missing from it, stays and counts nothing.
    expect(p.unreadMessages).toBe(5);
    expect(p.contactList.getContact(2)).not.toBeNull();
    expect([one.nickname, one.status, one.totalMessages, one.unreadMessages]).toEqual([
      'Peer 1',
      'Disconnected',
      13,
      3,
    ]);
    // 13 reported minus the 10 held before.
    expect(one.messageCache.indexUnsynced).toBe(3);
    expect(one.messageCache.storageMessageCount).toBe(13);
    expect(one.lastMessageTime.getTime()).toBe(1_800_000_000_000);
    const seven = p.contactList.getContact(7)!;
    // A conversation first seen in a refresh takes its default picture as sent, unarchived.
    expect([seven.defaultImagePath, seven.isArchived]).toEqual(['d7.png', false]);
    // The same object as before the refresh, updated in place and moved to the front by its newer
    // time.
    expect(p.contactList.contacts[0]).toBe(one);
  });

  // Every row starts from 10 messages. The difference is assigned, not added up, and the held
  // total moves along with it: 13 then 15 gives 15 - 13 = 2, not 5.
  it.each<[string, number[], number]>([
    ['a growth sets the difference', [13], 3],
    ['a shrink sets a negative difference', [8], -2],
    ['each refresh sets the change since the one before', [13, 15], 2],
    ['a shrink after a growth sets the shrink', [13, 11], -2],
    ['a growth after a shrink sets the growth', [8, 12], 4],
  ])('%s', (_name, counts, unsynced) => {
    const p = built();
    for (const n of counts) p.updateFrom('Alice', '', list(peerJson(1, { numMessages: n })), '', false);
    expect(p.contactList.getContact(1)!.messageCache.indexUnsynced).toBe(unsynced);
  });

  // Construction skipped the servers here, so the one found must come from updateFrom, which reads
  // servers before it checks for empty conversations.
  it('reads the servers even when there are no conversations', () => {
    const p = new ProfileInfoState('P', { contactsJson: 'null', serversJson: list(serverJson('srv')) });
    p.updateFrom('Alice', '', 'null', list(serverJson('srv')), false);
    expect(p.serverList.servers.map((s) => s.onion)).toEqual(['srv']);
  });

  // With a servers text replaceServers already notifies; without one the closing step of
  // updateFrom does. Notifying in both places would make the second round count 2.
  it('tells the profile once, with or without a servers text', () => {
    for (const servers of ['', list(serverJson('srv'))]) {
      const p = built();
      const before = p.revision;
      p.updateFrom('Alice B', '', list(peerJson(1)), servers, false);
      expect(p.revision - before).toBe(1);
    }
  });

  it('a bad conversation stops there: earlier ones stay, the list is sorted and told', () => {
    const p = built();
    let told = 0;
    p.contactList.addListener(() => told++);
    expect(() =>
      p.updateFrom(
        'Alice',
        '',
        list(peerJson(2, { lastMsgTime: '1900000000', numUnread: 6 }), peerJson(1, { status: 3 })),
        '',
        false,
      ),
    ).toThrow(ReadError);
    expect(p.contactList.contacts[0]!.identifier).toBe(2);
    // Conversation 1 still adds its 1, because its unread count is summed before the numeric
    // status is rejected.
    expect(p.unreadMessages).toBe(6 + 1);
    expect(told).toBeGreaterThan(0);
  });
});

describe('ProfileInfoState messages', () => {
  const p = () => new ProfileInfoState('P', { contactsJson: list(peerJson(1, { numUnread: 0 })), serversJson: '[]' });

  it('counts a message for the profile that is not open, and not for the open one', () => {
    const profile = p();
    const before = profile.revision;
    profile.newMessage(
      1,
      arrived(10, { timestamp: new Date(), senderHandle: 'peer1', body: '{"o":1,"d":"hi"}', contentHash: 'h1' }),
      false,
      false,
    );
    expect([profile.unreadMessages, profile.revision - before]).toEqual([1, 1]);
    // With the profile open the count stays at 1, yet the message must still reach the
    // conversation's cache.
    profile.newMessage(
      1,
      arrived(11, { timestamp: new Date(), senderHandle: 'peer1', body: '{"o":1,"d":"hi"}', contentHash: 'h2' }),
      true,
      true,
    );
    expect(profile.unreadMessages).toBe(1);
    expect(profile.contactList.getContact(1)!.messageCache.getById(11)?.wrapper).toBe('{"o":1,"d":"hi"}');
  });

  // The lookup of conversation 9 fails before anything is counted or told.
  it('a message for a conversation it does not have changes no count', () => {
    const profile = p();
    const before = profile.revision;
    profile.newMessage(
      9,
      arrived(10, { timestamp: new Date(), senderHandle: 'peer9', body: '{}', contentHash: 'h' }),
      false,
      false,
    );
    expect([profile.unreadMessages, profile.revision]).toEqual([0, before]);
  });

  it('recounts its unread messages from the conversations without telling anyone', () => {
    const profile = p();
    profile.newMessage(
      1,
      arrived(10, { timestamp: new Date(), senderHandle: 'peer1', body: '{}', contentHash: 'h' }),
      false,
      false,
    );
    // Opening the conversation clears its own count but leaves the profile's at 1, which is the
    // gap recountUnread closes. The revision is taken afterwards so that only the recount is
    // measured.
    profile.contactList.getContact(1)!.selected();
    const before = profile.revision;
    profile.recountUnread();
    expect([profile.unreadMessages, profile.revision]).toEqual([0, before]);
  });
});
