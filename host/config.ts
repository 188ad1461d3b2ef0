// The host's options, from the command line and the environment.

export type BackendChoice = 'auto' | 'native' | 'standin';
export type HostPlatform = 'desktop' | 'android';

export interface HostConfig {
  /**
   * From 0 to 65535. The default of 0 is no fixed port: it leaves the system to pick a free one.
   */
  port: number;
  window: boolean;
  backend: BackendChoice;
  /** android: the simulated Android host, which drives the stand-in through the Android binding. */
  platform: HostPlatform;
  /** Test-only services (the stand-in's control surface, scripted dialogs); never on by default. */
  testMode: boolean;
  /** With testMode: the file dialogs a user gets, not scripted answers. */
  realDialogs: boolean;
  /** Shared with the backend; stores a profile or server the user leaves without a password. */
  defaultPassword: string;
  libraryPath: string | undefined;
}

/** The default of the shared default password; QUORL_DEFAULT_PASSWORD replaces it. */
export const DEFAULT_PASSWORD = 'oak fig sky elm';

export const HELP = `Usage: npm start -- [options]

Options:
  --port N                 listen on 127.0.0.1 port N (default: a free port)
  --no-window              print the page's address without opening the application window
  --backend auto|native|standin
                           native: the backend library (fails when it cannot be opened);
                           standin: the stand-in backend, simulated on this computer;
                           auto (default): the library when it opens, else the stand-in;
                           a library named by QUORL_LIBRARY that cannot be opened fails the start
  --platform desktop|android
                           android: a simulated Android host (stand-in backend only);
                           desktop (default): this computer's own host
  --test                   test-only services (for the project's own tests)
  --real-dialogs           with --test: the file dialogs a user gets instead of scripted answers
  --help                   this text

Environment:
  QUORL_BROWSER            the browser that shows the application window (default: chromium on PATH)
  QUORL_LIBRARY            the backend library's file (default: found by the system's library search)
  QUORL_HOME, QUORL_DIR    the data directory (QUORL_DIR on Windows)
  QUORL_DEFAULT_PASSWORD   the password of profiles and servers stored without one of their own`;

export class ConfigError extends Error {}

/**
 * Starts from the defaults, then lets each argument overwrite its field, so the last of a repeated
 * option wins. `argv` must hold the options alone, because its first element is already parsed as
 * one. Help ends the parse where it stands: a bad option before it still throws, one after it is
 * not looked at.
 */
export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv): HostConfig | 'help' {
  const config: HostConfig = {
    port: 0,
    window: true,
    backend: 'auto',
    platform: 'desktop',
    testMode: false,
    realDialogs: false,
    defaultPassword: env.QUORL_DEFAULT_PASSWORD || DEFAULT_PASSWORD,
    libraryPath: env.QUORL_LIBRARY || undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Cuts at the first `=` only: `--backend=a=b` gives `--backend` and `a=b`. The group keeps the
    // rest of the text, and the limit of 2 drops the empty piece that split adds after it.
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    // Called only by the options that take a value, since it moves `i` past the argument it uses.
    // An empty inline value (`--port=`) counts as given and does not take the next argument.
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new ConfigError(`${name} needs a value`);
      return v;
    };
    switch (name) {
      case '--help':
      case '-h':
        return 'help';
      case '--port': {
        const v = value();
        // The digits are checked first because Number alone would read an empty text as 0 and
        // `0x50` as 80. 65535 passes, 65536 does not.
        if (!/^\d{1,5}$/.test(v) || Number(v) > 65535) throw new ConfigError(`--port: not a port number: ${v}`);
        config.port = Number(v);
        break;
      }
      case '--no-window':
        config.window = false;
        break;
      case '--backend': {
        const v = value();
        // These comparisons also narrow `v` to BackendChoice, so the assignment below needs no
        // cast.
        if (v !== 'auto' && v !== 'native' && v !== 'standin') {
          throw new ConfigError(`--backend: expected auto, native or standin, not ${v}`);
        }
        config.backend = v;
        break;
      }
      case '--platform': {
        const v = value();
        if (v !== 'desktop' && v !== 'android')
          throw new ConfigError(`--platform: expected desktop or android, not ${v}`);
        config.platform = v;
        break;
      }
      case '--test':
        config.testMode = true;
        break;
      case '--real-dialogs':
        config.realDialogs = true;
        break;
      default:
        throw new ConfigError(`unknown option ${arg} (see --help)`);
    }
  }
  return config;
}
