// Opening a link from a message with the system's default handler. Links come from peers, so only
// plain web addresses are opened, only in the exact form the open-link sheet showed, and the opener
// runs with execFile and the address as one argument, never through a shell. On Windows the address reaches PowerShell's Start-Process through an
// environment variable, so it is never part of the script text.
//
// Methods: "canOpen" ({url}) answers whether this host would open it; "open" ({url}) opens it and
// answers once the opener has handed it on; it fails for an address it refuses or an opener that failed.
// Both take the address in its shown form (`linkTarget(...).href`); any other spelling is refused.

import { execFile } from 'node:child_process';
import { join } from 'node:path';
import type { Platform } from '../bridge/frames.ts';
import { linkTarget } from '../bridge/links.ts';
import { findProgram } from './dialogs/native.ts';

export const OPEN_LINK_METHODS = { canOpen: 'canOpen', open: 'open' } as const;

/** The environment variable that carries the address to PowerShell. */
export const WINDOWS_URL_VARIABLE = 'QUORL_OPEN_URL';

/** The address to hand to the opener, or null when it is not a plain http or https address. */
export function checkLink(url: unknown): string | null {
  // The parsed form: percent-encoded, so no opener reads anything into it.
  return linkTarget(url)?.href ?? null;
}

/** The address as given when it is already in the form the sheet shows, else null. */
function shownLink(url: unknown): string | null {
  const href = checkLink(url);
  return href !== null && href === url ? href : null;
}

export interface Opener {
  file: string;
  args: (url: string) => string[];
  env?: (url: string) => NodeJS.ProcessEnv;
}

/** The program that opens a link on this system, or null when there is none. */
export function findOpener(platform: Platform, env: NodeJS.ProcessEnv): Opener | null {
  switch (platform) {
    case 'linux': {
      const file = findProgram('xdg-open', env.PATH);
      return file ? { file, args: (url) => [url] } : null;
    }
    case 'macos':
      return { file: '/usr/bin/open', args: (url) => [url] };
    case 'windows': {
      const root = env.SystemRoot ?? env.SYSTEMROOT ?? 'C:\\Windows';
      return {
        file: join(root, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe'),
        args: () => [
          '-NoProfile',
          '-NonInteractive',
          '-Command',
          `Start-Process -FilePath $env:${WINDOWS_URL_VARIABLE}`,
        ],
        env: (url) => ({ ...env, [WINDOWS_URL_VARIABLE]: url }),
      };
    }
    default:
      return null;
  }
}

/** Runs a program and answers its exit status (null when it could not be started). */
export type LinkRunner = (
  file: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv | undefined,
) => Promise<number | null>;

/** How long the host waits for an opener that keeps running (some stay until the browser closes). */
const OPENER_WAIT_MS = 10_000;

export const execLinkRunner: LinkRunner = (file, args, env) =>
  new Promise((resolve) => {
    const child = execFile(file, [...args], { env, windowsHide: true, timeout: 0 }, (error) => {
      clearTimeout(timer);
      if (!error) return resolve(0);
      const code = (error as { code?: unknown }).code;
      resolve(typeof code === 'number' ? code : null);
    });
    // A still running opener has handed the address on; it is left to finish by itself.
    const timer = setTimeout(() => {
      child.unref();
      resolve(0);
    }, OPENER_WAIT_MS);
  });

export interface OpenLinkServiceOptions {
  platform: Platform;
  env: NodeJS.ProcessEnv;
  /** Runs the opener; tests give their own. */
  run?: LinkRunner;
  /** Under test nothing is launched: the addresses are only recorded. */
  testMode?: boolean;
}

export interface OpenLinkService {
  service: (method: string, args: unknown) => Promise<unknown>;
  /** Test mode: the addresses that were opened, in order. */
  readonly opened: readonly string[];
}

export function createOpenLinkService(options: OpenLinkServiceOptions): OpenLinkService {
  const opened: string[] = [];
  const opener: Opener | null = options.testMode
    ? { file: 'opener', args: (url) => [url] }
    : findOpener(options.platform, options.env);
  const run: LinkRunner = options.testMode
    ? async (_file, args) => {
        opened.push(args[0]!);
        return 0;
      }
    : (options.run ?? execLinkRunner);

  const urlArg = (args: unknown): unknown =>
    typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as { url?: unknown }).url : undefined;

  const service = async (method: string, args: unknown): Promise<unknown> => {
    switch (method) {
      case OPEN_LINK_METHODS.canOpen:
        return opener !== null && shownLink(urlArg(args)) !== null;
      case OPEN_LINK_METHODS.open: {
        const url = shownLink(urlArg(args));
        if (url === null) throw new Error('only http and https links are opened, as the sheet shows them');
        if (opener === null) throw new Error('no program to open links with');
        const status = await run(opener.file, opener.args(url), opener.env?.(url));
        if (status !== 0) throw new Error(`the link opener failed (${status ?? 'not started'})`);
        return null;
      }
      default:
        throw new Error(`unknown method ${method}`);
    }
  };

  return { service, opened };
}
