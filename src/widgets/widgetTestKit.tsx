// Helpers for the controls' tests: the models the controls read, a bridge whose dialog service
// answers from a script, rendering with react-dom, and typing as a user does.

import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CHANNEL_DIALOGS, type Platform } from '../../bridge/frames.ts';
import { BrivotState } from '../brivot.tsx';
import { DialogHost } from '../dialogs.tsx';
import { AppState } from '../models/appstate.ts';
import { MultiProvider } from '../providers.tsx';
import type { Bridge } from '../quorl/bridge.ts';
import { Settings } from '../settings.ts';
import { QuorlDark } from '../themes/quorl.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DialogCall {
  method: string;
  args: unknown;
  /** Whether the busy flag was up when the host was asked. */
  busy: boolean;
}

/** A bridge whose dialog channel answers each request from `answer`; the calls are recorded. */
export function scriptedBridge(
  appState: AppState,
  answer: (method: string, args: unknown) => unknown | Promise<unknown>,
  platform: Platform = 'linux',
) {
  const calls: DialogCall[] = [];
  const bridge = {
    hello: { platform },
    invoke: async (channel: string, method: string, args?: unknown) => {
      if (channel !== CHANNEL_DIALOGS) throw new Error(`unexpected channel ${channel}`);
      calls.push({ method, args, busy: appState.disableFilePicker });
      return answer(method, args);
    },
    setMethodHandler: () => undefined,
  } as unknown as Bridge;
  return { bridge, calls };
}

/** Renders controls inside the providers they read, with a dialog host for dialogs. */
export function mount(options: { platform?: Platform; answer?: (method: string, args: unknown) => unknown } = {}) {
  const settings = new Settings({ languageCode: 'en', countryCode: '' }, new QuorlDark());
  const appState = new AppState();
  const { bridge, calls } = scriptedBridge(appState, options.answer ?? (() => null), options.platform);
  const root = new BrivotState(bridge);
  const container = document.createElement('div');
  document.body.append(container);
  const reactRoot = createRoot(container);
  const render = (ui: ReactNode) =>
    act(() =>
      reactRoot.render(
        <MultiProvider
          providers={[
            [BrivotState, root],
            [Settings, settings],
            [AppState, appState],
          ]}
        >
          {ui}
          <DialogHost />
        </MultiProvider>,
      ),
    );
  const unmount = () => {
    act(() => reactRoot.unmount());
    container.remove();
  };
  return { settings, appState, bridge, calls, container, render, unmount };
}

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

/** Lets pending promises and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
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
