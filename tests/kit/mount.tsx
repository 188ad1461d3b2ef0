// The one kit of the component tests, kept with the tests: one way to mount, over the one fake backend
// and the one fake bridge, drawn in the application's own provider tree, with the navigator and its
// named routes; the hands of a user (press, type, choose, until, snack bars); and the scenes the
// screens' tests start from. Every mount is taken down after its test.

import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { VirtuosoMockContext } from 'react-virtuoso';
import type { Platform } from '../../bridge/frames.ts';
import { AppProviders } from '../../src/app.tsx';
import { BrivotState } from '../../src/brivot.tsx';
import { DialogHost } from '../../src/dialogs.tsx';
import { ErrorHandler } from '../../src/errorHandler.ts';
import { LocalizationScope } from '../../src/l10n/localizations.tsx';
import { AppState } from '../../src/models/appstate.ts';
import { ContactInfoState, type ContactInit } from '../../src/models/contact.ts';
import { MessageInfo, MessageMetadata } from '../../src/models/message.ts';
import { contentHash } from '../../src/models/messages/body.ts';
import { ProfileInfoState } from '../../src/models/profile.ts';
import { ProfileListState } from '../../src/models/profilelist.ts';
import { ServerListState } from '../../src/models/servers.ts';
import type { NavigatorState, Route } from '../../src/navigation.ts';
import { Navigator } from '../../src/navigator.tsx';
import { MultiProvider, type Providers, useWatch } from '../../src/providers.tsx';
import type { Quorl } from '../../src/quorl/quorl.ts';
import { routeTable } from '../../src/routes.tsx';
import { Settings } from '../../src/settings.ts';
import { QuorlDark } from '../../src/themes/quorl.ts';
import { getTheme } from '../../src/themes/tamrin.ts';
import { TorStatus } from '../../src/torstatus.ts';
import { dismissSnackBars } from '../../src/widgets/snackbar.tsx';
import { peerJson as fixturePeer, serverJson as fixtureServer, type Json } from '../fixtures/profiles.ts';
import { type BackendAnswers, type BackendCall, fakeBackend, type Stored, storedAnswers } from './backend.ts';
import { type FakeBridgeOptions, fakeBridge } from './bridge.ts';
import { whenTornDown } from './mounted.ts';

export { storedJson, textBody } from './backend.ts';
export { DEFAULT_PASSWORD } from './bridge.ts';
/** Takes down every mount of the test at once, as happens after it anyway. */
export { tearDown } from './mounted.ts';
export type { Json };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// ---- mounting ----

export interface MountOptions extends Omit<FakeBridgeOptions, 'appState'> {
  /** The backend's answers; every call is recorded whatever it answers. */
  backend?: BackendAnswers;
  /** Told of every backend call as it is made. */
  onCall?: (fn: string, args: unknown[]) => void;
  /** A root of the test's own, over its own bridge and backend, in place of the kit's. */
  root?: BrivotState;
  settings?: Settings;
  appState?: AppState;
  servers?: ServerListState;
  errors?: ErrorHandler;
  /** The language the screens are drawn in, where it is not the settings' own. */
  language?: string;
  /** The screens and dialogs follow the settings' locale, as the application element has them. */
  localized?: boolean;
  /** The virtual lists lay out every row at this height in a viewport this high. */
  virtual?: { viewportHeight: number; itemHeight: number };
  /**
   * What is drawn around the node: the application's providers, navigator and dialog host (the
   * default), the providers and the dialog host alone, or nothing at all.
   */
  frame?: 'navigator' | 'providers' | 'none';
}

export const lightSettings = () => new Settings({ languageCode: 'en', countryCode: '' }, getTheme('quorl', 'light'));
/** The default dark theme, as the application starts. */
export const darkSettings = () => new Settings({ languageCode: 'en', countryCode: '' }, new QuorlDark());

/**
 * The application's models and root over the fake backend and bridge, drawn as the application element
 * draws them: the provider tree in its order, the navigator with the named routes, and the dialog host.
 */
