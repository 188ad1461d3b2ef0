/*
 * Checks which addresses the open-link service accepts and what it hands to the program that opens
 * them. A fake runner records its calls and answers a chosen exit status, so the service cases
 * launch no program; the Windows case inspects the opener's description directly. Accepted and
 * refused addresses go through the same two methods the page would call, and the recorded runs
 * show whether anything got past the checks.
 */
import { describe, expect, it } from 'vitest';
import { checkLink, createOpenLinkService, findOpener, type LinkRunner, WINDOWS_URL_VARIABLE } from './openLink.ts';

function recording(status: number | null = 0) {
  const runs: Array<{ file: string; args: readonly string[]; env: NodeJS.ProcessEnv | undefined }> = [];
  const run: LinkRunner = async (file, args, env) => {
    runs.push({ file, args, env });
    return status;
  };
  return { runs, run };
}

describe('checkLink', () => {
  // A non-null result is the parsed address, which may differ from the input. In the third row the
  // host is "https", its empty port is dropped, and the rest becomes a path that keeps its
  // capitals. In the fourth, "bank.com" is merely a user name and the host is evil.com.
  it.each<[unknown, string | null]>([
    ['https://example.com', 'https://example.com/'],
    ['http://ab.io/a?b=1&c=2', 'http://ab.io/a?b=1&c=2'],
    ['https://HTTPS://Example.com', 'https://https//Example.com'],
    ['https://bank.com@evil.com', 'https://bank.com@evil.com/'],
    ['HTTPS://EXAMPLE.COM', 'https://example.com/'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['mailto:a@b.c', null],
    ['smb://host/share', null],
    ['https://a.io/\nrm -rf', null],
    ['https://a.io/ x', null],
    ['https://a.io/\u0000', null],
    ['--help', null],
    ['https://', null],
    [`https://a.io/${'x'.repeat(9000)}`, null],
    ['', null],
    [42, null],
    [null, null],
  ])('%s', (url, expected) => {
    expect(checkLink(url)).toBe(expected);
  });
});

describe('the open-link service', () => {
  it('opens an allowed link as one argument, and refuses other schemes without running anything', async () => {
    const { runs, run } = recording();
    const { service } = createOpenLinkService({ platform: 'macos', env: {}, run });
    expect(await service('canOpen', { url: 'https://ab.io/' })).toBe(true);
    expect(await service('canOpen', { url: 'file:///etc/passwd' })).toBe(false);
    await expect(service('open', { url: 'javascript:alert(1)' })).rejects.toThrow();
    await expect(service('open', { url: 'https://ab.io/a b' })).rejects.toThrow();
    // A bare text instead of an object yields no url, so even a good address is refused in this
    // shape.
    await expect(service('open', 'https://ab.io/')).rejects.toThrow();
    // Only the form the sheet shows opens, never another spelling that parses to something else.
    for (const url of ['https://ab.io', 'HTTPS://AB.IO/', 'https://ab.io/a%2Fb/../c', 'https://a.io\\@b.io/']) {
      // URL parsing rewrites these: the first gains a slash, the second turns lower case, the
      // third shortens to "/c", and in the last the backslash becomes a slash, making a.io the
      // host. The parsed form no longer equals the input, so the service refuses it.
      expect(await service('canOpen', { url })).toBe(false);
      await expect(service('open', { url })).rejects.toThrow();
    }
    // Checked before the one accepted call, so it covers the refusals and also shows that canOpen
    // starts nothing.
    expect(runs).toEqual([]);
    await service('open', { url: 'https://ab.io/x?a=1&b=2' });
    expect(runs).toEqual([{ file: '/usr/bin/open', args: ['https://ab.io/x?a=1&b=2'], env: undefined }]);
  });

  it('reports an opener that failed as a failure', async () => {
    const { run } = recording(3);
    const { service } = createOpenLinkService({ platform: 'macos', env: {}, run });
    await expect(service('open', { url: 'https://ab.io/' })).rejects.toThrow('failed');
  });

  it('on Windows passes the address in the environment, never in the script', () => {
    const opener = findOpener('windows', { SystemRoot: 'C:\\Windows' })!;
    // The characters &, ; and $( ) mean something in PowerShell, so this address would change the
    // script if it were pasted into it.
    const url = 'https://ab.io/?a=1&calc.exe;$(x)';
    expect(opener.args(url).join(' ')).not.toContain('ab.io');
    expect(opener.env?.(url)?.[WINDOWS_URL_VARIABLE]).toBe(url);
    expect(opener.file.toLowerCase()).toMatch(/powershell\.exe$/);
  });

  it('cannot open anything where the system has no opener', async () => {
    const { runs, run } = recording();
    const { service } = createOpenLinkService({ platform: 'linux', env: { PATH: '' }, run });
    // The address itself passes the check; the answer is false because findOpener gave null, and
    // open then throws before reaching the runner.
    expect(await service('canOpen', { url: 'https://ab.io/' })).toBe(false);
    await expect(service('open', { url: 'https://ab.io/' })).rejects.toThrow();
    expect(runs).toEqual([]);
  });

  it('under test records the address instead of launching', async () => {
    // Test mode replaces the opener as well as the runner, so the environment that had no opener
    // in the previous case can open here.
    const links = createOpenLinkService({ platform: 'linux', env: { PATH: '' }, testMode: true });
    expect(await links.service('canOpen', { url: 'https://ab.io/' })).toBe(true);
    await links.service('open', { url: 'https://ab.io/' });
    expect(links.opened).toEqual(['https://ab.io/']);
  });
});
