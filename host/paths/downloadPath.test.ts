/*
 * Checks the choice between the home folder's Downloads and the working directory, with a fixed
 * list standing in for the disk.
 */
import { describe, expect, it } from 'vitest';
import { defaultDownloadPath } from './downloadPath.ts';

describe('defaultDownloadPath', () => {
  const folders = ['/home/ana/Downloads', 'C:\\Users\\ana\\Downloads'];
  const isDir = (p: string) => folders.includes(p);

  // Bob's home is set but has no listed Downloads, an empty HOME counts as unset, and Windows
  // ignores HOME.
  it.each([
    ['linux', { HOME: '/home/ana' }, '/home/ana/Downloads'],
    ['macos', { HOME: '/home/ana' }, '/home/ana/Downloads'],
    ['windows', { UserProfile: 'C:\\Users\\ana' }, 'C:\\Users\\ana\\Downloads'],
    ['linux', { HOME: '/home/bob' }, '/work'],
    ['linux', {}, '/work'],
    ['linux', { HOME: '' }, '/work'],
    ['windows', { HOME: '/home/ana' }, '/work'],
  ] as const)('%s with %o answers %s', (platform, env, want) => {
    expect(defaultDownloadPath({ platform, env: { ...env }, cwd: '/work', isDir })).toBe(want);
  });
});
