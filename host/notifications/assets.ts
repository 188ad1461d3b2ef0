// Where the application's assets are on Linux; the notification icon is looked up under this folder.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

/** The bundle's asset folder under "data". */
export const BUNDLE_ASSETS = 'quorl_assets';

/** The notification icon, relative to the asset folder. */
export const NOTIFICATION_ICON = 'assets/brail.png';

export interface AssetSearch {
  cwd: string;
  home: string | undefined;
  isDirectory(path: string): Promise<boolean>;
  /**
   * Folders of the layout that runs (the built page, then its sources), tried after the installed
   * places; one counts only when the icon file is there, so the icon path always names a file.
   */
  layout?: readonly string[];
  isFile?(path: string): Promise<boolean>;
}

export async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

export async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Tests the candidates together and takes the first that holds, in this order: "assets" in the
 * working directory (answers the working directory itself), the bundle under "data" there, under the
 * user's share folder, and under the system's; then the layout's folders. Answers an empty text when
 * none does.
 */
export async function detectLinuxAssetsPath(search: AssetSearch): Promise<string> {
  const dir = (test: string, answer: string) => ({ answer, holds: () => search.isDirectory(test) });
  const candidates = [
    dir(join(search.cwd, 'assets'), search.cwd),
    ...[
      join(search.cwd, 'data', BUNDLE_ASSETS),
      `${search.home ?? ''}/.local/share/quorl/data/${BUNDLE_ASSETS}`,
      `/usr/share/quorl/data/${BUNDLE_ASSETS}`,
    ].map((p) => dir(p, `${p}/`)),
    ...(search.layout ?? []).map((folder) => ({
      answer: folder.endsWith('/') ? folder : `${folder}/`,
      holds: () => (search.isFile ?? isFile)(join(folder, NOTIFICATION_ICON)),
    })),
  ];
  const found = await Promise.all(candidates.map((c) => c.holds()));
  const i = found.indexOf(true);
  return i < 0 ? '' : candidates[i]!.answer;
}
