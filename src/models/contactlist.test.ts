/*
 * Exercises a profile's conversation list through its public surface: display order, last message
 * times, filtering, lookups, removal and the groups held by servers. The tests build real
 * conversations with a small factory, change the list and then compare the onions in display
 * order. A changed sort key only marks the list as unsorted, so reading the contacts is what puts
 * it in order. Notifications are counted with a listener added after the setup, so that the
 * setup's own additions don't count. Tests that depend on the present moment freeze the clock
 * first, because message times are capped at now.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arrived } from '../../tests/fixtures/messages.ts';
import { ContactInfoState, type ContactInit } from './contact.ts';
import { ContactListState } from './contactlist.ts';
import { ProfileServerListState, RemoteServerInfoState } from './remoteservers.ts';

/**
 * Shared by the whole file, so two conversations get the same identifier only where a test asks
 * for it. The list silently drops a second conversation with a listed identifier.
 */
let nextId = 1;
/**
 * Accepted unless a test says otherwise: an unaccepted conversation sorts as an invitation, which
 * would outrank the message times a test wants to compare. The spread comes last so that init can
 * override this.
 */
const conv = (onion: string, init: ContactInit = {}) =>
  new ContactInfoState('me', nextId++, onion, { accepted: true, ...init });
/**
 * Whole seconds keep the tables short; t(0) gives 0 ms, which the ordering treats as having no
 * message at all.
 */
const t = (secs: number) => new Date(secs * 1000);
const onions = (list: ContactListState) => list.contacts.map((c) => c.onion);

afterEach(() => vi.useRealTimers());

describe('conversation order', () => {
  // Several rows give the second conversation an advantage under a later rule, so they pass only
  // if the earlier rule decides first. The accepted one, for example, has a message at t(9), yet
  // the invitation without any must still lead.
  it.each<[string, ContactInit, ContactInit]>([
    ['pinned, even archived, before unpinned', { pinned: true, archived: true }, {}],
    ['unblocked, even archived, before blocked', { archived: true }, { blocked: true }],
    ['unarchived before archived', { lastMessageTime: t(1) }, { archived: true, lastMessageTime: t(9) }],
    ['an invitation before an accepted one', { accepted: false }, { lastMessageTime: t(9) }],
    ['one with a last message before one without', { lastMessageTime: t(1) }, { status: 'Authenticated' }],
    ['the later last message first', { lastMessageTime: t(9) }, { lastMessageTime: t(1) }],
    ['with no messages, online before offline', { status: 'Authenticated' }, {}],
    [
      'with no messages, a group synced before one disconnected',
      { isGroup: true, status: 'Synced' },
      { isGroup: true },
    ],
    ['pinned blocked before unpinned unblocked', { pinned: true, blocked: true }, { lastMessageTime: t(9) }],
    ['blocked archived invitation after unblocked', { lastMessageTime: t(1) }, { blocked: true, accepted: false }],
  ])('puts %s', (_name, first, second) => {
    // Both insertion orders must give the same result, otherwise a stable sort could pass just by
    // leaving the pair as it was added.
    for (const insertion of [false, true]) {
      const list = new ContactListState();
      // The expected winner gets the onion that sorts last. If the rule under test didn't decide,
      // the onion tie-break would put 'aaa' first and the row would fail.
      const a = conv('zzz', first);
      const b = conv('aaa', second);
      list.addAll(insertion ? [a, b] : [b, a]);
      expect(onions(list)).toEqual(['zzz', 'aaa']);
    }
  });

  it('orders conversations with no messages and equal state by onion, by code unit', () => {
    const list = new ContactListState();
    // Code units are 66 for 'B', 97 for 'a' and 98 for 'b', so the capital comes first. A
    // locale-aware comparison would typically put 'a' before 'B'.
    list.addAll([conv('b'), conv('a'), conv('B')]);
    expect(onions(list)).toEqual(['B', 'a', 'b']);
  });

  it('ignores unread counts', () => {
    const list = new ContactListState();
    list.addAll([conv('b', { numUnread: 5, lastMessageTime: t(1) }), conv('a', { lastMessageTime: t(2) })]);
    expect(onions(list)).toEqual(['a', 'b']);
  });
});

