/*
 * Checks which data folder and Tor path are chosen on the three desktop systems, whatever system
 * the tests run on, because the environment, folders and file tests are all passed in. A table of
 * cases goes through the run helper, which fills in defaults and turns a list of present paths
 * into the file test. Refusals to start call resolveStartPaths directly, since the helper's
 * default home would hide a missing one.
 */
import { describe, expect, it } from 'vitest';
import { resolveStartPaths, StartPathsError, type StartPathsInput } from './startPaths.ts';

/**
 * Repeated here instead of imported, so a change to the wording must be made in both places.
 */
const TOR_BROWSER_LINE =
  "We couldn't find Tor in the Quorl app directory, however we can fall back to the Tor Browser binary";
/**
 * The data folder expected from the macOS default HOME of /Users/ana when no QUORL_HOME is given.
 */
const MAC = '/Users/ana/Library/Application Support/Quorl';

/**
 * Only the platform is required; what a case omits comes from the run helper. Leaving out the
 * wanted lines means that no diagnostic line may appear.
 */
type Case = [
  name: string,
  input: Partial<StartPathsInput> & Pick<StartPathsInput, 'platform'>,
  present: string[],
  want: { dataDir: string; torPath: string; lines?: string[] },
];

/**
 * Within a system, the cases mostly follow the search order: the present list loses its earlier
 * candidates one by one, so the next must win. Where nothing is present, Linux answers the bare
 * name "tor", Windows the untested path in the install folder, and macOS an empty text. For a
 * renamed bundle, /Applications/My Quorl.app/Contents/MacOS splits into "/", "Applications", "My
 * Quorl.app" and so on, and the third part names the bundle; /Applications alone has no third
 * part, so it gives neither path nor line.
 */
const cases: Case[] = [
  // Linux
  [
    'linux: QUORL_HOME is used as is',
    { platform: 'linux', env: { QUORL_HOME: '/srv/q', HOME: '/home/ana' } },
    [],
    { dataDir: '/srv/q', torPath: 'tor' },
  ],
  [
    'linux: HOME/.quorl and the bare name when no candidate exists',
    { platform: 'linux', env: { HOME: '/home/ana' } },
    [],
    { dataDir: '/home/ana/.quorl', torPath: 'tor' },
  ],
  [
    'linux: the cwd "linux" folder wins over everything',
    { platform: 'linux' },
    ['/app/linux/Tor/tor', '/app/lib/Tor/tor', '/home/ana/.local/lib/quorl/Tor/tor', '/usr/lib/quorl/Tor/tor'],
    { dataDir: '/home/ana/.quorl', torPath: '/app/linux/Tor/tor' },
  ],
  [
    'linux: then the cwd "lib" folder',
    { platform: 'linux' },
    ['/app/lib/Tor/tor', '/home/ana/.local/lib/quorl/Tor/tor', '/usr/lib/quorl/Tor/tor'],
    { dataDir: '/home/ana/.quorl', torPath: '/app/lib/Tor/tor' },
  ],
  [
    'linux: then the user install',
    { platform: 'linux' },
    ['/home/ana/.local/lib/quorl/Tor/tor', '/usr/lib/quorl/Tor/tor'],
    { dataDir: '/home/ana/.quorl', torPath: '/home/ana/.local/lib/quorl/Tor/tor' },
  ],
  [
    'linux: then the system install',
    { platform: 'linux' },
    ['/usr/lib/quorl/Tor/tor'],
    { dataDir: '/home/ana/.quorl', torPath: '/usr/lib/quorl/Tor/tor' },
  ],
  [
    'linux: without HOME the user candidate stands relative to cwd',
    { platform: 'linux', env: { QUORL_HOME: '/srv/q' } },
    ['/app/.local/lib/quorl/Tor/tor'],
    { dataDir: '/srv/q', torPath: '/app/.local/lib/quorl/Tor/tor' },
  ],
  [
    'linux: a directory named like a candidate is not Tor',
    { platform: 'linux', isDir: (p) => p === '/app/linux/Tor/tor' },
    ['/app/linux/Tor/tor', '/usr/lib/quorl/Tor/tor'],
    { dataDir: '/home/ana/.quorl', torPath: '/usr/lib/quorl/Tor/tor' },
  ],
  [
    'linux: a non-ASCII home stays whole',
    { platform: 'linux', env: { HOME: '/home/dätä/ü' } },
    [],
    { dataDir: '/home/dätä/ü/.quorl', torPath: 'tor' },
  ],
  // Windows
  [
    'windows: UserProfile\\.quorl and Tor beside the working directory',
    {
      platform: 'windows',
      env: { UserProfile: 'C:\\Users\\ana' },
      cwd: 'C:\\work',
      exeDir: 'C:\\Program Files\\Quorl',
    },
    ['C:\\work\\Tor\\Tor\\tor.exe'],
    { dataDir: 'C:\\Users\\ana\\.quorl', torPath: 'C:\\work\\Tor\\Tor\\tor.exe' },
  ],
  [
    'windows: QUORL_DIR, and the untested fallback beside the install folder',
    {
      platform: 'windows',
      env: { QUORL_DIR: 'D:\\q', USERPROFILE: 'C:\\Users\\ana' },
      cwd: 'C:\\work',
      exeDir: 'C:\\Program Files\\Quorl',
    },
    [],
    { dataDir: 'D:\\q', torPath: 'C:\\Program Files\\Quorl\\Tor\\Tor\\tor.exe' },
  ],
  [
    'windows: the variable name is not case-sensitive',
    { platform: 'windows', env: { USERPROFILE: 'C:\\Users\\ana' }, cwd: 'C:\\work', exeDir: 'C:\\Q' },
    [],
    { dataDir: 'C:\\Users\\ana\\.quorl', torPath: 'C:\\Q\\Tor\\Tor\\tor.exe' },
  ],
  // macOS
  [
    'macos: QUORL_HOME as is; the bundle in the working directory first',
    { platform: 'macos', env: { QUORL_HOME: '/q', HOME: '/Users/ana' } },
    [
      '/app/Quorl.app/Contents/MacOS/Tor/tor.real',
      '/Applications/Quorl.app/Contents/MacOS/Tor/tor.real',
      '/Applications/Tor Browser.app/Contents/MacOS/Tor/tor.real',
    ],
    { dataDir: '/q', torPath: '/app/Quorl.app/Contents/MacOS/Tor/tor.real' },
  ],
  [
    'macos: then /Applications',
    { platform: 'macos' },
    ['/Applications/Quorl.app/Contents/MacOS/Tor/tor.real', '/Volumes/Quorl/Quorl.app/Contents/MacOS/Tor/tor.real'],
    { dataDir: MAC, torPath: '/Applications/Quorl.app/Contents/MacOS/Tor/tor.real' },
  ],
  [
    'macos: then the mounted disk image',
    { platform: 'macos' },
    [
      '/Volumes/Quorl/Quorl.app/Contents/MacOS/Tor/tor.real',
      '/Applications/Tor Browser.app/Contents/MacOS/Tor/tor.real',
    ],
    { dataDir: MAC, torPath: '/Volumes/Quorl/Quorl.app/Contents/MacOS/Tor/tor.real' },
  ],
  [
    'macos: the Tor Browser fallback writes its line',
    { platform: 'macos' },
    ['/Applications/Tor Browser.app/Contents/MacOS/Tor/tor.real'],
    { dataDir: MAC, torPath: '/Applications/Tor Browser.app/Contents/MacOS/Tor/tor.real', lines: [TOR_BROWSER_LINE] },
  ],
  [
    'macos: a renamed bundle in /Applications uses its own Tor',
    { platform: 'macos', exeDir: '/Applications/My Quorl.app/Contents/MacOS' },
    ['/Applications/My Quorl.app/Contents/MacOS/Tor/tor.real'],
    {
      dataDir: MAC,
      torPath: '/Applications/My Quorl.app/Contents/MacOS/Tor/tor.real',
      lines: ["We're running in /Applications in a non standard app name: My Quorl.app"],
    },
  ],
  [
    'macos: a renamed bundle without Tor gives an empty path, still with its line',
    { platform: 'macos', exeDir: '/Applications/My Quorl.app/Contents/MacOS' },
    [],
    { dataDir: MAC, torPath: '', lines: ["We're running in /Applications in a non standard app name: My Quorl.app"] },
  ],
  [
    'macos: nothing found elsewhere gives an empty path and no line',
    { platform: 'macos', exeDir: '/Users/ana/dev/quorl' },
    [],
    { dataDir: MAC, torPath: '' },
  ],
  [
    'macos: /Applications itself names no bundle',
    { platform: 'macos', exeDir: '/Applications' },
    [],
    { dataDir: MAC, torPath: '' },
  ],
];

