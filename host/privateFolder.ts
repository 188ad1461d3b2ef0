// Folders the host makes for the user's data: only this user may enter or list them (profile
// addresses and conversation identifiers are in the names inside).

import { chmodSync, mkdirSync } from 'node:fs';

/** Makes a folder that only this user can enter, and tightens it when it exists already. */
export function privateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  chmodSync(path, 0o700);
}
