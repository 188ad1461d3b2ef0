// The stand-in backend: the backend library's exported functions, answered on this computer.
// Arguments arrive in the library's order (texts, integers, flags as booleans); nothing throws back
// to the caller: a bad argument or an unknown item gets the failure answer or event the front-end reads.
import { type Control, createControl, type RecordedCall, type ScriptStep } from './control.ts';
import * as conversations from './conversations.ts';
import { Refused, StandInCore } from './core.ts';
import * as files from './files.ts';
import * as lifecycle from './lifecycle.ts';
import * as messages from './messages.ts';
import * as network from './network.ts';
import * as profiles from './profiles.ts';
import * as servers from './servers.ts';
import * as settings from './settings.ts';
import { asFlag, isInt32 } from './util.ts';

export interface StandInOptions {
  /** The configured default password; never logged. */
  defaultPassword: string;
  /** The test-control surface (`control`); off unless true. */
  testControl?: boolean;
  /** Build with c_Translate and c_Summarize. */
  assistant?: boolean;
  /** Build with the hosted-server functions. */
  servers?: boolean;
  /** Multiplies every simulated delay; 0 runs them on the next turn. */
  delayScale?: number;
  /**
   * The source of the current time; the system clock is read on each call when this is left out.
   */
  clock?: () => Date;
  /** Where the stand-in's lines go (the host's output); none are written without it. */
  log?: (line: string) => void;
}

/**
 * The native kind of one argument: 'P' for text, 'I' for an integer, 'B' for a flag. `convert`
 * checks each argument against it.
 */
type Kind = 'P' | 'I' | 'B';
type Value = string | number | boolean;

/**
 * One row of the function table: what the arguments must be, what a failure answers and which
 * shown function does the work. `serve` reads `args`, `fail` and `run`; `secret` matters only to
 * the test-control record of calls.
 */
interface Fn {
  args: Kind[];
  /** The answer of a text function when the call cannot be served. */
  fail?: string;
  /**
   * Positions, counted from 0, of the arguments that the record of calls replaces with `MASK`. A
   * new function that takes a password or private text needs its position here, or the text would
   * show in `control`'s calls.
   */
  secret?: number[];
  /**
   * Runs only after `convert` has accepted the arguments, so `a` has exactly the length and kinds
   * of `args`. It may return a value or a promise, and refuses by throwing.
   */
  run: (core: StandInCore, a: Value[]) => unknown;
}

const P = 'P' as const;
const I = 'I' as const;
const B = 'B' as const;
/**
 * These three casts check nothing at run time. They hold because each row's `args` gives the kind
 * at the same position, so a change to `args` must be matched in `run`.
 */
const s = (v: Value) => v as string;
const n = (v: Value) => v as number;
const b = (v: Value) => v as boolean;

/**
 * The table that `createStandIn` turns into methods, one for each row it keeps. A row with `fail`
 * is a text function: its failures answer that text. A row without it reports failures as an
 * AppError event.
 */
