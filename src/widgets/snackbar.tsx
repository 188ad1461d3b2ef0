// Snack bars shown over the whole application, so that one raised just before a page closes is still
// seen on the page below. One at a time: a newer one replaces the one showing.

import { Snackbar } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { dialogService } from '../dialogService.ts';

let newest = 0;
const listeners = new Set<() => void>();
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const newestId = () => newest;

function supersede(): number {
  newest++;
  for (const l of [...listeners]) l();
  return newest;
}

/** Shows `text` at the bottom of the window for `durationMs`. */
export function showSnackBar(text: string, durationMs = 4000): void {
  const id = supersede();
  void dialogService.show((close) => <SnackBarView id={id} text={text} durationMs={durationMs} onDone={close} />);
}

/** Takes down every snack bar showing; for tests that start afresh. */
export function dismissSnackBars(): void {
  supersede();
}

function SnackBarView({
  id,
  text,
  durationMs,
  onDone,
}: {
  id: number;
  text: string;
  durationMs: number;
  onDone: () => void;
}) {
  const current = useSyncExternalStore(subscribe, newestId);
  const [open, setOpen] = useState(true);
  useEffect(() => {
    if (current !== id) onDone();
  }, [current, id, onDone]);
  if (current !== id) return null;
  return (
    <Snackbar
      open={open}
      message={text}
      autoHideDuration={durationMs}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ transition: { onExited: onDone } }}
    />
  );
}
