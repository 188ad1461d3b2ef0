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
  ])('%j becomes %j', (offered, safe) => {
    expect(safeBaseName(offered)).toBe(safe);
  });

  it('keeps a long name within 255 bytes and keeps its extension', () => {
    const safe = safeBaseName(`${'é'.repeat(300)}.jpeg`);
    expect(Buffer.byteLength(safe)).toBeLessThanOrEqual(255);
    expect(safe.endsWith('é.jpeg')).toBe(true);
  });
});
