// A backend library that was named and cannot be opened: the start fails where the user looks, on
// the splash screen, and in the host's line; no stand-in takes its place.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness.ts';

describe('a named backend library that cannot be opened', () => {
  const session = useBrowser();

  it.each([
    [
      'QUORL_LIBRARY with the default choice',
      ['--backend', 'auto'],
      { QUORL_LIBRARY: '/nonexistent/libQuorl.so' },
      '/nonexistent/libQuorl.so',
    ],
    // The bare name, found by the system's library search, which has none here.
    [
      '--backend native',
      ['--backend', 'native'],
      { QUORL_LIBRARY: undefined, LD_LIBRARY_PATH: undefined },
      'libQuorl.so',
    ],
  ])('%s: the splash shows why and the host says it', async (_, args, env, named) => {
    const { host, page } = await session.open({ args, env });
    const text = page.getByTestId('splash-text');
    await expect
      .poll(() => text.textContent())
      .toBe(`the backend could not be started: ${reasonIn(host.lines, named)}`);
    expect(host.lines).toContainEqual(expect.stringMatching(/^Backend: the backend library cannot be opened: /));
    expect(host.lines.join('\n')).not.toContain('stand-in');
    expect(existsSync(join(host.home, '.quorl', 'standin'))).toBe(false);
    expect(await page.getByRole('button', { name: 'Shutdown Quorl' }).count()).toBe(0);
    await page.close();
  });
});

/** The reason the host's line gives, which must name the library. */
function reasonIn(lines: readonly string[], named: string): string {
  const prefix = 'Backend: the backend library cannot be opened: ';
  const reason = lines.find((l) => l.startsWith(prefix))?.slice(prefix.length) ?? '';
  expect(reason).toContain(`cannot open the backend library ${named}: `);
  return reason;
}
