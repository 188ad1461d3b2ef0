// Messages in the stand-in: sending, the acknowledgement and the simulated answer, messages arriving
// with their notification, reading and marking them, and the assistant's translations and summaries.

import { body, groupInvite, OVERLAY, parseBody, replyTo, textBody } from './content.ts';
import { attr, type Profile, Refused, type StandInCore } from './core.ts';
import type { EventData } from './events.ts';
import { FULL_TICKETS, sendTickets } from './network.ts';
import type { ConversationRecord, Member, StoredMessage } from './store.ts';
import { defaultAvatar } from './util.ts';

/**
 * Gives the kind of notification an arrival in this conversation raises, or null for none. The
 * user's settings give the general policy, and the conversation's own attribute can narrow it or
 * opt in.
 */
export function notificationFor(core: StandInCore, c: ConversationRecord): string | null {
  let policy = 'NotificationPolicy.DefaultAll';
  let content = 'NotificationContent.SimpleEvent';
  try {
    // Settings that are absent or cannot be parsed leave the two defaults in force, and so does a
    // value that is not a string.
    const doc = JSON.parse(core.settingsText ?? '{}') as Record<string, unknown>;
    if (typeof doc.NotificationPolicy === 'string') policy = doc.NotificationPolicy;
    if (typeof doc.NotificationContent === 'string') content = doc.NotificationContent;
  } catch {}
  const own = attr(c.attributes, 'profile.notification-policy') ?? 'ConversationNotificationPolicy.Default';
  // Either side can silence: Mute in the settings holds even for a conversation that has opted in.
  if (own === 'ConversationNotificationPolicy.Never' || policy === 'NotificationPolicy.Mute') return null;
  // Under OptIn a conversation left at its default stays silent; under DefaultAll the same
  // conversation notifies.
  if (policy === 'NotificationPolicy.OptIn' && own !== 'ConversationNotificationPolicy.OptIn') return null;
  return content === 'NotificationContent.ContactInfo' ? 'ContactInfo' : 'SimpleEvent';
}

/** A message arrives from the conversation's peer (or, in a group, from one of its members). */
export function receive(
  core: StandInCore,
  p: Profile,
  c: ConversationRecord,
  text: string,
  sender?: Member,
): StoredMessage {
  // A group message without a given sender comes from the first member, or from the group's own
  // address when there are no members. Outside a group, `sender` is ignored.
  const from = c.isGroup ? (sender ?? c.members?.[0] ?? { onion: c.onion, name: '' }) : { onion: c.onion, name: '' };
  const picture = defaultAvatar(from.onion);
  const m = core.append(p, c.id, from.onion, picture, text, { ack: true });
  // The message and the unread count are put on the record before the page hears of the arrival,
  // so a page that reads back at once finds both.
  c.unread++;
  core.save(p);
  emitArrival(core, p, c, m);
  return m;
}

/** Tells the page of a message that has arrived, with its notification unless `notify` is false. */
export function emitArrival(
  core: StandInCore,
  p: Profile,
  c: ConversationRecord,
  m: StoredMessage,
  notify = true,
): void {
  const data: EventData = {
    ProfileOnion: p.rec.onion,
    ConversationID: String(c.id),
    Index: String(m.ID),
    RemotePeer: m.PeerID,
    picture: m.ContactImage ?? '',
    ContentHash: m.ContentHash,
    Data: m.Message,
  };
  // The same timestamp goes out under a different name: groups report it as the time sent, peers
  // as the time received.
  if (c.isGroup) data.TimestampSent = m.Timestamp;
  else data.TimestampReceived = m.Timestamp;
  const notification = notify ? notificationFor(core, c) : null;
  // The field is left out altogether when there is nothing to notify.
  if (notification) data.notification = notification;
  core.emit(c.isGroup ? 'NewMessageFromGroup' : 'NewMessageFromPeer', data);
}

