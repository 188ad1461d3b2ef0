/*
 * Checks how the owner of a loopback connection's far end is found, first on made-up table text
 * and then on a real connection. The text cases build lines in the kernel's layout and hand them
 * straight to the parser and the search, so they depend on no sockets of the machine. The last
 * case holds both ends of a connection in this process and compares the answers with the process's
 * own user.
 */
import { createServer, connect as netConnect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { isOwnUser, ownerInTables, parseTableAddress } from './peerUser.ts';
import { socketOwner } from './sockDiag.ts';

const HEAD = '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode';
/**
 * The search splits a line at white space and reads the state at index 3 and the user at index 7,
 * so the columns between them must stay in place.
 */
const row = (local: string, remote: string, state: string, uid: number) =>
  `   0: ${local} ${remote} ${state} 00000000:00000000 00:00000000 00000000 ${uid} 0 1234 1 0 20 4 30 10 -1`;

describe("the kernel's TCP tables", () => {
  it.each([
    ['0100007F:1F90', true, { address: '127.0.0.1', port: 8080 }],
    ['7F000001:1F90', false, { address: '127.0.0.1', port: 8080 }],
    ['0000000000000000FFFF00000100007F:D431', true, { address: '127.0.0.1', port: 54321 }],
    ['00000000000000000000000001000000:0050', true, { address: '0:0:0:0:0:0:0:1', port: 80 }],
    ['0100007F', true, null],
    ['XYZ:0050', true, null],
  ])('%s reads as %j', (field, littleEndian, expected) => {
    expect(parseTableAddress(field, littleEndian as boolean)).toEqual(expected);
  });

  it("finds the connecting socket's owner, and never a closed connection's", () => {
    const peer = { address: '127.0.0.1', port: 0xd284 };
    const local = { address: '127.0.0.1', port: 0x9f37 };
    const le = parseTableAddress('0100007F:0000', true)?.address === '127.0.0.1';
    const addr = (port: number) => `${le ? '0100007F' : '7F000001'}:${port.toString(16).toUpperCase()}`;
    const tables = [
      [
        HEAD,
        // The host's own end of the same connection, and an old connection on the same ports.
        row(addr(0x9f37), addr(0xd284), '01', 1000),
        row(addr(0xd284), addr(0x9f37), '06', 0),
      ].join('\n'),
      [
        HEAD,
        row(`0000000000000000FFFF0000${addr(0xd284)}`, `0000000000000000FFFF0000${addr(0x9f37)}`, '01', 65534),
      ].join('\n'),
    ];
    // The needle ":D284 " also hits the first row, in its remote column, and the second, whose
    // state is 06. Both are passed over, and the mapped row of the second table answers.
    expect(ownerInTables(tables, peer, local)).toBe(65534);
    expect(ownerInTables([tables[0]!], peer, local)).toBeNull();
    // With the ends swapped the host's own row matches, once the ::ffff: prefix is stripped from
    // the address asked for.
    expect(ownerInTables([tables[0]!], { address: '::ffff:127.0.0.1', port: 0x9f37 }, peer)).toBe(1000);
  });

  it("finds the owner among another user's 60,000 sockets connected to the host", () => {
    const le = parseTableAddress('0100007F:0000', true)?.address === '127.0.0.1';
    // Low ports need the padding: port 1 is listed as 0001, and the search looks for four digits.
    const at = (port: number) => `${le ? '0100007F' : '7F000001'}:${port.toString(16).toUpperCase().padStart(4, '0')}`;
    const host = 0x9f37;
    const peer = 0xee48;
    const lines = [HEAD];
    // The host's port, 40759, lies within the loop, so that one row talks to port 1 instead of to
    // itself.
    for (let port = 1; port <= 60_000; port++) lines.push(row(at(port), at(port === 0x9f37 ? 1 : host), '01', 2000));
    // Sockets that carry the peer's port as the one they talk to, and an old closed connection.
    for (let port = 1; port <= 100; port++) lines.push(row(at(port), at(peer), '01', 2000));
    lines.push(row(at(peer), at(host), '06', 0), row(at(peer), at(host), '01', 1001));
    const table = lines.join('\n');
    const local = { address: '127.0.0.1', port: host };
    // Port 0xee48 is 61000, above the loop's range, so only the last row fits. Port 0x1234 is
    // 4660, inside it, and 0xee49 is listed nowhere.
    expect(ownerInTables([table], { address: '127.0.0.1', port: peer }, local)).toBe(1001);
    expect(ownerInTables([table], { address: '127.0.0.1', port: 0x1234 }, local)).toBe(2000);
    expect(ownerInTables([table], { address: '127.0.0.1', port: 0xee49 }, local)).toBeNull();
  });

  // Elsewhere isOwnUser passes every connection, so the refusal expected below would not happen.
  it.runIf(process.platform === 'linux')("knows this user's own loopback connection", async () => {
    const server = createServer();
    const accepted = new Promise<Socket>((ok) => server.once('connection', ok));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const port = (server.address() as { port: number }).port;
    const client = netConnect(port, '127.0.0.1');
    const socket = await accepted;
    expect(await isOwnUser(socket)).toBe(true);
    // A connection the tables do not list is nobody's.
    const unlisted = { remoteAddress: '127.0.0.1', remotePort: 1, localAddress: '127.0.0.1', localPort: port };
    expect(await isOwnUser(unlisted)).toBe(false);
    // Asked of the kernel for that one socket, not read from the tables.
    const own = { address: '127.0.0.1', port: socket.remotePort! };
    const local = { address: '127.0.0.1', port };
    expect(socketOwner(own, local)).toBe(process.getuid?.());
    expect(socketOwner(local, own)).toBe(process.getuid?.());
    // A socket the kernel does not know is answered with an error, as by a kernel that cannot be asked
    // at all: the tables decide (above: nobody's).
    expect(socketOwner({ address: '127.0.0.1', port: 1 }, local)).toBeUndefined();
    expect(socketOwner({ address: '::ffff:127.0.0.1', port: socket.remotePort! }, local)).toBe(process.getuid?.());
    client.destroy();
    server.close();
  });
});
