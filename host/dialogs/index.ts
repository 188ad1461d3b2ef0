// The host's dialog service: the file, save and directory dialogs that the page cannot show itself.
// On Linux the desktop's zenity or kdialog, else the host's own chooser page; under --test a scripted
// provider that answers from a queue. One dialog at a time: a second request while one shows fails.
//
// Methods: "open" answers {path, size} or null; "save" ({suggestedName?}) and "directory" answer
// {path} or null. With the chooser page they answer {chooser: {id, url}} first; the page shows that
// address and asks "wait" ({id}) for the answer, or "cancel" ({id}) to close it. Each may carry the
// application's colours ({look}) and locale ({locale}, as "fr" or "pt_BR"), in which the chooser page
// is drawn and speaks.

import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { homedir } from 'node:os';
import type { Platform } from '../../bridge/frames.ts';
import { type ChooserLook, type Chosen, FileChooser, readLook } from './chooser.ts';
import { type DialogKind, execRunner, findNativeTool, type Runner, runNativeDialog } from './native.ts';
import { safeBaseName } from './safeName.ts';

export type ScriptedAnswer = { path: string; size?: number } | { error: string } | null;

export interface DialogServiceOptions {
  testMode: boolean;
  /** In test mode, the dialogs a user gets instead of the scripted ones. */
  realDialogs?: boolean;
  env: NodeJS.ProcessEnv;
  platform: Platform;
  /** Runs a dialog program; tests give their own. */
  run?: Runner;
  /** The built page, whose fonts the chooser page may use. */
  pageDir?: string;
}

export interface DialogService {
  /** Which dialogs this host shows. */
  readonly provider: 'scripted' | 'zenity' | 'kdialog' | 'chooser';
  service: (method: string, args: unknown) => Promise<unknown>;
  /** The chooser page, for the authenticated page session only. */
  route: (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;
  /** Test mode only: answers for the coming dialogs, in order. */
  script: (answers: readonly ScriptedAnswer[]) => void;
}

const MAX_SUGGESTED = 4096;

function argsObject(args: unknown): Record<string, unknown> {
  if (args === null || args === undefined) return {};
  if (typeof args !== 'object' || Array.isArray(args)) throw new Error('dialog arguments must be an object');
  return args as Record<string, unknown>;
}

function stringArg(args: Record<string, unknown>, key: string, required: boolean): string | undefined {
  const v = args[key];
  if (v === undefined && !required) return undefined;
  if (typeof v !== 'string' || v.length > MAX_SUGGESTED) throw new Error(`${key}: expected a text`);
  return v;
}

/** The page's locale; anything but a short text is no locale, and the chooser speaks English. */
function localeArg(args: Record<string, unknown>): string | undefined {
  const v = args.locale;
  return typeof v === 'string' && v.length <= 35 ? v : undefined;
}

/** The length of a chosen file, read when it was chosen; a file that has gone fails the dialog. */
function withSize(path: string): { path: string; size: number } {
  const st = statSync(path);
  if (!st.isFile()) throw new Error('the chosen path is not a file');
  return { path, size: st.size };
}

export function createDialogService(options: DialogServiceOptions): DialogService {
  const home = options.env.HOME || options.env.USERPROFILE || homedir();
  const scriptedOnly = options.testMode && !options.realDialogs;
  const native = options.platform === 'linux' && !scriptedOnly ? findNativeTool(options.env) : null;
  const provider = scriptedOnly ? 'scripted' : (native?.tool ?? 'chooser');
  const run = options.run ?? execRunner;
  const chooser = new FileChooser({ pageDir: options.pageDir });
  const queue: ScriptedAnswer[] = [];
  let busy = false;

  const scripted = (kind: DialogKind): Chosen => {
    if (queue.length === 0) throw new Error('no scripted dialog answer');
    const answer = queue.shift()!;
    if (answer === null) return null;
    if ('error' in answer) throw new Error(answer.error);
    if (kind !== 'open') return { path: answer.path };
    return answer.size === undefined ? withSize(answer.path) : { path: answer.path, size: answer.size };
  };

  const show = async (
    kind: DialogKind,
    suggested: string | undefined,
    look: ChooserLook,
    locale: string | undefined,
  ): Promise<unknown> => {
    if (busy) throw new Error('a file dialog is already open');
    busy = true;
    let held = false;
    try {
      if (provider === 'scripted') return scripted(kind);
      if (native) {
        const path = await runNativeDialog(run, native, kind, home, suggested);
        if (path === null) return null;
        return kind === 'open' ? withSize(path) : { path };
      }
      const { id, url, result } = chooser.open(kind, home, suggested, look, locale);
      // The dialog stays open, and others wait, until the page has its answer.
      held = true;
      void result.finally(() => {
        busy = false;
      });
      return { chooser: { id, url } };
    } finally {
      if (!held) busy = false;
    }
  };

  const service = async (method: string, rawArgs: unknown): Promise<unknown> => {
    const args = argsObject(rawArgs);
    switch (method) {
      case 'open':
      case 'directory':
        return show(method, undefined, readLook(args.look), localeArg(args));
      case 'save': {
        const offered = stringArg(args, 'suggestedName', false);
        const suggested = offered === undefined ? undefined : safeBaseName(offered);
        return show('save', suggested, readLook(args.look), localeArg(args));
      }
      case 'wait': {
        const result = chooser.result(stringArg(args, 'id', true)!);
        if (!result) throw new Error('no such dialog');
        return result;
      }
      case 'cancel':
        chooser.cancel(stringArg(args, 'id', true)!);
        return null;
      default:
        throw new Error(`unknown dialog method ${method}`);
    }
  };

  return {
    provider,
    service,
    route: chooser.route,
    script: (answers) => {
      if (!options.testMode) throw new Error('scripted dialogs exist only in test mode');
      queue.push(...answers);
    },
  };
}
