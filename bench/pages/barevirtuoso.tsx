// The message list's baseline: a bare react-virtuoso list of 100,000 rows of text, opened at the newest
// (the bottom) by a click, as the conversation screen opens; rows are numbered 0 = newest like its rows.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';

const TOTAL = 100_000;
const WORDS = ['hello', 'tor', 'relay', 'meeting', 'tomorrow', 'coffee', 'garden', 'music', 'onion', 'river', 'later'];

function text(i: number): string {
  const words: string[] = [];
  for (let k = 0; k < 3 + (i % 17); k++) words.push(WORDS[(i * 7 + k * 3) % WORDS.length]!);
  return words.join(' ');
}

function Row({ position }: { position: number }) {
  return (
    <div data-element="MessageRow" data-index={position} style={{ padding: '6px 12px' }}>
      <div style={{ display: 'inline-block', maxWidth: '70%', padding: 10, borderRadius: 8, background: '#ddd' }}>
        <div>{text(position)}</div>
        <div style={{ fontSize: 11 }}>12:34</div>
      </div>
    </div>
  );
}

function App() {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ display: 'flex', height: '100vh' }}>
      <button type="button" data-key="open" onClick={() => setOpen((o) => !o)} style={{ width: 200 }}>
        Archivist
      </button>
      <div data-element="MessageList" style={{ flex: 1 }}>
        {open && (
          <Virtuoso
            style={{ height: '100%' }}
            totalCount={TOTAL}
            initialTopMostItemIndex={{ index: TOTAL - 1, align: 'end' }}
            defaultItemHeight={80}
            increaseViewportBy={600}
            itemContent={(v) => <Row position={TOTAL - 1 - v} />}
          />
        )}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
