// The socket-owner check of a new page connection while another user holds many loopback sockets.
// The kernel is asked for the one socket, so the check costs the same with 19,000 sockets in the
// tables as with none (reading /proc/net/tcp cost 85 ms at 19,000 lines); where the kernel cannot be
// asked, the tables' text is scanned for the lines with the peer's port, against splitting it into
// lines, which any parse of each line costs at the least (parsing each line was 70× that).
import { connect, createServer, type Server, type Socket } from 'node:net';
import { isOwnUser, ownerInTables } from '../host/peerUser.ts';
import { alternate, atMost, figure, median, ratioFigure } from './harness.ts';

const HEAD = '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode';
const row = (local: string, remote: string, uid: number) =>
  `   0: ${local} ${remote} 01 00000000:00000000 00:00000000 00000000 ${uid} 0 1234 1 0 20 4 30 10 -1`;

async function listen(): Promise<{ server: Server; port: number }> {
  const server = createServer(() => {});
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { server, port: (server.address() as { port: number }).port };
}

/** Median milliseconds of checking a fresh connection's owner, over `rounds` connections. */
async function checkTime(rounds: number): Promise<number> {
  const { server, port } = await listen();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const accepted = new Promise<Socket>((ok) => server.once('connection', ok));
    const client = connect(port, '127.0.0.1');
    const socket = await accepted;
    const t0 = performance.now();
    await isOwnUser(socket);
    times.push(performance.now() - t0);
    client.destroy();
    socket.destroy();
  }
  server.close();
  return median(times);
}

export default async function run(): Promise<void> {
  if (process.platform === 'linux') {
    const alone = await checkTime(21);
    // 9,500 connections: 19,000 lines in the table, within an ordinary limit of open files.
    const { server, port } = await listen();
    const held: Socket[] = [];
    for (let i = 0; i < 9500; i++) {
      await new Promise<void>((ok, fail) => {
        const c = connect(port, '127.0.0.1', ok);
        c.on('error', fail);
        held.push(c);
      });
    }
    const crowded = await checkTime(21);
    for (const c of held) c.destroy();
    server.close();
    figure(
      'socket owner of a new connection, 19,000 other sockets',
      `${crowded.toFixed(2)} ms (alone ${alone.toFixed(2)} ms)`,
      [atMost(crowded, 5, 'ms')],
    );
  }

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
  ratioFigure('socket owner in a 60,000-line table', c, 'splitting the table into lines', [atMost(c.ratio, 2)]);
}
