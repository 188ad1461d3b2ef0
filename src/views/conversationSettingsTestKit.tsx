// Helpers for the add-contact and conversation settings tests: a profile with a peer and a group, a
// backend that records every call, and a navigator with the conversation list's route below the
// screen under test.

import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { BrivotState } from '../brivot.tsx';
import { DialogHost } from '../dialogs.tsx';
import { ErrorHandler } from '../errorHandler.ts';
import { LocalizationScope } from '../l10n/localizations.tsx';
import { AppState } from '../models/appstate.ts';
import type { ContactInfoState } from '../models/contact.ts';
import type { ProfileInfoState } from '../models/profile.ts';
import { ProfileListState } from '../models/profilelist.ts';
import type { NavigatorState, Route } from '../navigation.ts';
import { Navigator } from '../navigator.tsx';
import { MultiProvider } from '../providers.tsx';
import type { Quorl } from '../quorl/quorl.ts';
import { routeTable } from '../routes.tsx';
import { Settings } from '../settings.ts';
import { getTheme } from '../themes/tamrin.ts';
import { dismissSnackBars } from '../widgets/snackbar.tsx';
import { scriptedBridge, settle } from '../widgets/widgetTestKit.tsx';
import { groupJson, type Json, PROFILE, peerJson } from './contactsTestKit.tsx';

export { click, settle, typeInto } from '../widgets/widgetTestKit.tsx';
export { PROFILE };

/**
 * Two addresses to tell servers apart. SERVER_B is not among the profile's servers unless a test
 * passes it in.
 */
export const SERVER_A = 'a'.repeat(56);
export const SERVER_B = 'b'.repeat(56);

/**
 * Each result has the identifier 90, so servers in one list differ by their onion.
 */
export function serverJson(onion: string, description = ''): Json {
  return {
    onion,
    identifier: 90,
    description,
    status: 'Synced',
    syncProgress: { startTime: '2026-01-01T00:00:00Z', lastMessageTime: '2026-01-01T00:00:00Z' },
  };
}

export type BackendCall = [fn: string, args: unknown[]];

export interface KitOptions {
  /**
   * Replaces the default conversations as a whole; an empty array leaves the profile with none.
   */
  conversations?: Json[];
  servers?: Json[];
  /** The backend's answer to each import. */
  importAnswer?: (bundle: string) => Promise<string>;
  /** The language the screens are drawn in. */
  language?: string;
  /** Runs when a group is asked for, as the backend would. */
  onCreateGroup?: (profile: ProfileInfoState, server: string, name: string) => void;
}

/** Bob (peer 1) and the Lounge group (2) on server A, unless told otherwise. */
export function mountKit(options: KitOptions = {}) {
  // The snack bars are kept outside any one kit, so one left by an earlier test could otherwise be
  // found by snack.
  dismissSnackBars();
  const settings = new Settings({ languageCode: 'en', countryCode: '' }, getTheme('quorl', 'light'));
  const appState = new AppState();
  const profs = new ProfileListState();
  const { bridge } = scriptedBridge(appState, () => null);
  const calls: BackendCall[] = [];
  // Assigned further down, once the list has made the profile; the proxy below reads it no sooner
  // than a CreateGroup call.
  let profile: ProfileInfoState;
  // Answers to any method name with a function that notes the call, so no method has to be listed.
  // Apart from an import, which gets importAnswer or else 'error', a call returns undefined.
  const quorl = new Proxy(
    {},
    {
      get:
        (_t, fn: string) =>
        (...args: unknown[]) => {
          calls.push([fn, args]);
          if (fn === 'ImportBundle')
            return (options.importAnswer ?? (() => Promise.resolve('error')))(args[1] as string);
          // Arguments 1 and 2 are the server and the group's name; the callback can add the group
          // to the profile while the call is still running.
          if (fn === 'CreateGroup') options.onCreateGroup?.(profile, args[1] as string, args[2] as string);
          return undefined;
        },
    },
  ) as Quorl;
  const root = new BrivotState(bridge, { quorl, profs });
  const conversations = options.conversations ?? [
    peerJson(1, { name: 'Bob', onion: 'bobonion' }),
    groupJson(2, SERVER_A, { name: 'Lounge' }),
  ];
  const servers = options.servers ?? [serverJson(SERVER_A)];
  profs.add(PROFILE, 'Ann', '', '', JSON.stringify(conversations), JSON.stringify(servers), true, true, true);
  profile = profs.getProfile(PROFILE) as ProfileInfoState;

  const container = document.createElement('div');
  document.body.append(container);
  const reactRoot = createRoot(container);
  const providers = [
    [BrivotState, root],
    [ProfileListState, profs],
    [Settings, settings],
    [ErrorHandler, new ErrorHandler()],
    [AppState, appState],
  ] as const;
  // Its name matters and not its content: screens that pop back to the list look for a route
  // called conversations.
  const list: Route = { name: 'conversations', build: () => <div data-key="conversationList" /> };

  /** Opens the screen above the conversation list. */
  const open = async (route: Route) => {
    // Rendered in an act of its own, since the navigator key is filled only once Navigator has
    // mounted, and the pushes below need it.
    act(() =>
      reactRoot.render(
        <MultiProvider providers={providers}>
          <LocalizationScope locale={{ languageCode: options.language ?? 'en', countryCode: '' }}>
            <Navigator navigatorKey={root.navigatorKey} routes={routeTable} home={<div data-key="home" />} />
          </LocalizationScope>
          <DialogHost />
        </MultiProvider>,
      ),
    );
    act(() => {
      void nav().push(list);
      void nav().push(route);
    });
    await settle();
  };
  const unmount = () => {
    act(() => reactRoot.unmount());
    container.remove();
  };
  // Usable after open; before that the key is empty, which the cast hides.
  const nav = () => root.navigatorKey.current as NavigatorState;
  const routeNames = () => nav().pages.map((p) => p.route.name);
  // Searches the whole document, as MUI puts menus and dialogs outside the container.
  const $ = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
  const input = (key: string) => $<HTMLInputElement>(`[data-key="${key}"] input`) as HTMLInputElement;
  const snack = () => document.querySelector('.MuiSnackbar-root')?.textContent ?? null;
  const contact = (id: number) => profile.contactList.getContact(id) as ContactInfoState;
  // The argument lists of the calls to one function, in call order: a noted ['CreateGroup', [p, s,
  // n]] comes back as [p, s, n].
  const callsOf = (fn: string) => calls.filter(([f]) => f === fn).map(([, args]) => args);
  return {
    root,
    settings,
    appState,
    profile,
    calls,
    callsOf,
    open,
    unmount,
    nav,
    routeNames,
    $,
    input,
    snack,
    contact,
  };
}

export type Kit = ReturnType<typeof mountKit>;

/** Opens an MUI drop-down and picks the entry with this value. */
export async function choose(kit: Kit, selectKey: string, value: string): Promise<void> {
  const button = kit.$(`[data-key="${selectKey}"] [role="combobox"]`);
  if (!button) throw new Error(`no drop-down ${selectKey}`);
  act(() => {
    // MUI's select opens on the press of the main button, so a click alone would leave it shut.
    button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
  });
  await settle();
  // The options are drawn in a popover outside the drop-down, hence the search from the document
  // and the wait before it.
  const option = document.querySelector<HTMLElement>(`[role="option"][data-value="${value}"]`);
  if (!option) throw new Error(`no entry ${value}`);
  act(() => option.click());
  await settle();
}