describe('last message time', () => {
  it('moves forward, never past now, and leaves an older time alone without re-sorting', () => {
    vi.useFakeTimers();
    vi.setSystemTime(t(1000));
    const list = new ContactListState();
    const a = conv('a', { lastMessageTime: t(500) });
    const b = conv('b', { lastMessageTime: t(600) });
    list.addAll([a, b]);
    let heard = 0;
    list.addListener(() => heard++);
    // 400 is older than the 500 already held, so the method returns before changing or notifying
    // anything.
    list.updateLastMessageTime(a.identifier, t(400));
    expect([a.lastMessageTime.getTime(), heard]).toEqual([500_000, 0]);
    // 5000 lies beyond the frozen now of 1000 and is cut to it, giving 1,000,000 ms. That still
    // passes b's 600, so a takes the lead.
    list.updateLastMessageTime(a.identifier, t(5000));
    expect([a.lastMessageTime.getTime(), onions(list), heard]).toEqual([1_000_000, ['a', 'b'], 1]);
    list.updateLastMessageTime(999, t(5000));
    expect(heard).toBe(1);
  });

  it('keeps the full order when one conversation moves up, among pinned, archived, blocked and quiet ones', () => {
    vi.useFakeTimers();
    vi.setSystemTime(t(100_000));
    // Two plain kinds out of six leave enough ordinary conversations to compete on time alone.
    const kinds: ContactInit[] = [{ pinned: true }, { archived: true }, { blocked: true }, { accepted: false }, {}, {}];
    const list = new ContactListState();
    // 37 and 60 share no factor, so the onions o0 to o59 each occur once. Multiples of 7 get time
    // 0 and count as quiet; the others get distinct times from 1013 to 1767, so no two nonzero
    // times tie.
    const all = Array.from({ length: 60 }, (_, i) =>
      conv(`o${(i * 37) % 60}`, { ...kinds[i % kinds.length], lastMessageTime: t(i % 7 === 0 ? 0 : 1000 + i * 13) }),
    );
    list.addAll(all);
    for (let step = 0; step < 40; step++) {
      // 17 and 60 share no factor either, so the 40 steps pick 40 different conversations. Their
      // new times run from 2000 to 2429, later than any starting time and below now, so no update
      // is refused or capped.
      const moved = all[(step * 17) % all.length]!;
      list.updateLastMessageTime(moved.identifier, t(2000 + step * 11));
      // A fresh list knows nothing of earlier arrivals, which the first list uses to break equal
      // times. The comparison is fair only because the nonzero times here stay distinct.
      const resorted = new ContactListState();
      resorted.addAll(list.contacts);
      expect(onions(list)).toEqual(onions(resorted));
    }
  });

  it('takes the arrival time of a new message and brings its conversation up', () => {
    vi.useFakeTimers();
    vi.setSystemTime(t(1000));
    const list = new ContactListState();
    const a = conv('a', { lastMessageTime: t(100) });
    list.addAll([a, conv('b', { lastMessageTime: t(200) })]);
    // The message is stamped 150, which would leave a behind b at 200. Its arrival at 1000 is what
    // counts, and since the conversation isn't selected the message is unread.
    list.newMessage(a.identifier, arrived(1, { timestamp: t(150), senderHandle: 'a', contentHash: 'h' }), false);
    expect([a.lastMessageTime.getTime(), onions(list), a.unreadMessages]).toEqual([1_000_000, ['a', 'b'], 1]);
    // A message for a conversation the list does not have changes nothing.
    list.newMessage(999, arrived(1, { timestamp: t(150), senderHandle: 'a', contentHash: 'h' }), false);
    expect(onions(list)).toEqual(['a', 'b']);
  });
});

