// The burst's baseline: a bare page with a virtual list of 1,000 conversations that takes the same
// new-message event texts over a WebSocket, in frames of several as the host sends them, moves each
// message's conversation to the top and redraws once per animation frame.
import { memo, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { EVENT_MARK, EVENTS_MARK } from '../../bridge/frames.ts';

interface Row {
  id: number;
  name: string;
  unread: number;
  time: string;
}

const params = (window as unknown as { benchParams: { ws: string; conversations: number } }).benchParams;
const rows = new Map<number, Row>();
let order: number[] = [];
for (let i = 0; i < params.conversations; i++) {
  rows.set(i + 1, { id: i + 1, name: `Contact ${i + 1}`, unread: 0, time: '' });
  order.push(i + 1);
}
const format = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
let redraw: (() => void) | null = null;
let scheduled = false;

function receive(text: string): void {
  const e = JSON.parse(text) as { Data: { ConversationID: string; TimestampReceived: string } };
  const id = Number(e.Data.ConversationID);
  const row = rows.get(id);
  if (!row) return;
  rows.set(id, { ...row, unread: row.unread + 1, time: format.format(new Date(e.Data.TimestampReceived)) });
  const at = order.indexOf(id);
  if (at > 0) order = [id, ...order.slice(0, at), ...order.slice(at + 1)];
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(() => {
    scheduled = false;
    redraw?.();
  });
}

const Item = memo(function Item({ row }: { row: Row }) {
  return (
    <div data-conversation={row.id} style={{ display: 'flex', height: 76, alignItems: 'center', gap: 12, padding: 6 }}>
      <div style={{ width: 64, height: 64, borderRadius: 32, background: '#888' }}>{row.unread || ''}</div>
      <div>
        <div>{row.name}</div>
        <div>{row.time}</div>
      </div>
    </div>
  );
});

function List() {
  const [, setN] = useState(0);
  useEffect(() => {
    redraw = () => setN((n) => n + 1);
  }, []);
  return (
    <div data-part="contacts" style={{ height: '100vh' }}>
      <Virtuoso style={{ height: '100%' }} data={order} itemContent={(_, id) => <Item row={rows.get(id)!} />} />
    </div>
  );
}

const ws = new WebSocket(params.ws);
// Frames of several events, as the host sends them: a mark, then the texts apart by another.
ws.onmessage = (m) => {
  for (const text of String(m.data).slice(EVENTS_MARK.length).split(EVENT_MARK)) receive(text);
};
createRoot(document.getElementById('root')!).render(<List />);
