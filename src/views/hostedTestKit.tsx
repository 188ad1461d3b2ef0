// Helpers for the Tor and hosted-server screens' tests: the global models, a backend that records
// every call, and a navigator to open the screens in.

import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrivotState } from '../brivot.tsx';
import { DialogHost } from '../dialogs.tsx';
import { ErrorHandler } from '../errorHandler.ts';
import { AppState } from '../models/appstate.ts';
import { ProfileListState } from '../models/profilelist.ts';
import { ServerListState } from '../models/servers.ts';
import type { NavigatorState, Route } from '../navigation.ts';
import { Navigator } from '../navigator.tsx';
import { MultiProvider } from '../providers.tsx';
import type { Quorl } from '../quorl/quorl.ts';
import { routeTable } from '../routes.tsx';
import { Settings } from '../settings.ts';
import { getTheme } from '../themes/tamrin.ts';
import { TorStatus } from '../torstatus.ts';
import { click, scriptedBridge, settle } from '../widgets/widgetTestKit.tsx';

/**
 * One backend call: the method's name and its arguments in the order they were passed.
 */
export type BackendCall = [fn: string, args: unknown[]];

/**
 * The models here are the same objects the providers hand to the screens, so a test can change one
 * and look at what the screen does, or act on the screen and read the model.
 */
export interface ScreenKit {
  root: BrivotState;
  settings: Settings;
  errors: ErrorHandler;
  tor: TorStatus;
  servers: ServerListState;
  calls: BackendCall[];
  /**
   * The argument lists of the calls to `fn`, oldest first; an empty list when there were none.
   */
  called(fn: string): unknown[][];
  nav(): NavigatorState;
  push(route: Route): Promise<void>;
  unmount(): void;
}

/** Renders `home` under the global models; `settings` lets a test hand in a reloaded document. */
export async function mountScreens(
  home: ReactNode,
  opts: { settings?: Settings; servers?: ServerListState; onCall?: (fn: string, args: unknown[]) => void } = {},
): Promise<ScreenKit> {
  const settings = opts.settings ?? new Settings({ languageCode: 'en', countryCode: '' }, getTheme('quorl', 'light'));
  const appState = new AppState();
  const errors = new ErrorHandler();
  const tor = new TorStatus();
  const servers = opts.servers ?? new ServerListState();
  const { bridge } = scriptedBridge(appState, () => null);
  const calls: BackendCall[] = [];
  // Stands in for the backend without listing its methods: reading a property by a string name
  // gives a function that records the call and answers undefined. Code that needs a real answer
  // from the backend can't be tested through it.
  const quorl = new Proxy(
    {},
    {
      // `then` and symbol keys must read as undefined. Otherwise a promise resolved with this
      // object would take it for a thenable, call the recorder and never settle.
      get: (_t, fn) =>
        typeof fn !== 'string' || fn === 'then'
          ? undefined
          : (...args: unknown[]) => {
              // Recorded before `onCall` runs, so the callback already finds its own call in
              // `calls`.
              calls.push([fn, args]);
              opts.onCall?.(fn, args);
              return undefined;
            },
    },
  ) as Quorl;
  const root = new BrivotState(bridge, { quorl, profs: new ProfileListState() });
  const container = document.createElement('div');
  // The container has to be in the document, because the lookup helpers below search the document.
  document.body.append(container);
  const reactRoot = createRoot(container);
  act(() =>
    reactRoot.render(
      <MultiProvider
        providers={[
          [BrivotState, root],
          [Settings, settings],
          [ErrorHandler, errors],
          [TorStatus, tor],
          [AppState, appState],
          [ServerListState, servers],
        ]}
      >
        <Navigator navigatorKey={root.navigatorKey} routes={routeTable} home={home} />
        <DialogHost />
      </MultiProvider>,
    ),
  );
  // Lets work started by the first render finish before the test gets the kit.
  await settle();
  // The navigator exists once the tree is rendered, so the key is read on each call.
  const nav = () => root.navigatorKey.current as NavigatorState;
  return {
    root,
    settings,
    errors,
    tor,
    servers,
    calls,
    called: (fn) => calls.filter(([f]) => f === fn).map(([, args]) => args),
    nav,
    // The result of the navigator's push is dropped and not awaited; settling is what tells that
    // the screen is ready.
    push: async (route) => {
      act(() => void nav().push(route));
      await settle();
    },
    // React unmounts first, so clean-up code still runs with the container in the document.
    unmount: () => {
      act(() => reactRoot.unmount());
      container.remove();
    },
  };
}

/**
 * Searches the whole document, so dialogs drawn outside the container are found too; with several
 * matches the first one counts.
 */
export const $ = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Takes one-line and multi-line fields alike. The `!` hides a missing field from the type checker,
 * so a wrong key shows up where the result is used.
 */
export const input = (key: string) =>
  document.querySelector<HTMLInputElement>(`[data-key="${key}"] input, [data-key="${key}"] textarea`)!;
/**
 * The helper text under a field, or null when none is drawn.
 */
export const fieldError = (key: string) =>
  document.querySelector(`[data-key="${key}"] .MuiFormHelperText-root`)?.textContent ?? null;
export const snackText = () => document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;

export async function press(key: string): Promise<void> {
  click($(key));
  await settle();
}

export { until } from '../widgets/widgetTestKit.tsx';
