// Texts and results across the native boundary, shared by the host's calls and the event reader.
import koffi from 'koffi';

import { INT32_MAX } from '../../bridge/functions.ts';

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

/**
 * Copies a zero-terminated UTF-8 text that the library owns, then hands its pointer back exactly
 * once. A null pointer answers null and frees nothing.
 */
export function takeNativeText(pointer: unknown, free: (pointer: unknown) => void): string | null {
  if (pointer === null || pointer === undefined || pointer === 0n) return null;
  try {
    return koffi.decode(pointer, 'char', -1) as string;
  } finally {
    free(pointer);
  }
}
