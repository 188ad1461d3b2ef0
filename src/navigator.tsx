// The page navigator: a stack of pages over the home screen, opened by route name, each fading in
// over 200 ms. The root reaches it through its key from code outside the screen tree.

import { Box } from '@mui/material';
import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { PageBoundary } from './widgets/faultboundary.tsx';

export const FADE_MS = 200;

export interface Route {
  readonly name: string;
  /** Builds the page each time it is drawn. */
  readonly build: () => ReactNode;
}

interface Entry {
  readonly key: number;
  readonly route: Route;
  readonly done: (value: unknown) => void;
}

export class NavigatorState {
  #pages: Entry[] = [];
  #listeners = new Set<() => void>();
  #nextKey = 1;
  /** The home page may handle a close itself (its own back handling). */
  homeWillPop: (() => boolean) | null = null;

  /** The pages above the home page, lowest first. */
  get pages(): readonly Entry[] {
    return this.#pages;
  }

  /** Opens a page; answers when it is closed, with what it was closed with. */
  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.#pages = [...this.#pages, { key: this.#nextKey++, route, done: resolve as (v: unknown) => void }];
      this.#emit();
    });
  }

  /** Whether a page above the home page can be closed. */
  canPop(): boolean {
    return this.#pages.length > 0;
  }

  /** Closes the top page; the home page itself is never closed. */
  pop(value?: unknown): boolean {
    const top = this.#pages.at(-1);
    if (!top) return false;
    this.#pages = this.#pages.slice(0, -1);
    this.#emit();
    top.done(value);
    return true;
  }

  /** The back key: closes the top page, or lets the home page handle it. */
  maybePop(): boolean {
    if (this.pop()) return true;
    return this.homeWillPop?.() ?? false;
  }

  /** Closes the page opened as `key`, and every page above it. */
  close(key: number): void {
    while (this.#pages.some((p) => p.key === key)) this.pop();
  }

  /** Closes pages from the top until `keep` holds for the top page or only the home page is left. */
  popUntil(keep: (route: Route) => boolean): void {
    while (this.#pages.length > 0 && !keep(this.#pages.at(-1)!.route)) this.pop();
  }

  /** Closes every page above the home page. */
  popToFirst(): void {
    this.popUntil(() => false);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #emit(): void {
    for (const l of [...this.#listeners]) l();
  }
}

const PageCovered = createContext(false);

/** Whether another page lies over the page this screen is on. */
export function usePageCovered(): boolean {
  return useContext(PageCovered);
}

/** The key that hands the root its navigator once the application element has mounted. */
export class NavigatorKey {
  current: NavigatorState | null = null;
}

/** Draws the home page and the pages above it; the navigator lives as long as its key. */
export function Navigator({ navigatorKey, home }: { navigatorKey: NavigatorKey; home: ReactNode }) {
  // The key holds the navigator from the first render on, so the home page's own effects can reach it.
  const [nav] = useState(() => {
    const n = navigatorKey.current ?? new NavigatorState();
    navigatorKey.current = n;
    return n;
  });
  useEffect(() => {
    navigatorKey.current = nav;
    return () => {
      if (navigatorKey.current === nav) navigatorKey.current = null;
    };
  }, [navigatorKey, nav]);
  const pages = useSyncExternalStore(nav.subscribe, () => nav.pages);
  // Escape is the back key: it closes the top page, or lets the home page handle it.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || document.querySelector('[role="dialog"]')) return;
      if (nav.maybePop()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav]);
  return (
    <>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'auto' }} aria-hidden={pages.length > 0 || undefined}>
        <PageBoundary name="home">{home}</PageBoundary>
      </Box>
      {pages.map((p, i) => (
        <FadePage key={p.key} name={p.route.name} covered={i < pages.length - 1}>
          <PageBoundary name={p.route.name} onBack={() => nav.close(p.key)}>
            <RouteBuild route={p.route} />
          </PageBoundary>
        </FadePage>
      ))}
    </>
  );
}

/** Builds a page inside its boundary, so that a fault in building it is caught there too. */
function RouteBuild({ route }: { route: Route }) {
  return <>{route.build()}</>;
}

function FadePage({ name, covered, children }: { name: string; covered: boolean; children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box
      data-route={name}
      aria-hidden={covered || undefined}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        bgcolor: 'background.default',
        opacity: shown ? 1 : 0,
        transition: `opacity ${FADE_MS}ms ease-in-out`,
      }}
    >
      <PageCovered.Provider value={covered}>{children}</PageCovered.Provider>
    </Box>
  );
}
