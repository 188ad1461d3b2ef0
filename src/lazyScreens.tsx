// Screens in a chunk of their own, which the first view does not need: the page starts without them,
// fetches them once it is idle, and a page opened before they are there draws once they are.

import { type ReactNode, useEffect, useState } from 'react';

export interface LazyScreens<M> {
  /** Fetches the chunk, once. */
  load(): Promise<M>;
  /** The chunk, once loaded. */
  readonly loaded: M | null;
}

export function lazyScreens<M>(importer: () => Promise<M>): LazyScreens<M> {
  let loading: Promise<M> | null = null;
  const screens = {
    loaded: null as M | null,
    load(): Promise<M> {
      loading ??= importer().then(
        (m) => {
          screens.loaded = m;
          return m;
        },
        (e: unknown) => {
          // A later page asks again.
          loading = null;
          throw e;
        },
      );
      return loading;
    },
  };
  return screens;
}

/** A page of a chunk of screens: drawn at once when the chunk is loaded (as it nearly always is), else once it is. */
export function LazyPage<M>({ screens, page }: { screens: LazyScreens<M>; page: (m: M) => ReactNode }): ReactNode {
  const [m, setM] = useState(screens.loaded);
  useEffect(() => {
    if (m) return;
    let live = true;
    void screens.load().then((got) => {
      if (live) setM(got);
    });
    return () => {
      live = false;
    };
  }, [m, screens]);
  return m ? page(m) : null;
}
