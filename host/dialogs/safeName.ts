// A file name offered by a peer, made safe to suggest in a save dialog: one plain base name that
// cannot climb out of the folder, hide itself, reorder its text or name a device.

const CONTROL = /\p{Cc}/gu;
// Marks and overrides that make a name read differently from what it is ("txt.exe" shown as "exe.txt").
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Separators, and the characters Windows refuses in names (":" would open an alternate stream).
const UNSAFE = /[/\\<>:"|?*]/g;
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;
const MAX_BYTES = 255;

export function safeBaseName(name: string, fallback = 'download'): string {
  let n = name.normalize('NFC').replace(CONTROL, '').replace(BIDI, '').replace(UNSAFE, '_');
  // No leading dots (hidden files, "..") and no trailing dots or blanks, which Windows drops.
  n = n
    .trim()
    .replace(/^\.+/, '')
    .replace(/[. ]+$/, '')
    .trim();
  if (n === '') return fallback;
  if (RESERVED.test(n)) n = `_${n}`;
  if (Buffer.byteLength(n) > MAX_BYTES) {
    const dot = n.lastIndexOf('.');
    const ext = dot > 0 && n.length - dot <= 16 ? n.slice(dot) : '';
    const chars = [...n.slice(0, n.length - ext.length)];
    while (chars.length > 0 && Buffer.byteLength(chars.join('') + ext) > MAX_BYTES) chars.pop();
    n = chars.join('') + ext;
  }
  return n;
}
