// Texts and results across the native boundary, shared by the host's calls and the event reader.
import koffi from 'koffi';

import { INT32_MAX } from '../../bridge/functions.ts';

/**
 * The longest text the host takes from the library, in UTF-8 bytes. Far above any event or answer
 * the backend gives, and low enough that the text, its reply frame (JSON escaping can make it six
 * times longer) and the page's copy stay within what the JavaScript engine can hold.
 */
export const MAX_LIBRARY_TEXT_BYTES = 64 * 1024 * 1024;

/** A text copied into fresh native memory as UTF-8 with a zero byte; release it with `koffi.free`. */
export interface NativeText {
  readonly pointer: unknown;
  /** UTF-8 bytes without the zero byte. */
  readonly length: number;
}

export function toNativeText(text: string): NativeText {
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length > INT32_MAX) throw new RangeError('text too long for the library');
  const pointer = koffi.alloc('uint8_t', bytes.length + 1);
  const view = new Uint8Array(koffi.view(pointer, bytes.length + 1));
  view.set(bytes);
  view[bytes.length] = 0;
  return { pointer, length: bytes.length };
}

/** A text of the library longer than the bound: refused, its pointer already handed back. */
export class TextTooLongError extends Error {
  constructor(readonly limit: number) {
    super(`the library gave a text longer than ${limit} bytes; it was refused`);
    this.name = 'TextTooLongError';
  }
}

type Strnlen = (pointer: unknown, max: number) => number | bigint;
let strnlen: Strnlen | undefined;

/** The C library's strnlen: it reads no byte past the zero that ends the text, nor past `max`. */
function cStrnlen(): Strnlen {
  if (strnlen) return strnlen;
  const libc = process.platform === 'win32' ? koffi.load('ucrtbase.dll') : koffi.load(null);
  strnlen = libc.func('strnlen', 'size_t', ['void *', 'size_t']) as unknown as Strnlen;
  return strnlen;
}

/**
 * Lets the library's functions run on koffi's call threads with the stack they get on the main
 * thread. Only possible before koffi loads its first library; later it keeps its defaults.
 */
export function configureCalls(): void {
  try {
    const config = koffi.config();
    if (config.async_stack_size !== undefined && config.sync_stack_size !== undefined) {
      koffi.config({ ...config, async_stack_size: Math.max(config.async_stack_size, config.sync_stack_size) });
    }
  } catch {
    // a library is loaded already
  }
}

const isNull = (pointer: unknown) => pointer === null || pointer === undefined || pointer === 0n;

function decode(pointer: unknown, length: number): string {
  if (length === 0) return '';
  return Buffer.from(koffi.view(pointer, length)).toString('utf8');
}

/**
 * Copies a zero-terminated UTF-8 text that the library owns, then hands its pointer back exactly
 * once. A null pointer answers null and frees nothing; a text longer than `limit` bytes is never
 * copied (TextTooLongError), though its pointer is still handed back. No more than `limit` + 1 bytes
 * are read, so the bound also caps what finding the text's end costs the calling thread.
 */
export function takeNativeText(
  pointer: unknown,
  free: (pointer: unknown) => void,
  limit = MAX_LIBRARY_TEXT_BYTES,
): string | null {
  if (isNull(pointer)) return null;
  try {
    const length = Number(cStrnlen()(pointer, limit + 1));
    if (length > limit) throw new TextTooLongError(limit);
    return decode(pointer, length);
  } finally {
    free(pointer);
  }
}
