// Test control of the stand-in, present only when asked for: raw events, scripted answers and delays,
// the recorded calls (secrets masked), simulated arrivals, and large scenarios for tests and benchmarks.
import { body, OVERLAY, textBody } from './content.ts';
import * as conversations from './conversations.ts';
import type { StandInCore } from './core.ts';
import * as files from './files.ts';
import { HISTORY_KEY, SAVE_HISTORY } from './history.ts';
import * as messages from './messages.ts';
import { holdNextOutsideWrite } from './persist.ts';
import * as profiles from './profiles.ts';
import type { ConversationRecord } from './store.ts';
import { defaultAvatar, hashPasswordNow, newOnion, randomHex } from './util.ts';

export interface ScriptStep {
  /** For a text function: answer this instead of the simulated answer. */
  answer?: string;
  /** Wait this long (milliseconds, not scaled) before answering. */
  delayMs?: number;
  /** Do nothing at all for this call. */
  skip?: boolean;
  /**
   * Before answering, this many messages from the peer arrive in the call's conversation (its first two
   * arguments), stored and announced at once, and the call is served as soon as the host has taken their
   * events: they travel just ahead of its answer.
   */
  arrivals?: number;
}

export interface RecordedCall {
  fn: string;
  args: (string | number | boolean)[];
}

export interface ProfileSummary {
  onion: string;
  name: string;
  open: boolean;
  online: boolean;
  conversations: Array<{
    id: number;
    onion: string;
    name: string;
    isGroup: boolean;
    accepted: boolean;
    messages: number;
  }>;
  servers: Array<{ id: number; onion: string; bundle: string }>;
}

export interface Control {
  /** Queues an event text exactly as given. */
  inject(text: string): void;
  /** Queues event texts exactly as given, in order, at once. */
  injectAll(texts: string[]): void;
  /** The calls so far, with passwords and other secrets masked. */
  calls(): RecordedCall[];
  clearCalls(): void;
  /** The next call of `fn` answers, waits or does nothing as the step says; steps queue up. */
  script(fn: string, step: ScriptStep): void;
  /** The next message sent in this conversation fails with "IndexedFailure". */
  failNext(profile: string, conversation: number): void;
  /** The next download stops half-way, reported as interrupted. */
  interruptNextDownload(): void;
  /** A message arrives in a conversation (any body text, also a malformed one); `quiet` stores it without an event. */
  receive(profile: string, conversation: number, text: string, opts?: { quiet?: boolean }): { id: number };
  /** The conversation's peer offers a file of this size. */
  offerFile(profile: string, conversation: number, name: string, size: number): { id: number; key: string };
  /**
   * The next write of a file the user chose (an export, a download) stops half-way and waits for
   * ever, as a process killed there would; answers its temporary file's path once it is held.
   */
  holdNextOutsideWrite(): Promise<string>;
  /** Announces the profile again ("NewPeer"), as after a reload. */
  reannounce(profile: string): void;
  profiles(): ProfileSummary[];
  /** One profile with one conversation of many messages (100,000 unless told otherwise). */
  scenarioLargeConversation(opts?: { messages?: number; password?: string }): { profile: string; conversation: number };
  /**
   * A burst of new messages spread over the profile's accepted peer conversations, one after another from
   * the `start`-th of them, each stored and announced as an arrival is; the profile is saved once at the end.
   * Answers the conversations in the order their last message came.
   */
  burst(profile: string, opts: { count: number; start?: number }): { order: number[] };
  /** One profile with many conversations (1,000 unless told otherwise). */
  scenarioManyConversations(opts?: { conversations?: number; password?: string }): {
    profile: string;
    conversations: number[];
  };
}

interface Hooks {
  calls(): RecordedCall[];
  clearCalls(): void;
  script(fn: string, step: ScriptStep): void;
}

const WORDS = ['hello', 'tor', 'relay', 'meeting', 'tomorrow', 'coffee', 'garden', 'music', 'onion', 'river', 'later'];

function sentence(i: number): string {
  const len = 3 + (i % 17);
  const words: string[] = [];
  for (let k = 0; k < len; k++) words.push(WORDS[(i * 7 + k * 3) % WORDS.length]!);
  if (i % 13 === 0) words.push(`https://example.com/page/${i % 1000}`);
  if (i % 11 === 0) words[0] = `*${words[0]}*`;
  return words.join(' ');
}

