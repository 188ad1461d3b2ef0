// The backend library, opened with koffi: the exported functions of the table, the export test
// behind the capability queries, and the event reader on its worker thread.
import koffi, { type LibraryHandle } from 'koffi';
import {
  type ArgKind,
  checkArgs,
  EXPORTED_FUNCTIONS,
  type ExportedFunctionName,
  FREE_FUNCTION,
  isExportedFunction,
  type NativeArg,
  type ResultKind,
} from '../../bridge/functions.ts';
import type { Backend } from '../backend.ts';
import { EventReader } from './eventReader.ts';
import { hardExit } from './hardExit.ts';
import { configureCalls, type NativeText, TextTooLongError, takeNativeText, toNativeText } from './marshal.ts';

configureCalls();

export const UNSUPPORTED_OS = 'unsupported-os';

/** The library's bare file name for the operating system, left to the system's library search. */
export function getLibraryPath(platform: NodeJS.Platform): string {
  switch (platform) {
    case 'linux':
      return 'libQuorl.so';
    case 'win32':
      return 'libQuorl.dll';
    case 'darwin':
      return 'libQuorl.arm64.dylib';
    default:
      return UNSUPPORTED_OS;
  }
}

export class NativeLibraryError extends Error {
  constructor(
    message: string,
    readonly reason: 'unsupported-os' | 'open-failed',
  ) {
    super(message);
    this.name = 'NativeLibraryError';
  }
}

const NATIVE_ARGS: Record<ArgKind, readonly string[]> = {
  P: ['const uint8_t *', 'int32_t'],
  I: ['int32_t'],
  B: ['int8_t'],
};
const NATIVE_RESULT: Record<ResultKind, string> = { T: 'void *', void: 'void', i8: 'int8_t' };

type NativeFunction = ((...args: unknown[]) => unknown) & {
  /** The same call on one of koffi's call threads; the last argument is the callback (err, result). */
  async: (...args: unknown[]) => void;
};

/** Runs a native function off the main thread, so that a call that hangs holds up nothing else. */
function callOffThread(native: NativeFunction, args: readonly unknown[]): Promise<unknown> {
  return new Promise((ok, fail) =>
    native.async(...args, (err: unknown, result: unknown) => (err ? fail(err) : ok(result))),
  );
}

export interface NativeBackendOptions {
  /** A file to open instead of the bare name for the operating system. */
  path?: string;
  /** Where the binding's own lines go (a refused text, say). */
  writeLine?: (line: string) => void;
}

export class NativeBackend implements Backend {
  readonly kind = 'native' as const;
  readonly libraryPath: string;
  private readonly library: LibraryHandle;
  private readonly functions = new Map<string, NativeFunction | null>();
  private readonly free: (pointer: unknown) => void;
  private readonly reader: EventReader;
  private readonly writeLine: (line: string) => void;

  constructor(libraryPath: string, library: LibraryHandle, writeLine: (line: string) => void = console.log) {
    this.libraryPath = libraryPath;
    this.library = library;
    const free = this.lookup(FREE_FUNCTION, 'void', ['void *']);
    if (!free) throw new NativeLibraryError(`${libraryPath} does not export ${FREE_FUNCTION}`, 'open-failed');
    // The text is copied by then: handing it back holds up neither the loop nor the reply.
    this.free = (pointer) => free.async(pointer, () => undefined);
    this.writeLine = writeLine;
    this.reader = new EventReader(libraryPath, writeLine);
  }

  has(fn: string): boolean {
    if (isExportedFunction(fn)) return this.declared(fn) !== null;
    return this.lookup(fn, 'void', []) !== null;
  }

  async call(fn: ExportedFunctionName, args: readonly NativeArg[]): Promise<string | null> {
    if (!isExportedFunction(fn)) throw new Error(`${String(fn)} is not a function of the library`);
    // The host checks arguments first; a wrong kind here is a fault, never something to coerce.
    const problem = checkArgs(fn, args);
    if (problem) throw new TypeError(problem);
    const native = this.declared(fn);
    if (!native) throw new Error(`the library does not export ${fn}`);

    const sig = EXPORTED_FUNCTIONS[fn];
    const texts: NativeText[] = [];
    try {
      const nativeArgs: unknown[] = [];
      sig.args.forEach((kind, i) => {
        const value = args[i];
        if (kind === 'P') {
          const text = toNativeText(value as string);
          texts.push(text);
          nativeArgs.push(text.pointer, text.length);
        } else {
          nativeArgs.push(value);
        }
      });
      const result = await callOffThread(native, nativeArgs);
      if (sig.result !== 'T') return null;
      try {
        return takeNativeText(result, this.free);
      } catch (e) {
        if (e instanceof TextTooLongError) this.writeLine(`The answer of ${fn} was refused: ${e.message}`);
        throw e;
      }
    } finally {
      for (const text of texts) koffi.free(text.pointer);
    }
  }

  startEventReader(onEvent: (text: string) => void): Promise<void> {
    return this.reader.start(onEvent);
  }

  stopEventReader(): void {
    this.reader.stop();
  }

  readerEnded(ms: number): Promise<boolean> {
    return this.reader.ended(ms);
  }

  holdEvents(hold: boolean): void {
    this.reader.hold(hold);
  }

  hardExit(status: number): never {
    return hardExit(status);
  }

  /** The table's function, declared once with its native signature; null when it is not exported. */
  private declared(fn: ExportedFunctionName): NativeFunction | null {
    const sig = EXPORTED_FUNCTIONS[fn];
    return this.lookup(
      fn,
      NATIVE_RESULT[sig.result],
      sig.args.flatMap((kind) => NATIVE_ARGS[kind]),
    );
  }

  private lookup(name: string, result: string, params: readonly string[]): NativeFunction | null {
    const known = this.functions.get(name);
    if (known !== undefined) return known;
    let found: NativeFunction | null;
    try {
      found = this.library.func(name, result, [...params]) as NativeFunction;
    } catch {
      // koffi throws when the symbol is absent
      found = null;
    }
    this.functions.set(name, found);
    return found;
  }
}

/**
 * Opens the backend library: `options.path` when given, else the bare file name for this operating
 * system. Throws a NativeLibraryError when the system is not supported or the file cannot be opened.
 */
export function openNativeBackend(options: NativeBackendOptions = {}): NativeBackend {
  const libraryPath = options.path || getLibraryPath(process.platform);
  if (libraryPath === UNSUPPORTED_OS) {
    throw new NativeLibraryError(`OS ${process.platform} not supported by quorl/ffi`, 'unsupported-os');
  }
  let library: LibraryHandle;
  try {
    library = koffi.load(libraryPath);
  } catch (e) {
    const detail = e instanceof Error ? e.message : String(e);
    throw new NativeLibraryError(`cannot open the backend library ${libraryPath}: ${detail}`, 'open-failed');
  }
  return new NativeBackend(libraryPath, library, options.writeLine);
}