/** After a send: the acknowledgement (or the failure) and, from a simulated peer, an answer. */
export function afterSend(core: StandInCore, p: Profile, c: ConversationRecord, m: StoredMessage): void {
  const onion = p.rec.onion;
  const key = `${onion}/${c.id}`;
  // `delete` answers true when the key was there, so a forced failure counts for one send only. It
  // stands first so that it is used up even if the send would fail anyway. The outcome is fixed
  // now, not when the timer fires.
  const fail = core.failNext.delete(key) || c.blocked || !p.online;
  const ids = { ProfileOnion: onion, ConversationID: String(c.id), Index: String(m.ID) };
  // A group sends the profile's own message back to it, even when the delivery then fails. At 50
  // it comes ahead of the outcome at 150.
  if (c.isGroup) {
    core.timers.after(
      50,
      () =>
        core.emit('NewMessageFromGroup', {
          ...ids,
          RemotePeer: onion,
          picture: p.rec.picture,
          TimestampSent: m.Timestamp,
          ContentHash: m.ContentHash,
          Data: m.Message,
        }),
      onion,
    );
  }
  core.timers.after(
    150,
    () => {
      // The conversation may have been deleted while the timer ran; then nothing is stored or
      // reported.
      if (!p.rec.conversations.includes(c)) return;
      if (fail) m.Error = 'the message could not be delivered';
      else m.Acknowledged = true;
      // Stored before the event goes out, so the outcome can be read back as soon as the page is
      // told.
      core.persistMessage(p, c.id, m);
      core.emit(fail ? 'IndexedFailure' : 'IndexedAcknowledgement', ids);
      if (c.isGroup && !fail && c.server) {
        // A delivered group message costs one ticket. From 20 it leaves 19; from 5 it would leave
        // 4, which is under 5, so the count goes back to 20.
        const left = Math.max(0, (p.tickets.get(c.server) ?? FULL_TICKETS) - 1);
        sendTickets(core, p, c.server, left < 5 ? FULL_TICKETS : left);
      }
    },
    onion,
  );
  if (fail || !c.accepted) return;
  // Counted over the whole profile, not for each conversation. In a group the turn picks the
  // answering member: turn 4 among 3 members gives the one at position 1.
  const turn = p.replies++;
  const sender = c.isGroup && c.members?.length ? c.members[turn % c.members.length] : undefined;
  core.timers.after(
    700,
    () => {
      // Checked again, as the profile, the conversation or the block may have changed since the
      // send.
      if (!p.online || !p.rec.conversations.includes(c) || c.blocked) return;
      receive(core, p, c, textBody(replyTo(parseBody(m.Message), turn)), sender);
    },
    onion,
  );
}

export function storedJson(m: StoredMessage): string {
  return JSON.stringify(m);
}

export function sendMessage(core: StandInCore, onion: string, conv: number, text: string): string {
  const p = core.profile(onion);
  const c = core.conversation(p, conv);
  // Checked before the append, so an unreadable body is never stored.
  if (!parseBody(text)) throw new Refused('the message body cannot be read');
  const m = core.append(p, conv, onion, p.rec.picture, text);
  // Only sets timers, so the answer below shows the message as appended; the acknowledgement or
  // failure follows as an event.
  afterSend(core, p, c, m);
  return storedJson(m);
}

export function sendInvite(core: StandInCore, onion: string, conv: number, target: number): string {
  const p = core.profile(onion);
  const c = core.conversation(p, conv);
  const t = core.conversation(p, target);
  let text: string;
  if (t.isGroup) {
    // The invite carries the server's bundle, so a group whose server this profile does not know
    // cannot be offered.
    const server = p.rec.servers.find((s) => s.onion === t.server);
    if (!server) throw new Refused('the group has no known server');
    text = body(OVERLAY.group, groupInvite(server.bundle, t.onion, t.peerName, server.onion));
  } else text = body(OVERLAY.contact, t.onion);
  const m = core.append(p, conv, onion, p.rec.picture, text);
  afterSend(core, p, c, m);
  return storedJson(m);
}

