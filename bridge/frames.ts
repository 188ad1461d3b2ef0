// Frames between the page and the host: one WebSocket, one JSON text per frame.

import type { ExportedFunctionName, NativeArg } from './functions.ts';

export type Platform = 'linux' | 'windows' | 'macos' | 'android' | 'other';

export interface HelloFrame {
  t: 'hello';
  platform: Platform;
  version: string;
  buildTime: string;
  /** Which optional exports the backend has: c_LoadServers, c_Translate, c_Summarize. */
  capabilities: { serversCompiled: boolean; assistantSupported: boolean; summarizeSupported: boolean };
  defaultDownloadPath: string;
  locale: string;
  defaultPassword: string;
  backend: 'native' | 'standin';
  /** Whether the host was started for tests (scripted dialogs and other test-only services). */
  testMode: boolean;
}

export interface CallFrame {
  t: 'call';
  id: number;
  fn: ExportedFunctionName;
  args: NativeArg[];
}

export interface ReplyFrame {
  t: 'reply';
  id: number;
  ok: boolean;
  /** A text result, or null for functions without one. */
  value?: string | null;
  error?: string;
}

/**
 * A backend event travels as this mark followed by its text exactly as the backend wrote it: the page
 * decodes it once, and the host never decodes or encodes it. Every other frame is a JSON object.
 */
export const EVENT_MARK = '\u001e';
/**
 * Several events in one frame: this mark, then their texts in order, each after the first preceded by
 * EVENT_MARK. A burst then costs the page a few frames instead of one per event. A text holding
 * EVENT_MARK (never valid JSON) travels alone, as an EVENT_MARK frame, so that it arrives as it was.
 */
export const EVENTS_MARK = '\u001d';

/** A call on a named channel, in either direction. */
export interface InvokeFrame {
  t: 'invoke';
  id: number;
  channel: string;
  method: string;
  args?: unknown;
}

export interface ResultFrame {
  t: 'result';
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

export interface LogFrame {
  t: 'log';
  line: string;
}

export type PageToHost = CallFrame | InvokeFrame | ResultFrame | LogFrame;
export type HostToPage = HelloFrame | ReplyFrame | InvokeFrame | ResultFrame;

/** Largest frame either side accepts, in bytes. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;

/** Path of the WebSocket on the host. */
export const BRIDGE_PATH = '/bridge';
export const SESSION_COOKIE = 'quorl_session';
/** The WebSocket close code for a page opened while another already holds the session. */
export const CLOSE_ALREADY_OPEN = 4001;

/** Channels of the root state, served by the page and invoked by the host. */
export const CHANNEL_NOTIFICATION_CLICK = 'app.quorl.ui/notificationClick';
export const CHANNEL_SHUTDOWN_REQUEST = 'app.quorl.ui/shutdownRequest';
export const CHANNEL_SHUTDOWN_DIRECT = 'app.quorl.ui/shutdownDirect';

/** Host services invoked by the page. */
export const CHANNEL_HOST = 'app.quorl.host';
export const CHANNEL_FFI = 'app.quorl.ffi';
export const CHANNEL_DIALOGS = 'app.quorl.host/dialogs';
/** Local pictures: tokens for paths the backend reported or the user picked (host/images.ts). */
export const CHANNEL_IMAGES = 'app.quorl.images';
export const CHANNEL_NOTIFICATIONS = 'app.quorl.host/notifications';
/** Opening a web link with the system's handler: "canOpen" and "open", each with `{ url }` (host/openLink.ts). */
export const CHANNEL_OPEN_LINK = 'app.quorl.host/openLink';
export const NOTIFY_METHODS = ['assets', 'init', 'show', 'permit', 'toastInit', 'toastClear', 'toastShow'] as const;
/** Served by the page: the host reports notification clicks ("selected") and toast events ("toast"). */
export const CHANNEL_NOTIFICATION_EVENTS = 'app.quorl.ui/notificationEvents';

export const HOST_METHODS = {
  /** Ends the host process with the given status (never hangs on the event reader). */
  exit: 'exit',
  /** Brings the application window to the front and gives it the input focus. */
  focusWindow: 'focusWindow',
  /** Whether a directory exists at `{ path }`. */
  isDirectory: 'isDirectory',
} as const;

export const FFI_METHODS = {
  /** Chooses the data directory and Tor executable and runs the one-time macOS copy. */
  startPaths: 'startPaths',
  /** Starts the event reader; answers once it runs. */
  startEventReader: 'startEventReader',
  /** Stops the event reader; events after this are never sent. */
  stopEventReader: 'stopEventReader',
  /** The download folder offered when the user has chosen none, looked up when asked. */
  defaultDownloadPath: 'defaultDownloadPath',
} as const;

/** Reads a frame text strictly: a JSON object with a string `t`. Answers null for anything else. */
export function parseFrame(text: string): { t: string; [key: string]: unknown } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const t = (value as { t?: unknown }).t;
  if (typeof t !== 'string') return null;
  return value as { t: string; [key: string]: unknown };
}
