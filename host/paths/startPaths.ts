// Where the backend keeps its data and which Tor executable it runs, per desktop system.
// Pure: the environment, the folders and the file tests come in, so every system can be tested here.

import { posix, win32 } from 'node:path';

export type DesktopPlatform = 'linux' | 'windows' | 'macos';

export interface StartPathsInput {
  platform: DesktopPlatform;
  env: Record<string, string | undefined>;
  /** The current working directory (absolute). */
  cwd: string;
  /** The application's install folder. */
  exeDir: string;
  exists: (p: string) => boolean;
  /** When given, a Tor candidate that is a directory does not count as found. */
  isDir?: (p: string) => boolean;
}

export interface StartPaths {
  dataDir: string;
  /** An empty text when no Tor executable was found (macOS). */
  torPath: string;
  /** Diagnostic lines for standard output, in the order they arose. */
  lines: string[];
}

export class StartPathsError extends Error {
  override name = 'StartPathsError';
}

/** The desktop system Node.js runs on, or null for any other. */
export function desktopPlatform(nodePlatform: NodeJS.Platform): DesktopPlatform | null {
  if (nodePlatform === 'linux') return 'linux';
  if (nodePlatform === 'win32') return 'windows';
  if (nodePlatform === 'darwin') return 'macos';
  return null;
}

/**
 * Reads a variable; an empty value counts as unset, so it never turns into a path relative to
 * wherever the application happened to be started. Windows names are case-insensitive.
 */
export function envValue(
  env: Record<string, string | undefined>,
  name: string,
  platform: DesktopPlatform,
): string | undefined {
  let v = env[name];
  if (v === undefined && platform === 'windows') {
    const key = Object.keys(env).find((k) => k.toLowerCase() === name.toLowerCase());
    if (key !== undefined) v = env[key];
  }
  return v ? v : undefined;
}

const MAC_TOR = 'Contents/MacOS/Tor/tor.real';

export function resolveStartPaths(input: StartPathsInput): StartPaths {
  const { platform, env, cwd, exeDir } = input;
  const lines: string[] = [];
  const found = (p: string): boolean => input.exists(p) && !(input.isDir?.(p) ?? false);
  const first = (candidates: readonly string[]): string | undefined => candidates.find(found);
  const get = (name: string) => envValue(env, name, platform);

  switch (platform) {
    case 'linux': {
      const dataDir = dataDirFrom(get('QUORL_HOME'), get('HOME'), '.quorl', 'QUORL_HOME', 'HOME', posix);
      // HOME may be unset when QUORL_HOME is set: the candidate then stands relative to cwd, as it always did.
      const torPath =
        first([
          posix.join(cwd, 'linux/Tor/tor'),
          posix.join(cwd, 'lib/Tor/tor'),
          posix.resolve(cwd, posix.join(get('HOME') ?? '', '.local/lib/quorl/Tor/tor')),
          '/usr/lib/quorl/Tor/tor',
        ]) ?? 'tor';
      return { dataDir, torPath, lines };
    }
    case 'windows': {
      const dataDir = dataDirFrom(get('QUORL_DIR'), get('UserProfile'), '.quorl', 'QUORL_DIR', 'UserProfile', win32);
      const beside = win32.join(win32.resolve(cwd), 'Tor\\Tor\\tor.exe');
      // The install folder's copy is taken without a test: it is the last resort either way.
      const torPath = found(beside) ? beside : win32.join(exeDir, 'Tor\\Tor\\tor.exe');
      return { dataDir, torPath, lines };
    }
    case 'macos': {
      const dataDir = dataDirFrom(
        get('QUORL_HOME'),
        get('HOME'),
        'Library/Application Support/Quorl',
        'QUORL_HOME',
        'HOME',
        posix,
      );
      let torPath = first([
        posix.join(cwd, 'Quorl.app', MAC_TOR),
        `/Applications/Quorl.app/${MAC_TOR}`,
        `/Volumes/Quorl/Quorl.app/${MAC_TOR}`,
      ]);
      if (torPath === undefined) {
        const torBrowser = `/Applications/Tor Browser.app/${MAC_TOR}`;
        if (found(torBrowser)) {
          torPath = torBrowser;
          lines.push(
            "We couldn't find Tor in the Quorl app directory, however we can fall back to the Tor Browser binary",
          );
        }
      }
      if (torPath === undefined) torPath = renamedBundleTor(exeDir, found, lines);
      return { dataDir, torPath, lines };
    }
  }
}

function dataDirFrom(
  override: string | undefined,
  home: string | undefined,
  sub: string,
  overrideName: string,
  homeName: string,
  flavour: typeof posix,
): string {
  if (override !== undefined) return override;
  if (home === undefined) {
    throw new StartPathsError(
      `Cannot choose the data directory: neither ${overrideName} nor ${homeName} is set. Set ${overrideName} to the folder Quorl should keep its data in.`,
    );
  }
  return flavour.join(home, sub);
}

/** An application bundle in /Applications that the user renamed still carries its own Tor. */
function renamedBundleTor(exeDir: string, found: (p: string) => boolean, lines: string[]): string {
  const parts = splitPosix(exeDir);
  const name = parts[2];
  if (parts[0] !== '/' || parts[1] !== 'Applications' || name === undefined) return '';
  lines.push(`We're running in /Applications in a non standard app name: ${name}`);
  const candidate = `/Applications/${name}/${MAC_TOR}`;
  return found(candidate) ? candidate : '';
}

/** "/Applications/My.app/Contents" → ["/", "Applications", "My.app", "Contents"]. */
function splitPosix(p: string): string[] {
  const parts = p.split('/').filter((s) => s !== '');
  return p.startsWith('/') ? ['/', ...parts] : parts;
}
