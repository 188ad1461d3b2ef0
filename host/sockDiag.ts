// The owner of one TCP socket, asked of the Linux kernel by its four addresses over a socket-diagnostics
// netlink socket. The kernel looks the socket up in its hash table, so the answer costs the same
// however many sockets other users hold, where reading /proc/net/tcp costs a line for each of them.

import { isIPv4 } from 'node:net';
import { endianness } from 'node:os';
import koffi from 'koffi';

export interface Address {
  address: string;
  port: number;
}

const AF_INET = 2;
const AF_INET6 = 10;
const AF_NETLINK = 16;
const SOCK_DGRAM = 2;
const SOCK_CLOEXEC = 0o2000000;
const NETLINK_SOCK_DIAG = 4;
const SOCK_DIAG_BY_FAMILY = 20;
const NLMSG_ERROR = 2;
const NLM_F_REQUEST = 1;
const IPPROTO_TCP = 6;
const TCP_ESTABLISHED = 1;
const MSG_DONTWAIT = 0x40;
/** nlmsghdr (16 bytes) and inet_diag_req_v2 (56 bytes). */
const REQUEST_BYTES = 72;
/** Where inet_diag_msg's state and uid lie in the answer, after its nlmsghdr. */
const STATE_AT = 16 + 1;
const UID_AT = 16 + 64;

interface Libc {
  socket(domain: number, type: number, protocol: number): number;
  send(fd: number, buf: Buffer, len: number, flags: number): number;
  recv(fd: number, buf: Buffer, len: number, flags: number): number;
  close(fd: number): number;
}

let libc: Libc | null | undefined;

function loadLibc(): Libc | null {
  if (libc !== undefined) return libc;
  try {
    const lib = koffi.load(null as unknown as string);
    libc = {
      socket: lib.func('int socket(int, int, int)'),
      send: lib.func('intptr_t send(int, const void *, size_t, int)'),
      recv: lib.func('intptr_t recv(int, void *, size_t, int)'),
      close: lib.func('int close(int)'),
    } as Libc;
  } catch {
    libc = null;
  }
  return libc;
}

/** An address as the kernel holds it (four 32-bit words, network order), or null when it is not one. */
function addressBytes(address: string, family: number): Buffer | null {
  const out = Buffer.alloc(16);
  const v4 = isIPv4(address) ? address : address.startsWith('::ffff:') ? address.slice(7) : null;
  if (v4 === null || !isIPv4(v4)) return null;
  const octets = v4.split('.').map(Number);
  if (family === AF_INET) out.set(octets, 0);
  else out.set([0xff, 0xff, ...octets], 10);
  return out;
}

function request(family: number, own: Address, other: Address): Buffer | null {
  const src = addressBytes(own.address, family);
  const dst = addressBytes(other.address, family);
  if (!src || !dst) return null;
  const le = endianness() === 'LE';
  const b = Buffer.alloc(REQUEST_BYTES);
  const u32 = (v: number, at: number) => (le ? b.writeUInt32LE(v, at) : b.writeUInt32BE(v, at));
  const u16 = (v: number, at: number) => (le ? b.writeUInt16LE(v, at) : b.writeUInt16BE(v, at));
  u32(REQUEST_BYTES, 0);
  u16(SOCK_DIAG_BY_FAMILY, 4);
  u16(NLM_F_REQUEST, 6);
  u32(1, 8);
  b.writeUInt8(family, 16);
  b.writeUInt8(IPPROTO_TCP, 17);
  u32(1 << TCP_ESTABLISHED, 20);
  b.writeUInt16BE(own.port, 24);
  b.writeUInt16BE(other.port, 26);
  src.copy(b, 28);
  dst.copy(b, 44);
  // No cookie: the socket is found by its addresses alone.
  u32(0xffffffff, 64);
  u32(0xffffffff, 68);
  return b;
}

/**
 * The user owning the connected socket whose own address is `own` and which talks to `other`; null
 * when the kernel describes that socket but not as connected; undefined when the kernel cannot be
 * asked this way or answers only errors (which it also gives for a socket it does not know).
 */
export function socketOwner(own: Address, other: Address): number | null | undefined {
  if (process.platform !== 'linux') return undefined;
  const c = loadLibc();
  if (!c) return undefined;
  const fd = c.socket(AF_NETLINK, SOCK_DGRAM | SOCK_CLOEXEC, NETLINK_SOCK_DIAG);
  if (fd < 0) return undefined;
  try {
    // A kernel without the TCP diagnostics answers every request with an error, just as it answers
    // for a socket it does not know: only a socket it described proves it was asked, else the tables
    // are read.
    let described = false;
    // An IPv4 peer may hold an IPv6 socket, where its address is written as ::ffff:a.b.c.d.
    for (const family of [AF_INET, AF_INET6]) {
      const req = request(family, own, other);
      if (!req) continue;
      if (c.send(fd, req, req.length, 0) !== req.length) return undefined;
      const answer = Buffer.alloc(1024);
      // The kernel answers within the send: an answer that is not there yet is not waited for.
      const n = c.recv(fd, answer, answer.length, MSG_DONTWAIT);
      if (n < 20) return undefined;
      const le = endianness() === 'LE';
      const type = le ? answer.readUInt16LE(4) : answer.readUInt16BE(4);
      if (type === NLMSG_ERROR || n < UID_AT + 4) continue;
      described = true;
      if (answer.readUInt8(STATE_AT) !== TCP_ESTABLISHED) continue;
      return le ? answer.readUInt32LE(UID_AT) : answer.readUInt32BE(UID_AT);
    }
    return described ? null : undefined;
  } finally {
    c.close(fd);
  }
}
