// Helpers for the profile manager's tests: the root state over a recording backend, the models the
// screen reads, and the navigator it opens its pages in.

import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Platform } from '../../bridge/frames.ts';
import { BrivotState } from '../brivot.tsx';
import { DialogHost } from '../dialogs.tsx';
import { ErrorHandler } from '../errorHandler.ts';
import { AppState } from '../models/appstate.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { ProfileListState } from '../models/profilelist.ts';
import { ServerListState } from '../models/servers.ts';
import type { NavigatorState } from '../navigation.ts';
import { Navigator } from '../navigator.tsx';
import { MultiProvider } from '../providers.tsx';
import type { Quorl } from '../quorl/quorl.ts';
import { routeTable } from '../routes.tsx';
import { Settings } from '../settings.ts';
import { getTheme } from '../themes/tamrin.ts';
import { TorStatus } from '../torstatus.ts';
import { scriptedBridge, settle } from '../widgets/widgetTestKit.tsx';
import { ProfileMgrView } from './profilemgrview.tsx';

/**
 * Whatever is left out has a friendly default: file dialogs answer null, servers count as
 * compiled, and an import resolves to '', which importProfile reports as a success.
 */
export interface ManagerOptions {
  platform?: Platform;
  serversCompiled?: boolean;
  /** Answers the host's file dialogs. */
  dialog?: (method: string, args: unknown) => unknown;
  /** Answers ImportProfile. */
  importResult?: (file: string, password: string) => Promise<string>;
}

/**
 * The arguments stay in an array of their own, as in ['ImportProfile', [file, password]].
 */
export type BackendCall = [fn: string, args: unknown[]];

/** A profile's conversations as the backend describes them: one peer with this many unread messages. */
function conversationsJson(unread: number): string {
  // The peer is there even with no unread messages, and it has the same identifier and onion in
  // every profile, so tell conversations apart by their profile.
  return JSON.stringify([
    {
      identifier: 1,
      onion: 'peer1',
      name: 'Bob',
      status: 'Authenticated',
      picture: '',
      defaultPicture: '',
      accepted: true,
      blocked: false,
      isGroup: false,
      groupServer: null,
      saveConversationHistory: 'SaveHistory',
      numMessages: 10,
      numUnread: unread,
      lastMsgTime: '1700000000',
    },
  ]);
}

/** A profile as the backend announces it; `unread` conversations' unread counts add up. */
export function makeProfile(
  onion: string,
  nickname: string,
  opts: { unread?: number; online?: boolean; autostart?: boolean; image?: string; defaultImage?: string } = {},
): ProfileInfoState {
  // "??" replaces only what was left out, so an explicit false for autostart or an empty image
  // path is kept; "||" would turn both into the defaults.
  return new ProfileInfoState(onion, {
    nickname,
    imagePath: opts.image ?? 'assets/profiles/002-kraken.png',
    defaultImagePath: opts.defaultImage ?? 'assets/profiles/001-centaur.png',
    contactsJson: conversationsJson(opts.unread ?? 0),
    online: opts.online ?? false,
    autostart: opts.autostart ?? true,
  });
}

/**
 * Goes through the list's own add, unlike makeProfile, which builds a profile outside any list.
 */
export function addProfile(profs: ProfileListState, onion: string, nickname: string, unread = 0): void {
  profs.add(onion, nickname, '', '', conversationsJson(unread), '', false, true, true);
}

/**
 * Builds the models and the backend but draws nothing until render is called, so a test can fill
 * the models first. Backend calls and host dialog calls are kept in separate logs. The caller has
 * to unmount, or the container stays in the document for the next test.
 */
export function mountManager(options: ManagerOptions = {}) {
  const settings = new Settings({ languageCode: 'en', countryCode: '' }, getTheme('quorl', 'light'));
  const appState = new AppState();
  const tor = new TorStatus();
  const profs = new ProfileListState();
  const { bridge, calls: dialogCalls } = scriptedBridge(appState, options.dialog ?? (() => null), options.platform);
  const calls: BackendCall[] = [];
  // Holds just the methods listed here. The cast hides the rest from the type checker, so a screen
  // that calls another one fails at run time, and the method must then be added.
  const quorl = {
    LoadProfiles: (pass: string) => void calls.push(['LoadProfiles', [pass]]),
    ImportProfile: (file: string, pass: string) => {
      // Recorded before the answer is asked for, so the call is visible even when importResult
      // stays pending or fails.
      calls.push(['ImportProfile', [file, pass]]);
      return options.importResult?.(file, pass) ?? Promise.resolve('');
    },
    // This answer and the next are not recorded, so they never disturb a comparison of the whole
    // log.
    IsServersCompiled: () => options.serversCompiled ?? true,
    IsHalvermineSupported: () => false,
  } as unknown as Quorl;
  const root = new BrivotState(bridge, { quorl, profs });

  const container = document.createElement('div');
  document.body.append(container);
  const reactRoot = createRoot(container);
  // A second call updates the same React root. The models created above carry over, but the error
  // handler and the server list are new on each call.
  const render = async (home = <ProfileMgrView />) => {
    act(() =>
      reactRoot.render(
        <MultiProvider
          providers={[
            [BrivotState, root],
            [ProfileListState, profs],
            [Settings, settings],
            [ErrorHandler, new ErrorHandler()],
            [TorStatus, tor],
            [AppState, appState],
            [ServerListState, new ServerListState()],
          ]}
        >
          <Navigator navigatorKey={root.navigatorKey} routes={routeTable} home={home} />
          <DialogHost />
        </MultiProvider>,
      ),
    );
    await settle();
  };
  const unmount = () => {
    // Unmounts before the container goes, so that effect cleanups still find their elements in the
    // document.
    act(() => reactRoot.unmount());
    container.remove();
  };
  // Looked up on each call because the key belongs to the navigator that render mounts; use it
  // after render.
  const nav = () => root.navigatorKey.current as NavigatorState;
  /** Finds an element anywhere in the document, sheets and dialogs included. */
  const $ = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
  return { root, settings, appState, tor, profs, calls, dialogCalls, container, render, unmount, nav, $ };
}

/**
 * Works only under happy-dom, whose window has this extra object that the DOM types lack. The
 * height stays at 700, and act flushes any redraw the new width causes.
 */
export function setWindowWidth(width: number): void {
  act(() => {
    (
      window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
    ).happyDOM.setViewport({ width, height: 700 });
  });
}
