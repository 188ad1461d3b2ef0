/*
 * Checks safeBaseName against a table of offered and expected names, then its length limit.
 * Separators become underscores, invisible characters vanish, and a name with nothing left becomes
 * "download".
 */
import { describe, expect, it } from 'vitest';
import { safeBaseName } from './safeName.ts';

describe('safeBaseName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['Ünïcödé ファイル.txt', 'Ünïcödé ファイル.txt'],
    ['../../.bashrc', '_.._.bashrc'],
    ['/etc/passwd', '_etc_passwd'],
    ['..\\..\\win.ini', '_.._win.ini'],
    ['.bashrc', 'bashrc'],
    ['..', 'download'],
    ['', 'download'],
    ['   ', 'download'],
    ['evil\u202etxt.exe', 'eviltxt.exe'],
    ['a\u2066b\u2069c\u200f.png', 'abc.png'],
    ['line\nbreak\u0000.txt', 'linebreak.txt'],
    ['CON', '_CON'],
    ['nul.tar.gz', '_nul.tar.gz'],
    ['com1.txt', '_com1.txt'],
    ['console.txt', 'console.txt'],
    ['name. . ', 'name'],
    ['a:b.txt', 'a_b.txt'],
    ['CONIN$', '_CONIN$'],
    ['conout$.log', '_conout$.log'],
    ['nul .txt', '_nul .txt'],
    ['Aux   .tar.gz', '_Aux .tar.gz'],
    ['lpt¹ ', '_lpt¹'],
    ['C\u200bON.txt', '_CON.txt'],
    ['CONIN.txt', 'CONIN.txt'],
    ['in\u200bvoice\u200d.pdf\ufeff', 'invoice.pdf'],
    ['soft\u00adhyphen\u2060.txt', 'softhyphen.txt'],
    ['report\u2028.exe\u2029.txt', 'report.exe.txt'],
    [`invoice.pdf${' '.repeat(60)}.exe`, 'invoice.pdf .exe'],
    ['tab\tand\u00a0\u3000\u2003blanks.txt', 'taband blanks.txt'],
  ])('%j becomes %j', (offered, safe) => {
    expect(safeBaseName(offered)).toBe(safe);
  });

  it('keeps a long name within 255 bytes and keeps its extension', () => {
    // Each é takes two bytes in UTF-8, so this offers 605 bytes.
    const safe = safeBaseName(`${'é'.repeat(300)}.jpeg`);
    expect(Buffer.byteLength(safe)).toBeLessThanOrEqual(255);
    // An é right before the extension shows that the cut fell between characters.
    expect(safe.endsWith('é.jpeg')).toBe(true);
  });
});
