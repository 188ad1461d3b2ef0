// The application window: a Chromium-family browser in app mode on the page's address.

import { type ChildProcess, execFile, type StdioOptions, spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { OPEN_INSTEAD } from './appWindow.ts';

const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome'] as const;

function isExecutableFile(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

/** QUORL_BROWSER when set, else the first of the known browsers on PATH; null when there is none. */
export function findBrowser(env: Record<string, string | undefined>): string | null {
  if (env.QUORL_BROWSER) return env.QUORL_BROWSER;
  // An unset PATH must not turn into a look in the working directory.
  const dirs = (env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  for (const name of BROWSERS) {
    for (const dir of dirs) {
      const p = join(dir, name);
      if (isExecutableFile(p)) return p;
    }
  }
  return null;
}

export interface WindowOptions {
  browser: string;
  /** The browser's own profile folder, so the window shares nothing with the user's browsing. */
  userDataDir: string;
}

export interface WindowDeps {
  spawn: (file: string, args: string[], options: { stdio: StdioOptions }) => ChildProcess;
  getuid: (() => number) | undefined;
  log: (line: string) => void;
}

const defaultWindowDeps: WindowDeps = {
  spawn: (file, args, options) => spawn(file, args, options),
  getuid: process.getuid,
  log: (line) => console.log(line),
};

export function windowArgs(url: string, userDataDir: string, root: boolean): string[] {
  return [
    `--app=${url}`,
    `--user-data-dir=${userDataDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate',
    // The host's own line to the browser (descriptors 3 and 4), to raise the window: never a port.
    '--remote-debugging-pipe',
    // Chromium refuses to run as root with its sandbox on.
    ...(root ? ['--no-sandbox'] : []),
  ];
}

/** The browser's standard streams are not read; descriptors 3 and 4 carry its DevTools protocol. */
export const WINDOW_STDIO: StdioOptions = ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'];

/**
 * Opens the window and answers the browser's process. The host does not end when the window closes:
 * the page's closing ends the session.
 */
export function launchWindow(url: string, options: WindowOptions, deps: Partial<WindowDeps> = {}): ChildProcess {
  const d = { ...defaultWindowDeps, ...deps };
  const root = d.getuid?.() === 0;
  const child = d.spawn(options.browser, windowArgs(url, options.userDataDir, root), { stdio: WINDOW_STDIO });
  // Without a listener a browser that cannot be started would take the host down with it.
  child.on('error', (e) =>
    d.log(`Could not open the application window with ${options.browser}: ${e.message}; ${OPEN_INSTEAD}`),
  );
  return child;
}

/** Runs a tool with its arguments; answers what it wrote on standard output. */
export type RunTool = (file: string, args: readonly string[]) => Promise<string>;

function runTool(file: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, [...args], { timeout: 5000 }, (error, stdout) => (error ? reject(error) : resolve(stdout)));
  });
}

/** "wmctrl -lp" lists one window a line: its id, desktop, process id, machine and title. */
function wmctrlWindowOf(listing: string, pid: number): string | null {
  for (const line of listing.split('\n')) {
    const [id, , owner] = line.trim().split(/\s+/);
    if (id && /^0x[0-9a-f]+$/i.test(id) && owner === String(pid)) return id;
  }
  return null;
}

type FocusTool = (run: RunTool, pid: number) => Promise<void>;

// The window is named by the process that owns it, never by its title, which any window can share.
const FOCUS_TOOLS: ReadonlyArray<FocusTool> = [
  async (run, pid) => {
    const id = wmctrlWindowOf(await run('wmctrl', ['-lp']), pid);
    if (id === null) throw new Error('no window of the browser');
    await run('wmctrl', ['-i', '-a', id]);
  },
  async (run, pid) => {
    await run('xdotool', ['search', '--onlyvisible', '--pid', String(pid), 'windowactivate']);
  },
];

/**
 * Brings the application window (the browser process the host started) to the front on Linux; false
 * when there is no such window, no tool is present or none succeeded.
 */
export async function focusWindow(
  deps: { pid?: number | undefined; run?: RunTool; platform?: NodeJS.Platform } = {},
): Promise<boolean> {
  const { pid, run = runTool, platform = process.platform } = deps;
  if (platform !== 'linux' || pid === undefined) return false;
  for (const tool of FOCUS_TOOLS) {
    try {
      await tool(run, pid);
      return true;
    } catch {
      // Absent or failed: try the next tool.
    }
  }
  return false;
}
