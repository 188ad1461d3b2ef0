// Conversations in the stand-in: contacts, groups and the servers a profile knows, the first
// profile's simulated contacts, imported addresses and bundles, and their descriptions for the page.

import { parseGroupInvite, parseServerBundle, serverBundle, textBody } from './content.ts';
import { attr, type Profile, Refused, type StandInCore, setAttr } from './core.ts';
import { offerFile } from './files.ts';
import { HISTORY_KEY, historySetting, keepsHistory } from './history.ts';
import { receive } from './messages.ts';
import { connectPeer, connectServer, FULL_TICKETS, sendTickets } from './network.ts';
import type { ConversationRecord, KnownServerRecord, Member } from './store.ts';
import { defaultAvatar, epochSeconds, isOnion, newOnion, randomHex } from './util.ts';

/**
 * A group has no link of its own, so it shows the status of its server, while a contact is looked
 * up by conversation id. Either reads as "Disconnected" until a status has been recorded.
 */
export function convStatus(p: Profile, c: ConversationRecord): string {
  if (c.isGroup) return p.serverStatus.get(c.server ?? '') ?? 'Disconnected';
  return p.peerStatus.get(c.id) ?? 'Disconnected';
}

/**
 * Goes through messagesOf for each conversation, so the first call for a profile loads every
 * history from the store and keeps it in p.messages. An empty conversation gets numMessages 0 and
 * lastMsgTime "0".
 */
export function contactsJson(core: StandInCore, p: Profile): string {
  const list = p.rec.conversations.map((c) => {
    const msgs = core.messagesOf(p, c.id);
    const last = msgs[msgs.length - 1];
    const attrs: Record<string, string> = {};
    // Enumerable is needed for JSON.stringify to include the property. It is neither writable nor
    // configurable, so a key listed twice with different values would throw here; setAttr prevents
    // that by changing an existing entry in place.
    for (const [k, v] of c.attributes) Object.defineProperty(attrs, `local.${k}`, { value: v, enumerable: true });
    const picture = defaultAvatar(c.onion);
    // The name attribute wins whenever it is present, even as an empty text. Without it the peer's
    // own name is used, and an empty one gives way to the address.
    const entry: Record<string, unknown> = {
      identifier: c.id,
      onion: c.onion,
      name: attr(c.attributes, 'profile.name') ?? (c.peerName || c.onion),
      status: convStatus(p, c),
      picture,
      defaultPicture: picture,
      accepted: c.accepted,
      blocked: c.blocked,
      isGroup: c.isGroup,
      groupServer: c.isGroup ? c.server : null,
      saveConversationHistory: historySetting(c),
      numMessages: msgs.length,
      numUnread: c.unread,
      lastMsgTime: last ? epochSeconds(last.Timestamp) : '0',
      attributes: attrs,
      notificationPolicy: attr(c.attributes, 'profile.notification-policy') ?? 'ConversationNotificationPolicy.Default',
    };
    if (c.archived) entry.isArchived = true;
    return entry;
  });
  return JSON.stringify(list);
}

export function serverList(core: StandInCore, p: Profile): string {
  return JSON.stringify(
    p.rec.servers.map((s) => {
      const groups = p.rec.conversations.filter((c) => c.isGroup && c.server === s.onion);
      // Starts at the sync start, so a server without groups or messages reports that time. For
      // the seeded server this is at(0), and the lounge's last message moves it to at(8).
      let lastMessage = s.syncStart;
      for (const g of groups) {
        const msgs = core.messagesOf(p, g.id);
        const t = msgs[msgs.length - 1]?.Timestamp;
        // Timestamps are compared as text. That gives time order because they come from
        // toISOString, which has a fixed width and is always UTC.
        if (t && t > lastMessage) lastMessage = t;
      }
      return {
        onion: s.onion,
        identifier: s.id,
        description: attr(s.attributes, 'server.description') ?? '',
        status: p.serverStatus.get(s.onion) ?? 'Disconnected',
        syncProgress: { startTime: s.syncStart, lastMessageTime: lastMessage },
      };
    }),
  );
}

