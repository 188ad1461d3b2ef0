import { describe, expect, it } from 'vitest';
import { UnavailableBackend } from '../backend.ts';
import type { BackendChoice } from '../config.ts';
import { StandInBackend } from '../standinBackend.ts';
import { chooseBackend } from './host.ts';

describe('choosing the backend', () => {
  // No libQuorl.so is on this computer's library path.
  it.each([
    ['auto', undefined, StandInBackend, /using the stand-in backend$/],
    [
      'auto',
      '/nonexistent/libQuorl.so',
      UnavailableBackend,
      /^Backend: the backend library cannot be opened: cannot open/,
    ],
    ['native', undefined, UnavailableBackend, /^Backend: the backend library cannot be opened: cannot open/],
    ['standin', '/nonexistent/libQuorl.so', StandInBackend, /^Backend: the stand-in backend/],
  ] as const)('%s with library %s: %o', async (backend, libraryPath, kind, line) => {
    const lines: string[] = [];
    const chosen = await chooseBackend(
      { backend: backend as BackendChoice, libraryPath, defaultPassword: 'a b c d', testMode: false },
      (l) => lines.push(l),
    );
    expect(chosen).toBeInstanceOf(kind);
    // A one-element array: a second line, or none, fails the row too.
    expect(lines).toEqual([expect.stringMatching(line)]);
  });
});
