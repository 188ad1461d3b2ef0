// The window opens on a small file that forwards to the tokened address, so that the one-time token
// is never on the browser's command line, which every user of the computer can read. The file lives
// in the browser's own folder, which only this user can enter, and is readable by this user alone.

import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { privateFolder } from './privateFolder.ts';

export interface LaunchFile {
  /** The file's own address, for the browser's command line. */
  readonly url: string;
  readonly path: string;
  remove(): void;
}

export function writeLaunchFile(folder: string, launchUrl: string): LaunchFile {
  privateFolder(folder);
  const path = join(folder, `launch-${randomBytes(9).toString('base64url')}.html`);
  // JSON text is a valid script literal; "<" is escaped so the address cannot end the script element.
  const target = JSON.stringify(launchUrl).replace(/</g, '\\u003c');
  const html = [
    '<!doctype html>',
    '<meta charset="utf-8">',
    '<meta name="referrer" content="no-referrer">',
    '<title>Quorl</title>',
    // Replacing keeps the file out of the window's history.
    `<script>location.replace(${target});</script>`,
    '',
  ].join('\n');
  writeFileSync(path, html, { mode: 0o600, flag: 'wx' });
  return {
    url: pathToFileURL(path).href,
    path,
    remove: () => rmSync(path, { force: true }),
  };
}
