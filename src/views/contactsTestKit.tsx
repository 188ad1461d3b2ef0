// Helpers for the conversation list's tests: a profile with a peer, a request, a group and a blocked
// conversation, the root state over a recording backend, and the navigator the list opens pages in.

import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { VirtuosoMockContext } from 'react-virtuoso';
import type { Platform } from '../../bridge/frames.ts';
import { BrivotState } from '../brivot.tsx';
import { DialogHost } from '../dialogs.tsx';
import { ErrorHandler } from '../errorHandler.ts';
import { AppState } from '../models/appstate.ts';
import type { ProfileInfoState } from '../models/profile.ts';
import { ProfileListState } from '../models/profilelist.ts';
import { ServerListState } from '../models/servers.ts';
import type { NavigatorState } from '../navigation.ts';
import { Navigator } from '../navigator.tsx';
import { MultiProvider } from '../providers.tsx';
import type { Quorl } from '../quorl/quorl.ts';
import { conversationsRoute, routeTable } from '../routes.tsx';
import { Settings } from '../settings.ts';
import { getTheme } from '../themes/tamrin.ts';
import { TorStatus } from '../torstatus.ts';
import { dismissSnackBars } from '../widgets/snackbar.tsx';
import { scriptedBridge, settle } from '../widgets/widgetTestKit.tsx';

export type Json = Record<string, unknown>;

/** A peer conversation as the backend describes it. */
export function peerJson(id: number, over: Json = {}): Json {
  // The overrides are spread last and so win over every default. The default time grows with the
  // id, giving peer 5 a later message than peer 3, and is a count of seconds written as text.
  return {
    identifier: id,
    onion: `peer${id}`,
    name: `Peer ${id}`,
    status: 'Authenticated',
    picture: '',
    defaultPicture: '',
    accepted: true,
    blocked: false,
    isGroup: false,
    groupServer: null,
    saveConversationHistory: 'SaveHistory',
    numMessages: 10,
    numUnread: 1,
    lastMsgTime: String(1_700_000_000 + id),
    ...over,
  };
}

/**
 * Here too the caller's overrides come last, so even the address or status can be replaced. The
 * server argument should equal the address of a server given to the same profile, as SERVER does.
 */
export function groupJson(id: number, server: string, over: Json = {}): Json {
  return peerJson(id, { onion: `group${id}`, isGroup: true, groupServer: server, status: 'Synced', ...over });
}

/**
 * Only the address and status vary. The times are fixed, so they do not depend on when the tests
 * run.
 */
function serverJson(onion: string, status: string): Json {
  return {
    onion,
    identifier: 90,
    description: '',
    status,
    syncProgress: { startTime: '2026-01-01T00:00:00Z', lastMessageTime: '2026-01-01T00:00:00Z' },
  };
}

/**
 * Called with no items it gives '[]', a valid empty list.
 */
const list = (...items: Json[]) => JSON.stringify(items);

export const PROFILE = 'p'.repeat(56);
export const SERVER = 's'.repeat(56);
/**
 * In seconds, the same unit as now().
 */
export const HOUR = 3600;
/**
 * Date.now() counts milliseconds, so 1700000000999 becomes 1700000000.
 */
const now = () => Math.floor(Date.now() / 1000);

/** Bob (newest, 5 unread), Carol (older), Dave's request, the Lounge group and blocked Eve. */
export function defaultConversations(): Json[] {
  // Times are counted back from the clock at each call. The array is deliberately not in time
  // order: Lounge, two hours old, stands after Carol, three hours old, so a list that merely kept
  // this order would differ from one sorted by time. Dave and Eve keep the fixed default time,
  // which is older than the others.
  return [
    peerJson(1, { name: 'Bob', onion: 'bobonion', numUnread: 5, lastMsgTime: String(now() - HOUR) }),
    peerJson(2, { name: 'Carol', onion: 'carolonion', numUnread: 0, lastMsgTime: String(now() - 3 * HOUR) }),
    peerJson(3, { name: 'Dave', onion: 'daveonion', accepted: false, status: 'Disconnected', numUnread: 1 }),
    groupJson(4, SERVER, { name: 'Lounge', numUnread: 0, lastMsgTime: String(now() - 2 * HOUR) }),
    peerJson(5, { name: 'Eve', onion: 'eveonion', blocked: true, status: 'Disconnected', numUnread: 0 }),
  ];
}

export type BackendCall = [fn: string, args: unknown[]];