/** A conversation with one peer, not blocked, not archived, with nothing unread. */
export function contactRecord(id: number, onion: string, peerName: string, accepted = true): ConversationRecord {
  // Only builds the record. The caller takes the id from core.newId and adds the result to
  // p.rec.conversations itself.
  return {
    id,
    onion,
    peerName,
    isGroup: false,
    server: null,
    accepted,
    blocked: false,
    archived: false,
    attributes: [],
    unread: 0,
  };
}

/**
 * Fills a profile with a past that begins 26 hours before the clock's time, so at(8) lies 18 hours
 * back. Messages are appended in time order, since append numbers them by position and does not
 * sort. Nothing here calls core.save, so saving the profile is left to the caller.
 */
export function seedContacts(core: StandInCore, p: Profile): void {
  const me = p.rec.onion;
  const hour = 3600 * 1000;
  const t0 = core.opts.clock().getTime() - 26 * hour;
  const at = (h: number) => new Date(t0 + h * hour).toISOString();
  const peer = (name: string, accepted: boolean): ConversationRecord => {
    const c = contactRecord(core.newId(p), newOnion(), name, accepted);
    // Added before any message is appended: append looks the conversation up in this list to
    // decide whether its messages go to disk, and one it can't find is not written.
    p.rec.conversations.push(c);
    return c;
  };
  const bob = peer('Bob', true);
  core.append(p, bob.id, bob.onion, defaultAvatar(bob.onion), textBody('Hi! Welcome to Quorl.'), {
    ts: at(1),
    ack: true,
  });
  core.append(p, bob.id, me, p.rec.picture, textBody('Thanks Bob, good to be here.'), { ts: at(2), ack: true });
  core.append(p, bob.id, bob.onion, defaultAvatar(bob.onion), textBody('Write me any time, I answer quickly.'), {
    ts: at(3),
    ack: true,
  });
  // append does not touch the unread count, so it is set by hand: here just Bob's last message,
  // below Carol's text and her file offer.
  bob.unread = 1;

  const carol = peer('Carol', true);
  core.append(p, carol.id, carol.onion, defaultAvatar(carol.onion), textBody('Here are the notes from our meeting.'), {
    ts: at(4),
    ack: true,
  });
  offerFile(core, p, carol.id, 'meeting-notes.txt', 10000, at(5));
  carol.unread = 2;

  const dave = peer('Dave', false);
  core.append(p, dave.id, dave.onion, defaultAvatar(dave.onion), textBody("Hello, I'd like to add you as a contact."), {
    ts: at(6),
    ack: true,
  });
  dave.unread = 1;

  // The server comes before the group that refers to its address, and its sync start at(0)
  // precedes the group's first message at(7).
  const server = addKnownServer(core, p, newOnion(), randomHex(16), at(0));
  setAttr(server.attributes, 'server.description', 'Example server');
  const lounge = addGroup(core, p, randomHex(16), 'Lounge', server.onion, [
    { onion: newOnion(), name: 'Erin' },
    { onion: newOnion(), name: 'Frank' },
  ]);
  const [erin, frank] = lounge.members!;
  core.append(p, lounge.id, erin!.onion, defaultAvatar(erin!.onion), textBody('Welcome to the lounge, everyone.'), {
    ts: at(7),
    ack: true,
  });
  core.append(p, lounge.id, frank!.onion, defaultAvatar(frank!.onion), textBody('Hi all!'), { ts: at(8), ack: true });
}

/**
 * Neither checks for a server already known nor saves; callers do both where needed. The id comes
 * from the same counter as conversation ids, so within a profile one number never means both a
 * server and a conversation.
 */
export function addKnownServer(
  core: StandInCore,
  p: Profile,
  onion: string,
  key: string,
  syncStart = core.now(),
): KnownServerRecord {
  const s: KnownServerRecord = {
    id: core.newId(p),
    onion,
    bundle: serverBundle(onion, key),
    attributes: [],
    syncStart,
  };
  p.rec.servers.push(s);
  return s;
}

/**
 * The group's id is kept in the onion field, which is what importBundle compares to find a group
 * already joined. The two default members are used only when the argument is left out; an empty
 * list stays empty. Saving and announcing are the caller's part.
 */
