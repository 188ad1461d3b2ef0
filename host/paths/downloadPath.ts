// The download folder offered when the user has not chosen one.

import { posix, win32 } from 'node:path';
import { type DesktopPlatform, envValue } from './startPaths.ts';

export interface DownloadPathInput {
  platform: DesktopPlatform;
  env: Record<string, string | undefined>;
  cwd: string;
  isDir: (p: string) => boolean;
}

/** "Downloads" in the user's home folder when it exists, else the current directory. */
export function defaultDownloadPath({ platform, env, cwd, isDir }: DownloadPathInput): string {
  const home = envValue(env, platform === 'windows' ? 'UserProfile' : 'HOME', platform);
  if (home === undefined) return cwd;
  const downloads = (platform === 'windows' ? win32 : posix).join(home, 'Downloads');
  return isDir(downloads) ? downloads : cwd;
}
