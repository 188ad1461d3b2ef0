// The window's browser keeps nothing the user types. Before the window opens, the browser's profile
// folder gets the preferences that turn off saving form entries, addresses and passwords (so no
// "save password?" offer either: on Linux without a keyring the browser would keep them under a
// fixed key). What the browser keeps of its own in the file stays; the file is replaced whole.

import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { privateFolder } from './privateFolder.ts';

/** The preferences set, by their dotted paths in the browser's Preferences document. */
export const NOTHING_KEPT: ReadonlyArray<readonly [string, boolean]> = [
  ['autofill.enabled', false],
  ['autofill.profile_enabled', false],
  ['autofill.credit_card_enabled', false],
  ['credentials_enable_service', false],
  ['credentials_enable_autosignin', false],
  ['profile.password_manager_enabled', false],
];

type Doc = Record<string, unknown>;
const isDoc = (v: unknown): v is Doc => typeof v === 'object' && v !== null && !Array.isArray(v);

/** `doc` with the preferences set; the rest as it was. */
export function withNothingKept(doc: Doc): Doc {
  for (const [path, value] of NOTHING_KEPT) {
    const keys = path.split('.');
    let at = doc;
    for (const k of keys.slice(0, -1)) {
      if (!isDoc(at[k])) at[k] = {};
      at = at[k] as Doc;
    }
    at[keys.at(-1)!] = value;
  }
  return doc;
}

/** Prepares the browser's profile folder `userDataDir` before the browser starts on it. */
export function prepareWindowFolder(userDataDir: string): void {
  const profile = join(userDataDir, 'Default');
  privateFolder(userDataDir);
  privateFolder(profile);
  const file = join(profile, 'Preferences');
  let doc: Doc = {};
  try {
    const read: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isDoc(read)) doc = read;
  } catch {
    // None yet, or damaged: the browser starts from these alone.
  }
  const aside = `${file}.quorl-${process.pid}`;
  writeFileSync(aside, JSON.stringify(withNothingKept(doc)), { mode: 0o600 });
  renameSync(aside, file);
}