const FUNCTIONS: Record<string, Fn> = {
  c_StartQuorl: { args: [P, P], run: (c, a) => lifecycle.start(c, a[0], a[1]) },
  c_ShutdownQuorl: { args: [], run: (c) => lifecycle.shutdown(c) },
  c_ResetTor: { args: [], run: (c) => lifecycle.resetTor(c) },
  c_UpdateSettings: { args: [P], secret: [0], run: (c, a) => settings.updateSettings(c, s(a[0]!)) },
  c_CreateProfile: {
    args: [P, P, B],
    secret: [1],
    run: (c, a) => profiles.newProfile(c, s(a[0]!), s(a[1]!), b(a[2]!)),
  },
  c_LoadProfiles: { args: [P], secret: [0], run: (c, a) => profiles.loadProfiles(c, s(a[0]!)) },
  c_DeleteProfile: { args: [P, P], secret: [1], run: (c, a) => profiles.deleteProfile(c, s(a[0]!), s(a[1]!)) },
  c_ChangePassword: {
    args: [P, P, P, P],
    secret: [1, 2, 3],
    run: (c, a) => profiles.changePassword(c, s(a[0]!), s(a[1]!), s(a[2]!), s(a[3]!)),
  },
  c_ExportProfile: { args: [P, P], run: (c, a) => profiles.exportProfile(c, s(a[0]!), s(a[1]!)) },
  c_ImportProfile: {
    args: [P, P],
    secret: [1],
    fail: 'the profile could not be imported',
    run: (c, a) => profiles.importProfile(c, s(a[0]!), s(a[1]!)),
  },
  c_ActivatePeerEngine: { args: [P], run: (c, a) => network.activate(c, s(a[0]!)) },
  c_DeactivatePeerEngine: { args: [P], run: (c, a) => network.deactivate(c, s(a[0]!)) },
  c_SetProfileAttribute: {
    args: [P, P, P],
    run: (c, a) => profiles.setProfileAttribute(c, s(a[0]!), s(a[1]!), s(a[2]!)),
  },
  c_AcceptConversation: { args: [P, I], run: (c, a) => conversations.accept(c, s(a[0]!), n(a[1]!)) },
  c_BlockContact: {
    args: [P, I],
    // Block, unblock and archive share one routine and differ only in the change they pass in as a
    // callback.
    run: (c, a) =>
      conversations.setConversationFlag(c, s(a[0]!), n(a[1]!), (x) => {
        x.blocked = true;
      }),
  },
  c_UnblockContact: {
    args: [P, I],
    run: (c, a) =>
      conversations.setConversationFlag(c, s(a[0]!), n(a[1]!), (x) => {
        x.blocked = false;
      }),
  },
  c_ArchiveConversation: {
    args: [P, I],
    run: (c, a) =>
      conversations.setConversationFlag(c, s(a[0]!), n(a[1]!), (x) => {
        x.archived = true;
      }),
  },
  c_DeleteContact: { args: [P, I], run: (c, a) => conversations.deleteConversation(c, s(a[0]!), n(a[1]!)) },
  c_StartGroup: { args: [P, P, P], run: (c, a) => conversations.createGroup(c, s(a[0]!), s(a[1]!), s(a[2]!)) },
  c_ImportBundle: {
    args: [P, P],
    secret: [1],
    fail: 'importBundle.failed',
    run: (c, a) => conversations.importBundle(c, s(a[0]!), s(a[1]!)),
  },
  c_SetConversationAttribute: {
    args: [P, I, P, P],
    run: (c, a) => conversations.setConversationAttribute(c, s(a[0]!), n(a[1]!), s(a[2]!), s(a[3]!)),
  },
  c_SendMessage: {
    args: [P, I, P],
    secret: [2],
    fail: '',
    run: (c, a) => messages.sendMessage(c, s(a[0]!), n(a[1]!), s(a[2]!)),
  },
  c_SendInviteMessage: {
    args: [P, I, I],
    fail: '',
    run: (c, a) => messages.sendInvite(c, s(a[0]!), n(a[1]!), n(a[2]!)),
  },
  c_GetMessages: {
    args: [P, I, I, I],
    fail: '',
    run: (c, a) => messages.getMessages(c, s(a[0]!), n(a[1]!), n(a[2]!), n(a[3]!)),
  },
  c_GetMessageByID: {
    args: [P, I, I],
    fail: '',
    run: (c, a) => messages.getMessageById(c, s(a[0]!), n(a[1]!), n(a[2]!)),
  },
  c_GetMessageByContentHash: {
    args: [P, I, P],
    fail: '',
    run: (c, a) => messages.getMessageByHash(c, s(a[0]!), n(a[1]!), s(a[2]!)),
  },
  c_UpdateMessageAttribute: {
    args: [P, I, I, I, P, P],
    // The argument at position 2 must be an integer like its neighbours but is not passed on; the
    // message is found by the one at position 3.
    run: (c, a) => messages.setMessageAttribute(c, s(a[0]!), n(a[1]!), n(a[3]!), s(a[4]!), s(a[5]!)),
  },
  c_ShareFile: { args: [P, I, P], fail: '', run: (c, a) => files.shareFile(c, s(a[0]!), n(a[1]!), s(a[2]!)) },
  c_DownloadFileDefaultLimit: {
    args: [P, I, P, P, P],
    secret: [4],
    run: (c, a) => files.download(c, s(a[0]!), n(a[1]!), s(a[2]!), s(a[3]!), s(a[4]!)),
  },
  c_CheckDownloadStatus: { args: [P, P], secret: [1], run: (c, a) => files.checkDownload(c, s(a[0]!), s(a[1]!)) },
  c_VerifyOrResumeDownload: {
    args: [P, I, P],
    secret: [2],
    run: (c, a) => files.resumeDownload(c, s(a[0]!), n(a[1]!), s(a[2]!)),
  },
  c_StopSharing: { args: [P, P], secret: [1], run: (c, a) => files.setSharing(c, s(a[0]!), s(a[1]!), false) },
  c_RestartSharing: { args: [P, P], secret: [1], run: (c, a) => files.setSharing(c, s(a[0]!), s(a[1]!), true) },
  c_GetSharedFiles: { args: [P, I], fail: '[]', run: (c, a) => files.getSharedFiles(c, s(a[0]!), n(a[1]!)) },
  c_LoadServers: { args: [P], secret: [0], run: (c, a) => servers.loadServers(c, s(a[0]!)) },
  c_CreateServer: {
    args: [P, P, B],
    secret: [0],
    run: (c, a) => servers.createServer(c, s(a[0]!), s(a[1]!), b(a[2]!)),
  },
  c_DeleteServer: { args: [P, P], secret: [1], run: (c, a) => servers.deleteServer(c, s(a[0]!), s(a[1]!)) },
  c_LaunchServer: { args: [P], run: (c, a) => servers.setRunning(c, s(a[0]!), true) },
  c_StopServer: { args: [P], run: (c, a) => servers.setRunning(c, s(a[0]!), false) },
  c_SetServerAttribute: { args: [P, P, P], run: (c, a) => servers.setServerAttribute(c, s(a[0]!), s(a[1]!), s(a[2]!)) },
  c_Translate: {
    args: [P, I, I, P],
    fail: '',
    run: (c, a) => messages.translate(c, s(a[0]!), n(a[1]!), n(a[2]!), s(a[3]!)),
  },
  c_Summarize: { args: [P, I], fail: '', run: (c, a) => messages.summarize(c, s(a[0]!), n(a[1]!)) },
};