/** Newest first: position 0 is the newest message. */
export function getMessages(core: StandInCore, onion: string, conv: number, start: number, count: number): string {
  const p = core.profile(onion);
  core.conversation(p, conv);
  const list = core.messagesOf(p, conv);
  // Comes after the lookups, so an unknown conversation is still refused rather than answered with
  // an empty page.
  if (start < 0 || count <= 0) return '[]';
  const page: StoredMessage[] = [];
  const end = Math.min(list.length, start + count);
  // The list runs oldest first, so positions are counted back from its end. With 10 messages,
  // start 2 and count 3 read indexes 7, 6 and 5; a start past the end gives an empty page.
  for (let pos = start; pos < end; pos++) page.push(list[list.length - 1 - pos]!);
  return JSON.stringify(page);
}

export function getMessageById(core: StandInCore, onion: string, conv: number, id: number): string {
  const p = core.profile(onion);
  core.conversation(p, conv);
  // The ID is used directly as the index in the list, here and in the functions below, so a
  // message has to stay at its place.
  const m = core.messagesOf(p, conv)[id];
  return m && id >= 0 ? storedJson(m) : '';
}

export function getMessageByHash(core: StandInCore, onion: string, conv: number, hash: string): string {
  const p = core.profile(onion);
  core.conversation(p, conv);
  const id = core.hashIndex(p, conv).get(hash);
  // Tested against undefined because 0 is the ID of a first message.
  const m = id === undefined ? undefined : core.messagesOf(p, conv)[id];
  return m ? storedJson(m) : '';
}

export function setMessageAttribute(
  core: StandInCore,
  onion: string,
  conv: number,
  id: number,
  key: string,
  value: string,
): void {
  const p = core.profile(onion);
  core.conversation(p, conv);
  const m = core.messagesOf(p, conv)[id];
  if (!m || id < 0) throw new Refused('unknown message');
  m.Attributes ??= {};
  // Defined rather than assigned, so that a key such as `__proto__` becomes an ordinary entry and
  // does not change the object's prototype. It must be enumerable for `storedJson` to include it.
  Object.defineProperty(m.Attributes, key, { value, enumerable: true, writable: true, configurable: true });
  core.persistMessage(p, conv, m);
}

export function translate(core: StandInCore, onion: string, conv: number, id: number, language: string): string {
  const p = core.profile(onion);
  core.conversation(p, conv);
  const m = core.messagesOf(p, conv)[id];
  if (!m || id < 0) throw new Refused('unknown message');
  const b = parseBody(m.Message);
  // A body that cannot be parsed is used as its raw text.
  const words = `[${language}] ${b ? b.d : m.Message}`;
  // The text reaches the page piece by piece in events; the return value does not carry it.
  stream(
    core,
    p,
    (piece) => ({ ConversationID: String(conv), Index: String(id), Translation: piece }),
    'HalvermineTranslation',
    words,
  );
  return '';
}

export function summarize(core: StandInCore, onion: string, conv: number): string {
  const p = core.profile(onion);
  const c = core.conversation(p, conv);
  const list = core.messagesOf(p, conv);
  // A message counts as the user's own when its sender is the profile's address.
  const mine = list.filter((m) => m.PeerID === onion).length;
  const summary = `This conversation with ${c.peerName || c.onion} has ${list.length} messages, ${mine} of them yours.`;
  stream(core, p, (piece) => ({ ConversationID: String(conv), Summary: piece }), 'HalvermineSummary', summary);
  return '';
}

export function stream(
  core: StandInCore,
  p: Profile,
  data: (piece: string) => EventData,
  type: string,
  text: string,
): void {
  // Cuts the text into pieces of up to 24 characters: 60 give 24, 24 and 12, sent at 80, 160 and
  // 240. The `s` flag keeps line breaks, and `u` keeps a character outside the basic plane whole.
  // An empty text matches nothing, so one empty piece stands in and an event still goes out.
  const pieces = text.match(/.{1,24}/gsu) ?? [''];
  pieces.forEach((piece, i) => {
    core.timers.after(80 * (i + 1), () => core.emit(type, { ProfileOnion: p.rec.onion, ...data(piece) }), p.rec.onion);
  });
}
