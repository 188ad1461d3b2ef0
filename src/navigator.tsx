// The page navigator: draws the stack of pages over the home screen, each fading in over 200 ms. The
// root reaches it through its key from code outside the screen tree.

import { Box } from '@mui/material';
import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { type NavigatorKey, NavigatorState, type Route, type RouteTable } from './navigation.ts';
import { PageBoundary } from './widgets/faultboundary.tsx';

export const FADE_MS = 200;

const PageCovered = createContext(false);

/** Whether another page lies over the page this screen is on. */
export function usePageCovered(): boolean {
  return useContext(PageCovered);
}

/** Draws the home page and the pages above it; the navigator lives as long as its key. */
export function Navigator({
  navigatorKey,
  home,
  routes,
}: {
  navigatorKey: NavigatorKey;
  home: ReactNode;
  /** The pages opened by name; without a table only pages pushed as routes open. */
  routes?: RouteTable;
}) {
  // The key holds the navigator from the first render on, so the home page's own effects can reach it.
  const [nav] = useState(() => {
    const n = navigatorKey.current ?? new NavigatorState();
    navigatorKey.current = n;
    return n;
  });
  nav.routes = routes ?? nav.routes;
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