export function addGroup(
  core: StandInCore,
  p: Profile,
  groupId: string,
  name: string,
  server: string,
  members?: Member[],
): ConversationRecord {
  const c: ConversationRecord = {
    id: core.newId(p),
    onion: groupId,
    peerName: name,
    isGroup: true,
    server,
    accepted: true,
    blocked: false,
    archived: false,
    attributes: [],
    unread: 0,
    members: members ?? [
      { onion: newOnion(), name: 'Grace' },
      { onion: newOnion(), name: 'Heidi' },
    ],
  };
  p.rec.conversations.push(c);
  return c;
}

export function setConversationFlag(
  core: StandInCore,
  onion: string,
  conv: number,
  change: (c: ConversationRecord) => void,
): void {
  // Both look-ups throw Refused for an unknown profile or conversation, so nothing is changed or
  // saved in that case.
  const p = core.profile(onion);
  change(core.conversation(p, conv));
  core.save(p);
}

export function accept(core: StandInCore, onion: string, conv: number): void {
  const p = core.profile(onion);
  const c = core.conversation(p, conv);
  c.accepted = true;
  // Accepting also lifts a block.
  c.blocked = false;
  core.save(p);
  if (p.online && !c.isGroup) connectPeer(core, p, c, 50);
}

export function deleteConversation(core: StandInCore, onion: string, conv: number): void {
  const p = core.profile(onion);
  const c = core.conversation(p, conv);
  // The record c is still held after its removal, because the event below needs to know whether it
  // was a group. A greeting still waiting in greet finds the record gone from this list and does
  // nothing.
  p.rec.conversations = p.rec.conversations.filter((x) => x !== c);
  // The hash index is built from the message list, so both caches are dropped together.
  p.messages.delete(conv);
  p.hashes.delete(conv);
  core.save(p);
  core.s.deleteMessages(onion, conv);
  core.emit(c.isGroup ? 'DeleteGroup' : 'DeleteContact', { ProfileOnion: onion, ConversationID: conv });
}

/**
 * The number may name a server or a conversation; servers are tried first, and the shared id
 * counter keeps the two apart.
 */
export function setConversationAttribute(
  core: StandInCore,
  onion: string,
  conv: number,
  key: string,
  value: string,
): void {
  const p = core.profile(onion);
  const server = p.rec.servers.find((s) => s.id === conv);
  if (server) setAttr(server.attributes, key, value);
  else {
    const c = core.conversation(p, conv);
    // Read before the attribute changes, so that the switch can be seen afterwards. Turning
    // history off deletes the stored messages, turning it on writes out everything held in memory,
    // and any other change leaves the message files alone.
    const kept = keepsHistory(c);
    // Loaded before the setting changes, so that messages leaving the disk stay for this run.
    if (key === HISTORY_KEY) core.messagesOf(p, conv);
    setAttr(c.attributes, key, value);
    // Any value clears the unread count; the time given is not compared with the messages.
    if (key === 'profile.lastMessageSeenTime') c.unread = 0;
    core.save(p);
    if (kept && !keepsHistory(c)) core.s.deleteMessages(onion, conv);
    else if (!kept && keepsHistory(c)) core.persistAll(p, conv);
    return;
  }
  core.save(p);
}

export function createGroup(core: StandInCore, onion: string, name: string, server: string): void {
  const p = core.profile(onion);
  const known = p.rec.servers.find((s) => s.onion === server);
  if (!known) throw new Refused('the profile does not know this server');
  const c = addGroup(core, p, randomHex(16), name, known.onion);
  core.save(p);
  core.emit('GroupCreated', {
    ProfileOnion: onion,
    ConversationID: String(c.id),
    GroupID: c.onion,
    GroupServer: known.onion,
    GroupName: name,
    picture: defaultAvatar(c.onion),
    notificationPolicy: 'ConversationNotificationPolicy.Default',
  });
  // The full number applies only when no count is recorded for this server; a recorded 0 is passed
  // on as 0.
  sendTickets(core, p, known.onion, p.tickets.get(known.onion) ?? FULL_TICKETS);
  greet(core, p, c);
}

/** Simulated members say hello once the group is up. */
export function greet(core: StandInCore, p: Profile, c: ConversationRecord): void {
  core.timers.after(
    600,
    () => {
      // Checked when the timer fires, not when it is set, since by then the profile may be offline
      // or the group deleted.
      if (p.online && p.rec.conversations.includes(c)) receive(core, p, c, textBody('Hello, glad to join this group!'));
    },
    p.rec.onion,
  );
}