export function mount(options: MountOptions = {}) {
  dismissSnackBars();
  const settings = options.settings ?? lightSettings();
  const appState = options.appState ?? new AppState();
  const errors = options.errors ?? new ErrorHandler();
  const tor = new TorStatus();
  const servers = options.servers ?? new ServerListState();
  const { bridge: fake, dialogCalls, handlers } = fakeBridge({ ...options, appState });
  /** The backend's answers: a scene may add its own once mounted. */
  const answers: BackendAnswers = { ...options.backend };
  const { quorl: recording, calls } = fakeBackend(answers, (fn, args): BackendCall => {
    options.onCall?.(fn, args);
    return [fn, args];
  });
  const root = options.root ?? new BrivotState(fake, { quorl: recording, profs: new ProfileListState() });
  const { bridge, quorl, profs } = root;
  const container = document.createElement('div');
  document.body.append(container);
  const reactRoot = createRoot(container);
  const nav = () => root.navigatorKey.current as NavigatorState;
  const frame = options.frame ?? 'navigator';
  /** Draws `node` (the navigator's first page by default); `within` are models it has from the pages above. */
  const draw = (node: ReactNode = frame === 'navigator' ? <div data-key="home" /> : null, within: Providers = []) => {
    if (frame === 'none') {
      act(() => reactRoot.render(node));
      return;
    }
    let inner: ReactNode =
      frame === 'navigator' ? <Navigator navigatorKey={root.navigatorKey} routes={routeTable} home={node} /> : node;
    if (within.length > 0) inner = <MultiProvider providers={within}>{inner}</MultiProvider>;
    if (options.language) {
      inner = (
        <LocalizationScope locale={{ languageCode: options.language, countryCode: '' }}>{inner}</LocalizationScope>
      );
    }
    if (options.virtual) {
      inner = <VirtuosoMockContext.Provider value={options.virtual}>{inner}</VirtuosoMockContext.Provider>;
    }
    let page: ReactNode = (
      <>
        {inner}
        <DialogHost />
      </>
    );
    if (options.localized) page = <Localized>{page}</Localized>;
    const models = { settings, errors, tor, appState, servers };
    act(() =>
      reactRoot.render(
        <AppProviders root={root} models={models}>
          {page}
        </AppProviders>,
      ),
    );
  };
  const render = async (node?: ReactNode, within?: Providers) => {
    draw(node, within);
    await settle();
  };
  /** Opens a page over the ones open. */
  const push = async (route: Route) => {
    act(() => void nav().push(route));
    await settle();
  };
  let mounted = true;
  const unmount = () => {
    if (!mounted) return;
    mounted = false;
    act(() => reactRoot.unmount());
    container.remove();
  };
  whenTornDown(unmount);
  const called = (fn: string) => calls.filter(([f]) => f === fn).map(([, args]) => args);
  return {
    root,
    bridge,
    quorl,
    answers,
    settings,
    appState,
    errors,
    tor,
    servers,
    profs,
    calls,
    called,
    dialogCalls,
    handlers,
    container,
    draw,
    render,
    push,
    nav,
    unmount,
    routeNames: () => nav().pages.map((p) => p.route.name),
    $,
  };
}

export type AppKit = ReturnType<typeof mount>;

/** Follows the settings' locale as the application element does. */
function Localized({ children }: { children: ReactNode }) {
  const settings = useWatch(Settings);
  return <LocalizationScope locale={settings.locale}>{children}</LocalizationScope>;
}

// ---- the hands of a user ----

/** Finds an element anywhere in the document, sheets and dialogs included. */
export const $ = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
export const byKey = (key: string) => $(`[data-key="${key}"]`);
export const input = (key: string) =>
  document.querySelector<HTMLInputElement>(`[data-key="${key}"] input, [data-key="${key}"] textarea`)!;
export const fieldError = (key: string) =>
  document.querySelector(`[data-key="${key}"] .MuiFormHelperText-root`)?.textContent ?? null;
/** The text of the snack bar showing, or null. */
export const snackText = () => document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;