export interface ListOptions {
  platform?: Platform;
  conversations?: Json[];
  serverStatus?: string;
  /** Unread messages of a second profile. */
  otherUnread?: number;
}

export function mountList(options: ListOptions = {}) {
  // Snack bars are not tied to one mounted tree, so one left by an earlier test could otherwise
  // show up here.
  dismissSnackBars();
  const settings = new Settings({ languageCode: 'en', countryCode: '' }, getTheme('quorl', 'light'));
  const appState = new AppState();
  const profs = new ProfileListState();
  const { bridge } = scriptedBridge(appState, () => null, options.platform);
  (bridge.hello as { locale?: string }).locale = 'en-GB';
  const calls: BackendCall[] = [];
  // Makes a backend method that notes its name and arguments and returns undefined; void drops the
  // new length that push returns.
  const record =
    (fn: string) =>
    (...args: unknown[]) =>
      void calls.push([fn, args]);
  // Only these methods exist, and the cast hides that from the type checker. A view that calls
  // another one fails with a TypeError, so a test of a further operation has to add it here.
  const quorl = {
    AcceptContact: record('AcceptContact'),
    BlockContact: record('BlockContact'),
    SetConversationAttribute: record('SetConversationAttribute'),
    IsHalvermineSupported: () => false,
  } as unknown as Quorl;
  // Gets the same profile list that the providers hand out below, so the root and the views work
  // on one set of profiles.
  const root = new BrivotState(bridge, { quorl, profs });
  // An explicit empty array is kept and gives an empty list; only a missing option brings in the
  // default five.
  const contactsJson = list(...(options.conversations ?? defaultConversations()));
  const serversJson = JSON.stringify([serverJson(SERVER, options.serverStatus ?? 'Synced')]);
  profs.add(PROFILE, 'Ann', '', 'assets/profiles/001-centaur.png', contactsJson, serversJson, true, true, true);
  profs.add(
    'o'.repeat(56),
    'Other',
    '',
    '',
    list(peerJson(9, { numUnread: options.otherUnread ?? 0 })),
    '',
    false,
    true,
    true,
  );
  // The cast holds because the profile was added under this address just above.
  const profile = profs.getProfile(PROFILE) as ProfileInfoState;
  appState.selectedProfile = PROFILE;

  // Attached to the document because the lookups below search the whole document.
  const container = document.createElement('div');
  document.body.append(container);
  const reactRoot = createRoot(container);
  const providers = [
    [BrivotState, root],
    [ProfileListState, profs],
    [Settings, settings],
    [ErrorHandler, new ErrorHandler()],
    [TorStatus, new TorStatus()],
    [AppState, appState],
    [ServerListState, new ServerListState()],
  ] as const;
  /** Shows `home`, or, by default, opens the profile's conversations as the profile row does. */
  const render = async (home?: ReactNode) => {
    act(() =>
      reactRoot.render(
        // The virtual list measures nothing here: every row is built at a fixed height.
        <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 80 }}>
          <MultiProvider providers={providers}>
            <Navigator navigatorKey={root.navigatorKey} routes={routeTable} home={home ?? <div data-key="home" />} />
            <DialogHost />
          </MultiProvider>
        </VirtuosoMockContext.Provider>,
      ),
    );
    // Comes after the first render because the navigator fills its key only on mounting. Each call
    // of render() without a home pushes the page once more.
    if (!home) act(() => void root.navigatorKey.current?.push(conversationsRoute(profile, 'list')));
    await settle();
  };
  // The tree goes first, inside act, so effect cleanups run while the container is still in the
  // document.
  const unmount = () => {
    act(() => reactRoot.unmount());
    container.remove();
  };
  // A function, so the key is read at the time of the call; it is usable only after render().
  const nav = () => root.navigatorKey.current as NavigatorState;
  const $ = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
  // Gives the names in document order, so a test can compare them with the expected order of the
  // rows.
  const names = () =>
    [...document.querySelectorAll('[data-conversation] [data-part="name"]')].map((e) => e.textContent);
  // Finds the first row whose name matches exactly; an unknown name gives undefined in spite of
  // the cast.
  const row = (name: string) =>
    [...document.querySelectorAll<HTMLElement>('[data-conversation]')].find(
      (r) => r.querySelector('[data-part="name"]')?.textContent === name,
    ) as HTMLElement;
  return { root, settings, appState, profs, profile, calls, render, unmount, nav, $, names, row };
}

export type ListKit = ReturnType<typeof mountList>;
