// A file name offered by a peer, made safe to suggest in a save dialog: one plain base name that
// cannot climb out of the folder, hide itself or part of itself, reorder its text or name a device.

const CONTROL = /\p{Cc}/gu;
// Format characters (zero-width ones, bidirectional marks and overrides that make "txt.exe" read as
// "exe.txt") and line or paragraph separators: none has a visible place in a name.
const INVISIBLE = /[\p{Cf}\p{Zl}\p{Zp}]/gu;
// A run of blanks can push the real extension out of sight ("invoice.pdf" + 60 blanks + ".exe").
const BLANKS = /\p{Zs}+/gu;
// Separators, and the characters Windows refuses in names (":" would open an alternate stream).
const UNSAFE = /[/\\<>:"|?*]/g;
// Windows devices, whatever follows them: "nul.txt" and "nul .txt" open the device too.
const RESERVED = /^(con|prn|aux|nul|conin\$|conout\$|com[0-9¹²³]|lpt[0-9¹²³]) *(\..*)?$/i;
const MAX_BYTES = 255;

export function safeBaseName(name: string, fallback = 'download'): string {
  let n = name.normalize('NFC').replace(CONTROL, '').replace(INVISIBLE, '').replace(BLANKS, ' ').replace(UNSAFE, '_');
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
