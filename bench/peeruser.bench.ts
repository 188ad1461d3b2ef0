// The socket-owner check of a new page connection against a kernel table of 60,000 sockets that
// another user holds, against splitting the same text into its lines, which any parse of each line
// costs at the least (parsing each line was 70×): the check parses only the lines with the peer's port.
import { ownerInTables } from '../host/peerUser.ts';
import { alternate, atMost, ratioFigure } from './harness.ts';

const HEAD = '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode';
const row = (local: string, remote: string, uid: number) =>
  `   0: ${local} ${remote} 01 00000000:00000000 00:00000000 00000000 ${uid} 0 1234 1 0 20 4 30 10 -1`;

export default async function run(): Promise<void> {
  const le = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  const at = (port: number) => `${le ? '0100007F' : '7F000001'}:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  const host = 40_759;
  const lines = [HEAD];
  for (let port = 1; port <= 60_000; port++) if (port !== host) lines.push(row(at(port), at(host), 2000));
  lines.push(row(at(61_000), at(host), 1000));
  const table = lines.join('\n');
  const peer = { address: '127.0.0.1', port: 61_000 };
  const local = { address: '127.0.0.1', port: host };
  const c = await alternate(
    // Either answers a number, which a run would give as its own time.
    () => void ownerInTables([table], peer, local),
    () => void table.split('\n'),
    { rounds: 21, warmup: 3 },
  );
  ratioFigure('socket owner among 60,000 sockets', c, 'splitting the table into lines', [atMost(c.ratio, 2)]);
}