export const SERVER_FUNCTIONS = [
  'c_LoadServers',
  'c_CreateServer',
  'c_DeleteServer',
  'c_LaunchServer',
  'c_StopServer',
  'c_SetServerAttribute',
];
/**
 * Names left off unless `assistant` is set, by the same rule.
 */
export const ASSISTANT_FUNCTIONS = ['c_Translate', 'c_Summarize'];

export type StandInFunction = (...args: Value[]) => string | number | undefined | Promise<string | number | undefined>;

export interface StandIn {
  /**
   * May be undefined, because functions switched off by the options are absent rather than failing
   * when called.
   */
  [fn: `c_${string}`]: StandInFunction | undefined;
  nextEvent(): Promise<string>;
  /** The next queued event text without waiting, or undefined when none is queued. */
  takeEvent(): string | undefined;
  /** Settles once an event text can be taken. */
  eventReady(): Promise<void>;
  /** Works out ahead what a start in this data directory will wait for (see lifecycle.prepareStart). */
  prepareStart(dataDir: string): Promise<void>;
  /**
   * Present only when `testControl` is exactly true.
   */
  readonly control?: Control;
}

/** Converts the arguments to their native kinds; null when one does not fit. */
function convert(kinds: readonly Kind[], args: readonly unknown[]): Value[] | null {
  // Both a missing and a surplus argument refuse the call; nothing is filled in or dropped.
  if (args.length !== kinds.length) return null;
  const out: Value[] = [];
  for (let i = 0; i < kinds.length; i++) {
    const v = args[i];
    if (kinds[i] === 'P') {
      if (typeof v !== 'string') return null;
      out.push(v);
    } else if (kinds[i] === 'I') {
      // The value is passed on as it came, so nothing here parses a number out of text.
      if (!isInt32(v)) return null;
      out.push(v);
    } else {
      const f = asFlag(v);
      // Compared with null because false is a good answer here; a plain falsy test would refuse
      // every flag that is off.
      if (f === null) return null;
      out.push(f);
    }
  }
  return out;
}

export const MASK = '***';

/**
 * Builds the core with its defaults, then one method for each kept row of `FUNCTIONS`. A call goes
 * through the test-control wrapper, when that is on, to `serve`, which converts the arguments,
 * runs the row and turns each outcome into an answer or an event.
 */
