// The program entry: the bridge to the host, then the root. The version line is the host's, which
// writes it once as a start begins, before the page exists.

// The application's fonts ship with the page: Roboto for texts, Roboto Mono for addresses and code.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto-mono/400.css';
// Korean's font comes only when Korean is shown (see koreanFont.ts).
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CHANNEL_HOST, HOST_METHODS } from '../bridge/frames.ts';
import { Brivot } from './app.tsx';
import { BrivotState } from './brivot.tsx';
import { canonicalLocale, fallbackLocale, resolveLocale } from './gen_l10n/locale.ts';
import { loadKoreanFontWhenShown } from './l10n/koreanFont.ts';
import { loadLocaleTables } from './l10n/localizations.tsx';
import { registerLicenses } from './licenses.ts';
import { AlreadyOpenError, Bridge } from './quorl/bridge.ts';
import { blockReloadKeys } from './reloadKeys.ts';
import { loadConversationScreens } from './routes.tsx';
import { QuorlDark } from './themes/quorl.ts';
import { loadManagerScreens } from './views/profilemgrroutes.tsx';
import { showSessionEnded } from './views/sessionEnded.ts';

export const version: string = __QUORL_VERSION__;
export const buildTime: string = __QUORL_BUILD_TIME__;

/** How long the first view waits for the backend's start before it shows the splash screen. */
const FIRST_VIEW_WAIT_MS = 150;

async function main(): Promise<void> {
  blockReloadKeys(window);
  loadKoreanFontWhenShown();
  let bridge: Bridge;
  try {
    bridge = await Bridge.connect();
  } catch (e) {
    // No settings reached this page: the browser's language and the default theme.
    showSessionEnded({
      theme: new QuorlDark(),
      locale: resolveLocale(canonicalLocale(navigator.language) ?? fallbackLocale),
      alreadyOpen: e instanceof AlreadyOpenError,
    });
    return;
  }
  // The texts of the system's language are there for the first view; another language's come when it is chosen.
  const system = canonicalLocale(bridge.hello.locale) ?? fallbackLocale;
  await loadLocaleTables(system).catch(() => undefined);
  registerLicenses();
  if (bridge.hello.platform === 'other') {
    bridge.log('OS other not supported by quorl/ffi');
    void bridge.invoke(CHANNEL_HOST, HOST_METHODS.exit, { status: 1 });
    return;
  }
  console.log('running the root');
  const root = new BrivotState(bridge);
  root.init();
  // Closing the page is the root's disposal; a reload asks first where the browser lets it.
  window.addEventListener('beforeunload', (e) => {
    if (!bridge.closed) e.preventDefault();
  });
  window.addEventListener('pagehide', () => root.dispose());
  const container = document.getElementById('root');
  if (!container) return;
  const reactRoot = createRoot(container);
  // The first view waits a moment for the backend's start, which then runs with the page idle: a quick
  // start goes straight to the profile manager, without a splash screen drawn for a few frames before it.
  const appState = root.appState;
  let waiting = true;
  const stopWaiting = (): boolean => {
    if (!waiting) return false;
    waiting = false;
    stopListening();
    clearTimeout(timer);
    return true;
  };
  const draw = () => {
    // Drawn in one go: a first view drawn in slices between frames shows later.
    if (stopWaiting()) flushSync(() => reactRoot.render(<Brivot root={root} />));
  };
  const stopListening = appState.addListener(draw);
  const timer = setTimeout(draw, FIRST_VIEW_WAIT_MS);
  // The other screens come once the profile manager has been drawn, before one is opened: fetched and
  // compiled while the backend starts, they would hold up the first view; left for an idle moment, they
  // could still be asked of a host that has gone meanwhile. A page whose host has gone asks it nothing.
  const preload = () => {
    if (bridge.closed) return;
    void loadManagerScreens().catch(() => console.log('the profile manager screens did not load'));
    void loadConversationScreens().catch(() => console.log('the conversation screens did not load'));
  };
  const preloadAfterDrawing = () => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(preload, 0));
    else setTimeout(preload, 0);
  };
  if (appState.quorlInit) preloadAfterDrawing();
  else {
    const stop = appState.addListener(() => {
      if (!appState.quorlInit) return;
      stop();
      preloadAfterDrawing();
    });
  }
  bridge.onClose(() => {
    stopWaiting();
    reactRoot.unmount();
    const settings = root.settings;
    showSessionEnded({ theme: settings.theme, locale: resolveLocale(settings.locale) });
  });
}

void main();
