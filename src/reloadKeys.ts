// A reload would end the session (one page per run), so the browser's reload keys do nothing in the
// application window.

export interface KeyPress {
  readonly key: string;
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
}

/** F5 and Ctrl+R in every form (with Shift, with Ctrl on F5, Cmd on macOS), and a keyboard's reload key. */
export function isReloadKey(e: KeyPress): boolean {
  if (e.key === 'F5' || e.key === 'BrowserRefresh') return true;
  if (!(e.ctrlKey || e.metaKey) || e.altKey) return false;
  if (e.key === 'r' || e.key === 'R') return true;
  // On a layout without Latin letters the browser still takes the R key's place for the shortcut.
  return e.code === 'KeyR' && !/^[a-z]$/i.test(e.key);
}

/** Swallows the reload keys before anything on the page sees them; answers the function that stops it. */
export function blockReloadKeys(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (isReloadKey(e)) e.preventDefault();
  };
  target.addEventListener('keydown', onKey, true);
  return () => target.removeEventListener('keydown', onKey, true);
}
