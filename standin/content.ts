// What the simulated people say and send: message bodies, replies, invitations and file contents.
import { createHash } from 'node:crypto';

export const OVERLAY = { text: 1, reply: 10, contact: 100, group: 101, file: 200 } as const;

export function body(overlay: number, data: string): string {
  return JSON.stringify({ o: overlay, d: data });
}

export function textBody(text: string): string {
  return body(OVERLAY.text, text);
}

export interface Body {
  o: number;
  d: string;
}

/** A body as the front-end writes and reads it: an object with an integer overlay and a text. */
export function parseBody(text: string): Body | null {
  try {
    const v = JSON.parse(text) as { o?: unknown; d?: unknown };
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const o = typeof v.o === 'string' && /^-?[0-9]+$/.test(v.o) ? Number(v.o) : v.o;
    if (!Number.isInteger(o) || typeof v.d !== 'string') return null;
    return { o: o as number, d: v.d };
  } catch {
    return null;
  }
}

/** The words of a body worth quoting back. */
export function gist(b: Body): string {
  let text = b.d;
  if (b.o === OVERLAY.reply) {
    try {
      const r = JSON.parse(b.d) as { body?: unknown };
      text = typeof r.body === 'string' ? r.body : '';
    } catch {
      text = '';
    }
  }
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 60 ? `${flat.slice(0, 57)}...` : flat;
}

const REPLIES = [
  'Nice to hear from you!',
  'Interesting, tell me more.',
  'Got it, thanks.',
  'Ha, good one.',
  "Sure, let's talk later.",
  'I was just thinking the same.',
];

export function replyTo(b: Body | null, turn: number): string {
  if (!b) return 'Sorry, I could not read that.';
  if (b.o === OVERLAY.contact || b.o === OVERLAY.group) return 'Thanks for the invitation!';
  if (b.o === OVERLAY.file) return "Thanks, I'll have a look at the file.";
  const words = gist(b);
  const canned = REPLIES[turn % REPLIES.length]!;
  return words ? `"${words}" - ${canned}` : canned;
}

/** The bytes of a simulated file: readable text, the same for the same seed and size. */
export function fileContent(seed: string, size: number): Buffer {
  const out = Buffer.alloc(size);
  const line = Buffer.from(`This file was offered by a simulated contact (${seed.slice(0, 8)}).\n`, 'utf8');
  for (let off = 0; off < size; off += line.length) line.copy(out, off, 0, Math.min(line.length, size - off));
  return out;
}

export function sha512Hex(data: Uint8Array): string {
  return createHash('sha512').update(data).digest('hex');
}

/** An invitation to a group: the server's bundle, then the group's details after "torv3". */
export function groupInvite(serverBundle: string, groupId: string, groupName: string, serverHost: string): string {
  const json = JSON.stringify({ GroupID: groupId, GroupName: groupName, ServerHost: serverHost });
  return `${serverBundle}||torv3${Buffer.from(json, 'utf8').toString('base64')}`;
}

export interface GroupInvite {
  groupId: string;
  groupName: string;
  serverHost: string;
  /** The "torv3..." part. */
  invite: string;
}

const B64_RE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function parseGroupInvite(text: string): GroupInvite | null {
  if (!text.startsWith('torv3')) return null;
  const b64 = text.slice(5);
  if (!b64 || !B64_RE.test(b64)) return null;
  try {
    const json = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(b64, 'base64'));
    const v = JSON.parse(json) as Record<string, unknown>;
    if (typeof v.GroupID !== 'string' || typeof v.GroupName !== 'string' || typeof v.ServerHost !== 'string') {
      return null;
    }
    if (!v.GroupID) return null;
    return { groupId: v.GroupID, groupName: v.GroupName, serverHost: v.ServerHost, invite: text };
  } catch {
    return null;
  }
}

/** A server's bundle: "server:" and the Base64 of its address and key. */
export function serverBundle(onion: string, key: string): string {
  return `server:${Buffer.from(JSON.stringify({ onion, key }), 'utf8').toString('base64')}`;
}

export function parseServerBundle(text: string): { onion: string; key: string } | null {
  if (!text.startsWith('server:')) return null;
  const b64 = text.slice(7);
  if (!B64_RE.test(b64)) return null;
  try {
    const v = JSON.parse(Buffer.from(b64, 'base64').toString('utf8')) as { onion?: unknown; key?: unknown };
    if (typeof v.onion !== 'string' || !/^[a-z2-7]{56}$/.test(v.onion) || typeof v.key !== 'string') return null;
    return { onion: v.onion, key: v.key };
  } catch {
    return null;
  }
}