export function createControl(core: StandInCore, hooks: Hooks): Control {
  const find = (profile: string, conversation: number) => {
    const p = core.profile(profile);
    return { p, c: core.conversation(p, conversation) };
  };

  const peer = (name: string, id: number): ConversationRecord => conversations.contactRecord(id, newOnion(), name);

  return {
    inject: (text) => core.bus.emitRaw(String(text)),
    injectAll: (texts) => {
      for (const text of Array.isArray(texts) ? texts : []) core.bus.emitRaw(String(text));
    },
    calls: hooks.calls,
    clearCalls: hooks.clearCalls,
    script: (fn, step) => hooks.script(String(fn), { ...step }),
    failNext: (profile, conversation) => {
      find(profile, conversation);
      core.failNext.add(`${profile}/${conversation}`);
    },
    interruptNextDownload: () => {
      core.interruptNextDownload = true;
    },
    receive: (profile, conversation, text, opts) => {
      const { p, c } = find(profile, conversation);
      if (opts?.quiet) {
        const sender = c.isGroup ? (c.members?.[0]?.onion ?? c.onion) : c.onion;
        const m = core.append(p, c.id, sender, defaultAvatar(sender), String(text), { ack: true });
        return { id: m.ID };
      }
      return { id: messages.receive(core, p, c, String(text)).ID };
    },
    offerFile: (profile, conversation, name, size) => {
      const { p, c } = find(profile, conversation);
      const m = files.offerFile(core, p, conversation, String(name), Math.max(0, Math.floor(Number(size))));
      c.unread++;
      core.save(p);
      const offer = p.rec.offers[p.rec.offers.length - 1]!;
      messages.emitArrival(core, p, c, m, false);
      return { id: m.ID, key: offer.key };
    },
    holdNextOutsideWrite: () => holdNextOutsideWrite(),
    reannounce: (profile) => {
      const p = core.profile(profile);
      profiles.announce(core, p, false);
    },
    profiles: () =>
      [...core.profiles.values()].map((p) => ({
        onion: p.rec.onion,
        name: p.rec.name,
        open: p.open,
        online: p.online,
        conversations: p.open
          ? p.rec.conversations.map((c) => ({
              id: c.id,
              onion: c.onion,
              name: c.peerName,
              isGroup: c.isGroup,
              accepted: c.accepted,
              messages: core.messagesOf(p, c.id).length,
            }))
          : [],
        servers: p.open ? p.rec.servers.map((s) => ({ id: s.id, onion: s.onion, bundle: s.bundle })) : [],
      })),
    burst: (profile, opts) => {
      const p = core.profile(profile);
      const peers = p.rec.conversations.filter((c) => !c.isGroup && c.accepted && !c.blocked);
      const count = Math.max(0, Math.floor(Number(opts.count)));
      const start = Math.max(0, Math.floor(Number(opts.start ?? 0)));
      const last = new Map<number, number>();
      const touched = new Set<ConversationRecord>();
      for (let i = 0; i < count && peers.length > 0; i++) {
        const c = peers[(start + i) % peers.length]!;
        const picture = defaultAvatar(c.onion);
        const text = textBody(sentence(i));
        const m = core.append(p, c.id, c.onion, picture, text, { ack: true, persist: false });
        c.unread++;
        touched.add(c);
        last.set(c.id, i);
        messages.emitArrival(core, p, c, m);
      }
      for (const c of touched) core.s.saveAllSegments(p.rec.onion, c.id, core.messagesOf(p, c.id));
      core.save(p);
      return { order: [...last.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id) };
    },
    scenarioLargeConversation: (opts) => {
      const count = opts?.messages ?? 100_000;
      const password = opts?.password ?? core.opts.defaultPassword;
      const p = profiles.createProfile(core, 'Long History', hashPasswordNow(password), false, true, {
        seed: false,
        open: false,
      });
      const c = peer('Archivist', core.newId(p));
      // A long history is one the user keeps.
      c.attributes.push([HISTORY_KEY, SAVE_HISTORY]);
      p.rec.conversations.push(c);
      const me = p.rec.onion;
      const start = core.opts.clock().getTime() - count * 60_000;
      const list = core.messagesOf(p, c.id);
      for (let i = 0; i < count; i++) {
        const mine = i % 3 === 0;
        let text: string;
        if (i > 0 && i % 20 === 0) {
          text = body(OVERLAY.reply, JSON.stringify({ quotedHash: list[i - 1]!.ContentHash, body: sentence(i) }));
        } else if (i % 97 === 0) {
          text = body(
            OVERLAY.file,
            JSON.stringify({ f: `file-${i}.txt`, h: randomHex(64), n: randomHex(24), s: 1000 + i }),
          );
        } else if (i % 89 === 0) text = body(OVERLAY.contact, c.onion);
        else if (i % 1009 === 0) text = '{}';
        else text = textBody(sentence(i));
        const sender = mine ? me : c.onion;
        core.append(p, c.id, sender, mine ? p.rec.picture : defaultAvatar(c.onion), text, {
          ack: true,
          ts: new Date(start + i * 60_000).toISOString(),
          persist: false,
        });
      }
      core.persistAll(p, c.id);
      core.save(p);
      profiles.openProfile(core, p, password === core.opts.defaultPassword);
      return { profile: me, conversation: c.id };
    },
    scenarioManyConversations: (opts) => {
      const count = opts?.conversations ?? 1000;
      const password = opts?.password ?? core.opts.defaultPassword;
      const p = profiles.createProfile(core, 'Many Contacts', hashPasswordNow(password), false, true, {
        seed: false,
        open: false,
      });
      const now = core.opts.clock().getTime();
      const ids: number[] = [];
      for (let i = 0; i < count; i++) {
        const c = peer(`Contact ${i + 1}`, core.newId(p));
        p.rec.conversations.push(c);
        ids.push(c.id);
        core.append(p, c.id, c.onion, defaultAvatar(c.onion), textBody(sentence(i)), {
          ack: true,
          ts: new Date(now - (count - i) * 60_000).toISOString(),
          persist: false,
        });
        core.persistAll(p, c.id);
        if (i % 7 === 0) c.unread = 1;
      }
      core.save(p);
      profiles.openProfile(core, p, password === core.opts.defaultPassword);
      return { profile: p.rec.onion, conversations: ids };
    },
  };
}