function run(input: Case[1], present: string[]) {
  // Windows has no default of its own here: a Windows case must bring its own env, or the missing
  // UserProfile makes the call throw.
  const home = input.platform === 'macos' ? { HOME: '/Users/ana' } : { HOME: '/home/ana' };
  // The case is spread after the defaults, so its env replaces the default whole. That is how a
  // case with just QUORL_HOME runs without HOME, and its user candidate resolves against /app to
  // /app/.local/lib/quorl/Tor/tor.
  return resolveStartPaths({
    env: home,
    cwd: '/app',
    exeDir: '/opt/quorl',
    ...input,
    // Comes after the spread, so the present list decides what exists even if a case brings its
    // own test.
    exists: (p) => present.includes(p),
  });
}

describe('resolveStartPaths', () => {
  it.each(cases)('%s', (_name, input, present, want) => {
    const got = run(input, present);
    // The empty lines give way to the case's own when it has them, so an unexpected diagnostic
    // fails the case.
    expect(got).toEqual({ lines: [], ...want });
  });

  // An empty HOME counts as unset, and on Windows HOME is not consulted. The Linux row sets
  // QUORL_DIR, which is read only on Windows.
  it.each([
    ['linux', { QUORL_DIR: '/x' }, /QUORL_HOME nor HOME/],
    ['macos', { HOME: '' }, /QUORL_HOME nor HOME/],
    ['windows', { HOME: '/home/ana' }, /QUORL_DIR nor UserProfile/],
  ] as const)('%s without an override or home folder refuses to start', (platform, env, message) => {
    // Every path exists here, so the refusal can come only from the missing data folder, not from
    // the search for Tor.
    expect(() =>
      resolveStartPaths({ platform, env: { ...env }, cwd: '/app', exeDir: '/opt', exists: () => true }),
    ).toThrow(StartPathsError);
    // The call is made again because toThrow checks either the class or the message. The message
    // must name the variables of that system, so the user knows what to set.
    expect(() =>
      resolveStartPaths({ platform, env: { ...env }, cwd: '/app', exeDir: '/opt', exists: () => true }),
    ).toThrow(message);
  });
});
