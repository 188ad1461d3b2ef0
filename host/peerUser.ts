// Who is at the other end of a loopback connection. Every user of the computer can connect to
// 127.0.0.1, so on Linux the host asks the kernel's TCP tables which user owns the connecting socket
// and serves only its own user.

import { readFile } from 'node:fs/promises';
import { isIPv4 } from 'node:net';
import { endianness } from 'node:os';

const TABLES = ['/proc/net/tcp', '/proc/net/tcp6'];

export interface Endpoint {
  address: string;
  port: number;
}

/** An address of the kernel's table ("0100007F:1F90", or 32 hex digits for IPv6) as text and port. */
export function parseTableAddress(field: string, littleEndian = endianness() === 'LE'): Endpoint | null {
  const [hex, portHex] = field.split(':');
  if (hex === undefined || portHex === undefined || !/^[0-9A-Fa-f]+$/.test(hex + portHex)) return null;
  if (hex.length !== 8 && hex.length !== 32) return null;
  // The table prints each 32-bit word of the address in the machine's own byte order.
  const bytes: number[] = [];
  for (let w = 0; w < hex.length; w += 8) {
    const word = [0, 2, 4, 6].map((i) => Number.parseInt(hex.slice(w + i, w + i + 2), 16));
    bytes.push(...(littleEndian ? word.reverse() : word));
  }
  const port = Number.parseInt(portHex, 16);
  if (bytes.length === 4) return { address: bytes.join('.'), port };
  // An IPv4 address seen through an IPv6 socket is written as ::ffff:a.b.c.d.
  const mapped = bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 0xff && bytes[11] === 0xff;
  if (mapped) return { address: bytes.slice(12).join('.'), port };
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2) groups.push(((bytes[i]! << 8) | bytes[i + 1]!).toString(16));
  return { address: groups.join(':'), port };
}

const plain = (address: string) =>
  address.startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : address;

/** The table's state of a connection that is up; closed ones are listed as owned by root. */
const ESTABLISHED = '01';

/** The owner in one table line, when the line is the connected socket from `peer` to `local`. */
function ownerInLine(line: string, peer: Endpoint, local: Endpoint): number | null | undefined {
  const want = (e: Endpoint | null, w: Endpoint) => e !== null && e.port === w.port && e.address === plain(w.address);
  const f = line.trim().split(/\s+/);
  if (f.length < 8 || f[3] !== ESTABLISHED) return undefined;
  if (!want(parseTableAddress(f[1]!), peer) || !want(parseTableAddress(f[2]!), local)) return undefined;
  const uid = Number(f[7]);
  return Number.isInteger(uid) ? uid : null;
}

/**
 * The owner of the connected socket that has `peer` as its own address and `local` as the address it
 * talks to, read from the tables' text; null when no such socket is listed.
 *
 * Another user can fill the tables with tens of thousands of sockets, so only the lines that carry the
 * peer's port (the kernel prints it as ":" and four upper-case hex digits) are parsed: the search
 * costs a scan of the text, never a split and parse of every line.
 */
export function ownerInTables(tables: readonly string[], peer: Endpoint, local: Endpoint): number | null {
  const needle = `:${peer.port.toString(16).toUpperCase().padStart(4, '0')} `;
  for (const table of tables) {
    for (let at = table.indexOf(needle); at !== -1; at = table.indexOf(needle, at + needle.length)) {
      const start = table.lastIndexOf('\n', at) + 1;
      const end = table.indexOf('\n', at);
      const owner = ownerInLine(table.slice(start, end === -1 ? undefined : end), peer, local);
      if (owner !== undefined) return owner;
      if (end === -1) break;
      at = end - needle.length + 1;
    }
  }
  return null;
}

/** The user owning the other end of a connection on this computer, or null when it cannot be found. */
export async function loopbackPeerUid(peer: Endpoint, local: Endpoint): Promise<number | null> {
  // Asked of the kernel for this one socket, the answer costs the same however many sockets there
  // are; the tables are read only where it cannot be asked (loaded when first wanted: a start does
  // not need it before the page connects).
  const asked = (await import('./sockDiag.ts')).socketOwner(peer, local);
  if (asked !== undefined) return asked;
  // The page connects over IPv4: the IPv6 table is read only when the socket is not in the first.
  for (const table of TABLES) {
    const owner = ownerInTables([await readFile(table, 'utf8').catch(() => '')], peer, local);
    if (owner !== null) return owner;
  }
  return null;
}

/**
 * Whether a connection may be served: on Linux only when its socket belongs to this process's user
 * (a socket that cannot be found is refused); elsewhere the check is not available and all pass.
 */
export async function isOwnUser(
  socket: { remoteAddress?: string; remotePort?: number; localAddress?: string; localPort?: number },
  platform: NodeJS.Platform = process.platform,
): Promise<boolean> {
  if (platform !== 'linux') return true;
  const uid = process.getuid?.();
  const { remoteAddress, remotePort, localAddress, localPort } = socket;
  if (uid === undefined || !remoteAddress || !remotePort || !localAddress || !localPort) return false;
  const owner = await loopbackPeerUid(
    { address: remoteAddress, port: remotePort },
    { address: localAddress, port: localPort },
  );
  return owner === uid;
}