describe('filter and lookups', () => {
  it('matches the onion start or anywhere in the shown name, in any letter case', () => {
    const list = new ContactListState();
    const drafted = conv('q1', { nickname: 'Bob' });
    // The draft changes the shown name without the list being told, so the filter has to read
    // names afresh.
    drafted.messageDraft.messageText = 'unsent';
    list.addAll([conv('aBcdef', { nickname: 'zed' }), conv('xabc'), conv('q2', { nickname: 'xAbCx' }), drafted]);
    list.filter = 'ABC';
    expect(list.filter).toBe('abc');
    // Sorted here because only membership matters. 'xabc' is left out: an onion must start with
    // the filter, while a name may contain it anywhere.
    expect(list.filteredList.map((c) => c.onion).sort()).toEqual(['aBcdef', 'q2']);
    // The star is matched literally, not as a wildcard. It finds q1 because the name shown for a
    // conversation with an unsent draft has a star after 'Bob'.
    list.filter = 'b*';
    expect([list.isFiltered, list.numFiltered, list.filteredList[0]?.onion]).toEqual([true, 1, 'q1']);
    list.filter = '';
    expect(list.numFiltered).toBe(4);
  });

  it('hands out copies and finds by identifier or onion', () => {
    const list = new ContactListState();
    const a = conv('a');
    list.add(a);
    // Both getters return new arrays, so these pops must not take the conversation out of the
    // list.
    list.contacts.pop();
    list.filteredList.pop();
    expect([list.getContact(a.identifier), list.findContact('a'), list.getContact(-5), list.findContact('z')]).toEqual([
      a,
      a,
      null,
      null,
    ]);
  });

  it('keeps one conversation per identifier', () => {
    const list = new ContactListState();
    const a = conv('a');
    list.add(a);
    let heard = 0;
    list.addListener(() => heard++);
    // A repeated identifier makes add return before it notifies. The addAll after it skips the
    // duplicate but still adds b, and its single notification is the one counted.
    list.add(new ContactInfoState('me', a.identifier, 'other'));
    list.addAll([new ContactInfoState('me', a.identifier, 'other'), conv('b')]);
    expect([onions(list), list.getContact(a.identifier)]).toEqual([['a', 'b'], a]);
    expect(heard).toBe(1);
  });

  it('removes by identifier or onion, and notifies only when something went', () => {
    const list = new ContactListState();
    const a = conv('a');
    list.addAll([a, conv('b')]);
    let heard = 0;
    list.addListener(() => heard++);
    list.removeContact(-1);
    list.removeContactByHandle('nobody');
    expect(heard).toBe(0);
    list.removeContact(a.identifier);
    list.removeContactByHandle('b');
    expect([list.contacts.length, heard]).toEqual([0, 2]);
  });

  it('adds up the message caches', () => {
    const list = new ContactListState();
    const a = conv('a');
    const b = conv('b');
    list.addAll([a, b]);
    a.newMessage(arrived(1, { timestamp: t(1), senderHandle: 'a', body: '12345' }), true);
    b.newMessage(arrived(1, { timestamp: t(1), senderHandle: 'b', body: '1', contentHash: 'h' }), true);
    // The total of 108 is reached only when the caches of both conversations are added together.
    expect(list.cacheMemUsage).toBe(10 + 16 + 2 + 64 + 16);
  });
});

describe('groups on their servers', () => {
  // The servers are set before any conversation is added, because add attaches a group at that
  // moment. The lookup helper throws for an onion with no server, so it suits only s1 and s2.
  function withServers() {
    const servers = new ProfileServerListState();
    servers.replace([
      new RemoteServerInfoState('s1', 1, '', 'Disconnected', null, null),
      new RemoteServerInfoState('s2', 2, '', 'Disconnected', null, null),
    ]);
    const list = new ContactListState();
    list.serverList = servers;
    const groupsOf = (onion: string) => servers.getServer(onion)!.groups.map((g) => g.onion);
    return { servers, list, groupsOf };
  }

  it('attaches added groups to their server, once each after addAll', () => {
    const { list, groupsOf } = withServers();
    list.add(conv('g1', { isGroup: true, server: 's1' }));
    // addAll clears the servers' groups and attaches the listed ones again, g1 included. Without
    // the clearing, g1 would be attached a second time.
    list.addAll([conv('g2', { isGroup: true, server: 's1' }), conv('g3', { isGroup: true, server: 's2' }), conv('p')]);
    list.add(conv('g4', { isGroup: true, server: 'unknown' }));
    expect([groupsOf('s1'), groupsOf('s2')]).toEqual([['g1', 'g2'], ['g3']]);
  });

  it('takes a removed group off its server', () => {
    const { list, groupsOf } = withServers();
    const g = conv('g1', { isGroup: true, server: 's1' });
    list.addAll([g, conv('g2', { isGroup: true, server: 's1' })]);
    // Removal by identifier and by onion end in the same private step, which also takes the group
    // off its server; both ways in are tried.
    list.removeContact(g.identifier);
    expect(groupsOf('s1')).toEqual(['g2']);
    list.removeContactByHandle('g2');
    expect(groupsOf('s1')).toEqual([]);
  });

  it('lists its groups, those of unknown servers too, as they come and go', () => {
    const { list } = withServers();
    const g = conv('g1', { isGroup: true, server: 's1' });
    list.addAll([g, conv('p'), conv('g2', { isGroup: true, server: 'unknown' })]);
    list.add(conv('g3', { isGroup: true, server: 's2' }));
    // Adding g again must not put it among the groups twice.
    list.add(g);
    // Read from the list's own record rather than from the servers, which is why g2 appears
    // although no server has it. That record has no promised order, hence the sort.
    const groups = () => list.groups.map((c) => c.onion).sort();
    expect(groups()).toEqual(['g1', 'g2', 'g3']);
    list.removeContact(g.identifier);
    expect(groups()).toEqual(['g2', 'g3']);
  });
});