export function createStandIn(options: StandInOptions): StandIn {
  const core = new StandInCore({
    defaultPassword: options.defaultPassword,
    servers: options.servers ?? true,
    delayScale: options.delayScale ?? 1,
    clock: options.clock ?? (() => new Date()),
    log: options.log ?? (() => undefined),
  });
  const test = options.testControl === true;
  const calls: RecordedCall[] = [];
  const scripts = new Map<string, ScriptStep[]>();

  // Runs one function and settles its outcome. The answer is a promise only when the function's
  // own result is one, so the other functions answer in the same turn.
  const serve = (name: string, fn: Fn, args: unknown[]): unknown => {
    const a = convert(fn.args, args);
    const failed = (why: string) => {
      // Compared with undefined, so that any text, even an empty one, marks a text function. Such
      // a function answers its failure text and emits nothing, so the reason is lost to the
      // caller.
      if (fn.fail !== undefined) return fn.fail;
      // After shutdown has closed the bus, the failure is not emitted and the call just answers
      // undefined.
      if (!core.bus.closed) core.emit('AppError', { Error: `${name}: ${why}` });
      return undefined;
    };
    if (!a) return failed('wrong arguments');
    // Holds a text function to its promise of a text: a result that is not a string becomes the
    // failure text. Other functions' results, such as the 0 or 1 of a start, pass unchanged.
    const settle = (v: unknown) => (fn.fail !== undefined ? (typeof v === 'string' ? v : fn.fail) : v);
    try {
      const v = fn.run(core, a);
      if (v instanceof Promise) {
        // The try block catches only what is thrown before the promise is returned, so a later
        // rejection needs its own handler here. Both ways pass on the message of a `Refused` and
        // reduce any other error to 'failed'.
        return v.then(settle, (e: unknown) => failed(e instanceof Refused ? e.message : 'failed'));
      }
      return settle(v);
    } catch (e) {
      return failed(e instanceof Refused ? e.message : 'failed');
    }
  };

  const standIn: Record<string, unknown> = {
    nextEvent: () => core.bus.next(),
    takeEvent: () => core.bus.take(),
    eventReady: () => core.bus.ready(),
    prepareStart: (dataDir: string) => lifecycle.prepareStart(core, dataDir),
  };
  for (const [name, fn] of Object.entries(FUNCTIONS)) {
    // The same default as the one given to the core above; the two must agree, or the core would
    // start servers that have no functions here.
    if (!(options.servers ?? true) && SERVER_FUNCTIONS.includes(name)) continue;
    if (!options.assistant && ASSISTANT_FUNCTIONS.includes(name)) continue;
    standIn[name] = (...args: unknown[]) => {
      if (test) {
        // A masked copy for the record; the call itself is served with the real arguments. For
        // c_ChangePassword, positions 1, 2 and 3 are recorded as '***' and position 0 stays
        // readable.
        const masked = args.map((v, i) => (fn.secret?.includes(i) ? MASK : v)) as Value[];
        calls.push({ fn: name, args: masked });
        // Each call uses up one step, oldest first. When a function's steps run out, its calls are
        // served as usual.
        const step = scripts.get(name)?.shift();
        if (step) {
          // `skip` wins over `answer`, and neither runs the function. A scripted answer counts
          // only for text functions; for the others it is passed over and the call is served
          // normally.
          const act = () =>
            step.skip
              ? fn.fail
              : step.answer !== undefined && fn.fail !== undefined
                ? step.answer
                : serve(name, fn, args);
          // Puts messages into the conversation before the call is served, to play out an arrival
          // that overtakes it. The first two arguments are taken as profile and conversation, so
          // `arrivals` suits only functions that begin with those.
          const arrive = () => {
            // Read at call time, since `control` is attached only after these methods are made.
            const control = standIn.control as Control;
            for (let i = 0; i < (step.arrivals ?? 0); i++) {
              control.receive(String(args[0]), Number(args[1]), JSON.stringify({ o: 1, d: `arrival ${i + 1}` }));
            }
            // Served once the host has taken the events, before it does anything else.
            return new Promise((ok) => setImmediate(ok)).then(act);
          };
          const served = step.arrivals ? arrive : act;
          // The delay comes first, then any arrivals, then the call. With neither, a scripted call
          // answers without a promise, as an unscripted one may.
          if (step.delayMs) return new Promise((ok) => setTimeout(ok, step.delayMs)).then(served);
          return served();
        }
      }
      return serve(name, fn, args);
    };
  }
  if (test) {
    standIn.control = createControl(core, {
      // Hands out copies, so a test that changes what it gets does not alter the record.
      calls: () => calls.map((c) => ({ fn: c.fn, args: [...c.args] })),
      clearCalls: () => {
        // Empties the array in place, because the methods above keep pushing to this same one.
        calls.length = 0;
      },
      script: (fn, step) => {
        const list = scripts.get(fn) ?? [];
        list.push(step);
        scripts.set(fn, list);
      },
    });
  }
  return standIn as unknown as StandIn;
}
