// Where the application's assets are on Linux; the notification icon is looked up under this folder.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

/** The bundle's asset folder under "data". */
export const BUNDLE_ASSETS = 'quorl_assets';

export interface AssetSearch {
  cwd: string;
  home: string | undefined;
  isDirectory(path: string): Promise<boolean>;
}

export async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Tests four candidates together and takes the first that is a directory, in this order: "assets" in
 * the working directory (answers the working directory itself), the bundle under "data" there, under
 * the user's share folder, and under the system's. Answers an empty text when none is.
 */
export async function detectLinuxAssetsPath(search: AssetSearch): Promise<string> {
  const candidates: Array<[test: string, answer: string]> = [
    [join(search.cwd, 'assets'), search.cwd],
    ...[
      join(search.cwd, 'data', BUNDLE_ASSETS),
      `${search.home ?? ''}/.local/share/quorl/data/${BUNDLE_ASSETS}`,
      `/usr/share/quorl/data/${BUNDLE_ASSETS}`,
    ].map((p): [string, string] => [p, `${p}/`]),
  ];
  const found = await Promise.all(candidates.map(([test]) => search.isDirectory(test)));
  const i = found.indexOf(true);
  return i < 0 ? '' : candidates[i]![1];
}