/**
 * Takes a bare address, "quorl:" with an address, a server bundle or a group invitation, tried in
 * that order. Results come back as "importBundle." texts; an unknown profile still throws Refused.
 */
export function importBundle(core: StandInCore, onion: string, bundle: string): string {
  const p = core.profile(onion);
  const text = bundle.trim();
  if (isOnion(text)) return addContact(core, p, text);
  if (text.startsWith('quorl:') && isOnion(text.slice(6))) return addContact(core, p, text.slice(6));
  const server = parseServerBundle(text);
  if (server) {
    if (p.rec.servers.some((s) => s.onion === server.onion)) return 'importBundle.server_already_known';
    importServer(core, p, text, server);
    core.save(p);
    return 'importBundle.success';
  }
  // An invitation is either "torv3..." alone or a server bundle, "||" and the invitation. The
  // Base64 alphabet has no "|", so the split can't cut into a valid part. Three or more parts
  // leave an empty text, which is answered as an invalid bundle.
  const parts = text.split('||');
  const invitePart = parts.length === 2 ? parts[1]! : parts.length === 1 ? parts[0]! : '';
  const invite = parseGroupInvite(invitePart);
  if (!invite) return 'importBundle.invalid_bundle';
  if (p.rec.conversations.some((c) => c.onion === invite.groupId)) return 'importBundle.group_already_joined';
  if (!isOnion(invite.serverHost)) return 'importBundle.invalid_bundle';
  if (!p.rec.servers.some((s) => s.onion === invite.serverHost)) {
    // An unknown server is acceptable only if its bundle came along and names the same host as the
    // invitation. This is settled before anything is added, so a refused import leaves the profile
    // as it was.
    const bundled = parts.length === 2 ? parseServerBundle(parts[0]!) : null;
    if (!bundled || bundled.onion !== invite.serverHost) return 'importBundle.unknown_server';
    importServer(core, p, parts[0]!, bundled);
  }
  const c = addGroup(core, p, invite.groupId, invite.groupName, invite.serverHost);
  // One save covers the group and a server added just above, as importServer does not save.
  core.save(p);
  core.emit('NewGroup', {
    ProfileOnion: onion,
    ConversationID: String(c.id),
    GroupInvite: invite.invite,
    picture: defaultAvatar(c.onion),
  });
  greet(core, p, c);
  return 'importBundle.success';
}

export function importServer(
  core: StandInCore,
  p: Profile,
  bundle: string,
  server: { onion: string; key: string },
): void {
  const s = addKnownServer(core, p, server.onion, server.key);
  // Replaces the bundle that addKnownServer encoded from address and key, so the text is kept
  // exactly as it was imported.
  s.bundle = bundle;
  core.emit('UpdateServerInfo', { ProfileOnion: p.rec.onion, ServerList: serverList(core, p) });
  if (p.online) connectServer(core, p, s, 100);
}

export function addContact(core: StandInCore, p: Profile, peer: string): string {
  if (peer === p.rec.onion) return 'importBundle.own_address';
  // Blocked and not yet accepted contacts count as present too, so importing an address again does
  // not change them.
  if (p.rec.conversations.some((c) => c.onion === peer)) return 'importBundle.already_a_contact';
  const c = contactRecord(core.newId(p), peer, `Contact ${peer.slice(0, 6)}`);
  p.rec.conversations.push(c);
  core.save(p);
  const picture = defaultAvatar(peer);
  core.emit('ContactCreated', {
    ProfileOnion: p.rec.onion,
    ConversationID: String(c.id),
    RemotePeer: peer,
    nick: peer,
    status: 'Disconnected',
    picture,
    defaultPicture: picture,
    blocked: 'false',
    accepted: 'true',
    saveConversationHistory: 'DefaultDeleteHistory',
    numMessages: '0',
    unread: '0',
    notificationPolicy: 'ConversationNotificationPolicy.Default',
  });
  // Connecting starts after the contact has been announced as "Disconnected", so that a later
  // status has a contact to apply to.
  if (p.online) connectPeer(core, p, c, 100);
  return 'importBundle.success';
}
