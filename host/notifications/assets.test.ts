/*
 * Checks which folder the Linux asset search answers with, using temporary directory trees on disk
 * and, in one case, a fake directory test that records the paths it is asked about. The cases on
 * disk build a fresh root holding a working directory and a home, add folders or files, and pass
 * the result to the search with the real directory check. Together they pin the order of the
 * candidates and the form of the answer.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUNDLE_ASSETS, detectLinuxAssetsPath, isDirectory, NOTIFICATION_ICON } from './assets.ts';

describe('detectLinuxAssetsPath', () => {
  const fixture = (...dirs: string[]) => {
    const root = mkdtempSync(join(tmpdir(), 'quorl-assets-'));
    const cwd = join(root, 'cwd');
    const home = join(root, 'home');
    // Made before the requested folders, because a plain mkdirSync throws on a folder that exists,
    // while the recursive calls below accept one.
    mkdirSync(cwd);
    mkdirSync(home);
    for (const d of dirs) mkdirSync(join(root, d), { recursive: true });
    return { cwd, home };
  };

  it.each([
    [
      '"assets" in the working directory gives the working directory',
      ['cwd/assets', 'home/.local/share/quorl/data/x'],
      (f: { cwd: string }) => f.cwd,
    ],
    [
      'the bundle under "data" gives its path with a trailing "/"',
      [`cwd/data/${BUNDLE_ASSETS}`, `home/.local/share/quorl/data/${BUNDLE_ASSETS}`],
      (f: { cwd: string }) => `${f.cwd}/data/${BUNDLE_ASSETS}/`,
    ],
    [
      'the user share folder comes next',
      [`home/.local/share/quorl/data/${BUNDLE_ASSETS}`],
      (f: { home: string }) => `${f.home}/.local/share/quorl/data/${BUNDLE_ASSETS}/`,
    ],
  ])('%s', async (_name, dirs, want) => {
    // The root has a random suffix, so the expected path can only be computed from the fixture,
    // which is why want is a function.
    const f = fixture(...dirs);
    expect(await detectLinuxAssetsPath({ ...f, isDirectory })).toBe(want(f));
  });

  it('a file named like a candidate is no directory, and nothing found gives an empty text', async () => {
    const f = fixture();
    writeFileSync(join(f.cwd, 'assets'), '');
    expect(await detectLinuxAssetsPath({ ...f, isDirectory })).toBe('');
  });

  it('the system share folder is the last candidate', async () => {
    const asked: string[] = [];
    const path = await detectLinuxAssetsPath({
      cwd: '/w',
      home: undefined,
      isDirectory: async (p) => {
        asked.push(p);
        return p.startsWith('/usr/share/');
      },
    });
    expect(path).toBe(`/usr/share/quorl/data/${BUNDLE_ASSETS}/`);
    // The candidates are tested together, so all four are asked although one match would do; the
    // checks start in list order, which makes this order stable. The missing home becomes an empty
    // text, so the third path starts at the root.
    expect(asked).toEqual([
      '/w/assets',
      `/w/data/${BUNDLE_ASSETS}`,
      `/.local/share/quorl/data/${BUNDLE_ASSETS}`,
      `/usr/share/quorl/data/${BUNDLE_ASSETS}`,
    ]);
  });

  it("falls back to the layout's folders that hold the icon, in their order, after the installed places", async () => {
    const f = fixture('built/assets', 'source/assets');
    const root = join(f.cwd, '..');
    writeFileSync(join(root, 'source', NOTIFICATION_ICON), '');
    const layout = [join(root, 'built'), join(root, 'source')];
    // The built folder lacks the icon, so the sources answer, with an absolute path to a file.
    expect(await detectLinuxAssetsPath({ ...f, isDirectory, layout })).toBe(`${join(root, 'source')}/`);
    writeFileSync(join(root, 'built', NOTIFICATION_ICON), '');
    expect(await detectLinuxAssetsPath({ ...f, isDirectory, layout })).toBe(`${join(root, 'built')}/`);
    // Both layout folders still hold an icon here, yet the first candidate wins, and its answer
    // has no trailing slash.
    mkdirSync(join(f.cwd, 'assets'));
    expect(await detectLinuxAssetsPath({ ...f, isDirectory, layout })).toBe(f.cwd);
  });
});
