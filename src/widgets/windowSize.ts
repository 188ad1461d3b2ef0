// The window's size, followed as it changes, for screens whose layout depends on it.
import { useSyncExternalStore } from 'react';
import { AppState } from '../models/appstate.ts';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, () => window.innerWidth);
}

/** Whether the window is strictly wider than high, following its size. */
export function useIsLandscape(): boolean {
  return useSyncExternalStore(subscribe, () =>
    AppState.isLandscape({ width: window.innerWidth, height: window.innerHeight }),
  );
}