/** Replaces an input's text as typing or pasting would, so that React sees the change. */
export function typeInto(input: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const proto = Object.getPrototypeOf(input) as object;
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
  act(() => {
    setter?.call(input, text);
    input.setSelectionRange(text.length, text.length);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

export function click(element: Element | null | undefined): void {
  if (!element) throw new Error('nothing to click');
  act(() => {
    (element as HTMLElement).click();
  });
}

/** Clicks the element of this key and lets what it starts run. */
export async function press(key: string): Promise<void> {
  click(byKey(key));
  await settle();
}

/** Opens an MUI drop-down and picks the entry with this value. */
export async function choose(selectKey: string, value: string): Promise<void> {
  const button = $(`[data-key="${selectKey}"] [role="combobox"]`);
  if (!button) throw new Error(`no drop-down ${selectKey}`);
  act(() => {
    button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
  });
  await settle();
  const option = document.querySelector<HTMLElement>(`[role="option"][data-value="${value}"]`);
  if (!option) throw new Error(`no entry ${value}`);
  act(() => option.click());
  await settle();
}

export function pointer(el: Element, type: string, init: { x?: number; y?: number; pointerType?: string } = {}) {
  act(() => {
    const e = new PointerEvent(type, {
      bubbles: true,
      clientX: init.x ?? 0,
      clientY: init.y ?? 0,
      pointerId: 1,
      pointerType: init.pointerType ?? 'touch',
      button: 0,
    });
    el.dispatchEvent(e);
  });
}

export function setWindowWidth(width: number): void {
  act(() => {
    (
      window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
    ).happyDOM.setViewport({ width, height: 700 });
  });
}

/** Lets pending promises and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Waits until the check holds, letting React, timers and the toolkit's transitions run meanwhile. The
 * bound only ends a wait that would never end; a busy machine merely takes longer to get there.
 */
export async function until(check: () => void, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
    }
    await act(() => new Promise<void>((ok) => setTimeout(ok, 20)));
  }
}

// ---- a profile's conversations ----

/** A peer conversation as the backend describes it, without pictures. */
export function peerJson(id: number, over: Json = {}): Json {
  return fixturePeer(id, { picture: '', defaultPicture: '', ...over });
}

export function groupJson(id: number, server: string, over: Json = {}): Json {
  return peerJson(id, { onion: `group${id}`, isGroup: true, groupServer: server, status: 'Synced', ...over });
}

/** A group server the profile knows, with this description. */
export function knownServerJson(onion: string, description = '', status = 'Synced'): Json {
  return { ...fixtureServer(onion, status), description };
}

export const PROFILE = 'p'.repeat(56);
export const SERVER = 's'.repeat(56);
export const SERVER_A = 'a'.repeat(56);
export const SERVER_B = 'b'.repeat(56);
export const HOUR = 3600;
const now = () => Math.floor(Date.now() / 1000);

/** Bob (newest, 5 unread), Carol (older), Dave's request, the Lounge group and blocked Eve. */
export function defaultConversations(): Json[] {
  return [
    peerJson(1, { name: 'Bob', onion: 'bobonion', numUnread: 5, lastMsgTime: String(now() - HOUR) }),
    peerJson(2, { name: 'Carol', onion: 'carolonion', numUnread: 0, lastMsgTime: String(now() - 3 * HOUR) }),
    peerJson(3, { name: 'Dave', onion: 'daveonion', accepted: false, status: 'Disconnected', numUnread: 1 }),
    groupJson(4, SERVER, { name: 'Lounge', numUnread: 0, lastMsgTime: String(now() - 2 * HOUR) }),
    peerJson(5, { name: 'Eve', onion: 'eveonion', blocked: true, status: 'Disconnected', numUnread: 0 }),
  ];
}

export interface ListOptions {
  platform?: Platform;
  conversations?: Json[];
  serverStatus?: string;
  /** Unread messages of a second profile. */
  otherUnread?: number;
}

/** How the conversation list is mounted: the virtual list measures nothing, every row has a fixed height. */
export function listMount(options: ListOptions = {}): MountOptions {
  return {
    platform: options.platform,
    locale: 'en-GB',
    backend: { IsHalvermineSupported: () => false },
    virtual: { viewportHeight: 4000, itemHeight: 80 },
  };
}

/** Ann's profile with the default conversations, and a second profile; the list opens as the profile row opens it. */
export function withList(app: AppKit, options: ListOptions = {}) {
  const { profs } = app;
  const contactsJson = JSON.stringify(options.conversations ?? defaultConversations());
  const serversJson = JSON.stringify([knownServerJson(SERVER, '', options.serverStatus ?? 'Synced')]);
  profs.add(PROFILE, 'Ann', '', 'assets/profiles/001-centaur.png', contactsJson, serversJson, true, true, true);
  const other = JSON.stringify([peerJson(9, { numUnread: options.otherUnread ?? 0 })]);
  profs.add('o'.repeat(56), 'Other', '', '', other, '', false, true, true);
  const profile = profs.getProfile(PROFILE) as ProfileInfoState;
  app.appState.selectedProfile = PROFILE;
  /** Shows `home`, or, by default, opens the profile's conversations as the profile row does. */
  const render = async (home?: ReactNode) => {
    app.draw(home ?? <div data-key="home" />);
    if (!home) act(() => void app.nav().open('conversations', { profile, single: 'list' }));
    await settle();
  };
  const names = () =>
    [...document.querySelectorAll('[data-conversation] [data-part="name"]')].map((e) => e.textContent);
  const row = (name: string) =>
    [...document.querySelectorAll<HTMLElement>('[data-conversation]')].find(
      (r) => r.querySelector('[data-part="name"]')?.textContent === name,
    ) as HTMLElement;
  return { ...app, profile, render, names, row };
}

export type ListKit = ReturnType<typeof withList>;

export interface KitOptions {
  conversations?: Json[];
  servers?: Json[];
  /** The backend's answer to each import. */
  importAnswer?: (bundle: string) => Promise<string>;
  /** The language the screens are drawn in. */
  language?: string;
  /** Runs when a group is asked for, as the backend would. */
  onCreateGroup?: (profile: ProfileInfoState, server: string, name: string) => void;
}

/** How a profile's screens are mounted: in English unless told otherwise. */
export function profileMount(options: KitOptions = {}): MountOptions {
  return { language: options.language ?? 'en' };
}

/** Bob (peer 1) and the Lounge group (2) on server A, unless told otherwise; screens open above the list. */
export function withProfile(app: AppKit, options: KitOptions = {}) {
  const conversations = options.conversations ?? [
    peerJson(1, { name: 'Bob', onion: 'bobonion' }),
    groupJson(2, SERVER_A, { name: 'Lounge' }),
  ];
  const servers = options.servers ?? [knownServerJson(SERVER_A)];
  app.profs.add(PROFILE, 'Ann', '', '', JSON.stringify(conversations), JSON.stringify(servers), true, true, true);
  const profile = app.profs.getProfile(PROFILE) as ProfileInfoState;
  app.answers.ImportBundle = (_p: string, bundle: string) =>
    (options.importAnswer ?? (() => Promise.resolve('error')))(bundle);
  app.answers.CreateGroup = (_p: string, server: string, name: string) =>
    void options.onCreateGroup?.(profile, server, name);
  const list: Route = { name: 'conversations', build: () => <div data-key="conversationList" /> };
  /** Opens the screen above the conversation list. */
  const open = async (route: Route) => {
    app.draw();
    act(() => {
      void app.nav().push(list);
      void app.nav().push(route);
    });
    await settle();
  };
  const input = (key: string) => $<HTMLInputElement>(`[data-key="${key}"] input`) as HTMLInputElement;
  const snack = () => document.querySelector('.MuiSnackbar-root')?.textContent ?? null;
  const contact = (id: number) => profile.contactList.getContact(id) as ContactInfoState;
  return { ...app, profile, callsOf: app.called, open, input, snack, contact };
}

export type Kit = ReturnType<typeof withProfile>;

// ---- the profile manager ----

export interface ManagerOptions {
  platform?: Platform;
  serversCompiled?: boolean;
  /** Answers the host's file dialogs. */
  dialog?: (method: string, args: unknown) => unknown;
  /** Answers ImportProfile. */
  importResult?: (file: string, password: string) => Promise<string>;
  /** The catalogue's language, English by default. */
  language?: string;
}

/** A profile's conversations as the backend describes them: one peer with this many unread messages. */
function oneConversation(unread: number): string {
  return JSON.stringify([peerJson(1, { onion: 'peer1', name: 'Bob', numUnread: unread, lastMsgTime: '1700000000' })]);
}

/** A profile as the backend announces it; `unread` conversations' unread counts add up. */
export function makeProfile(
  onion: string,
  nickname: string,
  opts: { unread?: number; online?: boolean; autostart?: boolean; image?: string; defaultImage?: string } = {},
): ProfileInfoState {
  return new ProfileInfoState(onion, {
    nickname,
    imagePath: opts.image ?? 'assets/profiles/002-kraken.png',
    defaultImagePath: opts.defaultImage ?? 'assets/profiles/001-centaur.png',
    contactsJson: oneConversation(opts.unread ?? 0),
    online: opts.online ?? false,
    autostart: opts.autostart ?? true,
  });
}

export function addProfile(profs: ProfileListState, onion: string, nickname: string, unread = 0): void {
  profs.add(onion, nickname, '', '', oneConversation(unread), '', false, true, true);
}

/** How the profile manager is mounted; draw it with `render(<ProfileMgrView />)`. */
export function managerMount(options: ManagerOptions = {}): MountOptions {
  return {
    platform: options.platform,
    dialog: options.dialog,
    language: options.language,
    backend: {
      ImportProfile: (file: string, pass: string) => options.importResult?.(file, pass) ?? Promise.resolve(''),
      IsServersCompiled: () => options.serversCompiled ?? true,
      IsHalvermineSupported: () => false,
    },
  };
}

// ---- the message widgets ----

export const me = 'm'.repeat(56);
export const alice = 'a'.repeat(56);
export const bob = 'b'.repeat(56);

export interface Call {
  fn: string;
  args: unknown[];
}

/**
 * The models of a conversation screen over the fake backend, whose conversation 1 holds `stored`
 * (newest first); every call is recorded, the lookups by what they look up.
 */
export function world(
  options: {
    stored?: Stored[];
    android?: boolean;
    /** A backend of the test's own in place of the one answering from `stored`. */
    quorl?: Quorl;
    nickname?: string;
  } = {},
) {
  const fake = fakeBackend<Call>(
    {
      ...storedAnswers(options.stored ?? []),
      ImportBundle: async () => '',
      TranslateMessage: async () => '',
      IsHalvermineSupported: () => true,
    },
    (fn, args) => ({ fn, args: fn === 'GetMessageByID' || fn === 'GetMessageByContentHash' ? [args[2]] : args }),
  );
  const { calls } = fake;
  const count = (fn: string) => calls.filter((c) => c.fn === fn).length;
  const quorl = options.quorl ?? fake.quorl;
  const profile = new ProfileInfoState(me);
  profile.nickname = options.nickname ?? 'Me';
  const settings = darkSettings();
  const appState = new AppState();
  const { bridge } = fakeBridge({ platform: options.android ? 'android' : 'linux', locale: 'en-US', host: () => null });
  const brivot = new BrivotState(bridge, { quorl, profs: new ProfileListState() });
  return { quorl, calls, count, profile, settings, appState, brivot };
}
export type World = ReturnType<typeof world>;

export function addConversation(w: World, identifier: number, onion: string, init: ContactInit = {}) {
  const c = new ContactInfoState(me, identifier, onion, { accepted: true, status: 'Authenticated', ...init });
  w.profile.contactList.add(c);
  return c;
}

let nextId = 100;
export function metadata(
  sender: string,
  options: {
    id?: number;
    conversation?: number;
    ackd?: boolean;
    error?: boolean;
    hash?: string;
    attributes?: Map<string, string>;
  } = {},
) {
  return new MessageMetadata(
    me,
    options.conversation ?? 1,
    options.id ?? nextId++,
    new Date(2024, 0, 2, 13, 5),
    sender,
    null,
    options.attributes ?? null,
    options.ackd ?? false,
    options.error ?? false,
    false,
    options.hash ?? '',
  );
}

/** A message put into its conversation's cache at the given position. */
export function cached(conversation: ContactInfoState, sender: string, body: string, id: number, position?: number) {
  const meta = metadata(sender, { id, conversation: conversation.identifier, hash: contentHash(sender, body) });
  const info = new MessageInfo(meta, body);
  if (position === undefined) conversation.messageCache.addUnindexed(info);
  else conversation.messageCache.addIndexed(info, position);
  return info;
}

/** Mounts `ui` inside the providers of a conversation screen; `conversation` is provided when given. */
export function render(
  w: Pick<World, 'brivot' | 'settings' | 'appState' | 'profile'>,
  ui: () => ReactNode,
  conversation?: ContactInfoState,
  meta?: MessageMetadata,
) {
  const app = mount({ frame: 'providers', root: w.brivot, settings: w.settings, appState: w.appState });
  const within: Providers = [
    [ProfileInfoState, w.profile],
    ...(conversation ? ([[ContactInfoState, conversation]] as const) : []),
    ...(meta ? ([[MessageMetadata, meta]] as const) : []),
  ];
  app.draw(ui(), within);
  return { el: app.container, rerender: () => app.draw(ui(), within), unmount: app.unmount };
}

export const q = (el: ParentNode, selector: string) => el.querySelector(selector);
