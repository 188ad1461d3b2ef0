/*
 * Checks how a browser is found, launched in app mode and raised, without starting one. The search
 * runs on real files in a temporary folder, because it asks the file system for permissions. The
 * launch and the raising get a recording spawn, user id, log and tool runner, and the tests
 * compare the recorded calls as ordered lists, so a changed order of arguments or commands fails
 * them.
 */
import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findBrowser, focusWindow, launchWindow, WINDOW_STDIO } from './window.ts';

describe('findBrowser', () => {
  const root = mkdtempSync(join(tmpdir(), 'quorl-path-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Makes a folder for PATH from file names and permission bits. The bodies are never run; the
  // search looks at the mode and the kind of entry.
  const dir = (name: string, files: Record<string, number>) => {
    const d = join(root, name);
    mkdirSync(d, { recursive: true });
    for (const [f, mode] of Object.entries(files)) {
      writeFileSync(join(d, f), '#!/bin/sh\n');
      // chmod sets the bits exactly; a mode given when the file is created would be narrowed by
      // the process's umask.
      chmodSync(join(d, f), mode);
    }
    return d;
  };
  const a = dir('a', { chromium: 0o644, 'google-chrome': 0o755 });
  const b = dir('b', { 'chromium-browser': 0o755 });
  const c = dir('c', {});
  // A folder with its search bit set passes the X_OK check, so it is the isFile check that refuses
  // this one.
  mkdirSync(join(c, 'chromium'));

  // Names are the outer loop. For PATH a then b, chromium is refused in a (0644) and absent in b,
  // then chromium-browser is found in b before google-chrome in a is tried.
  it.each([
    ['QUORL_BROWSER wins', { QUORL_BROWSER: '/opt/b/brave', PATH: b }, '/opt/b/brave'],
    ['an earlier name wins over an earlier folder', { PATH: [a, b].join(delimiter) }, join(b, 'chromium-browser')],
    ['not executable and directories do not count', { PATH: [c, a].join(delimiter) }, join(a, 'google-chrome')],
    ['none on PATH', { PATH: c }, null],
    ['no PATH at all', {}, null],
  ])('%s', (_name, env, want) => {
    expect(findBrowser(env)).toBe(want);
  });
});

describe('launchWindow', () => {
  const fakeChild = () => Object.assign(new EventEmitter(), { pid: 1 }) as unknown as ChildProcess;
  // An undefined uid is still passed as a getuid key, so it replaces the default process.getuid
  // when the two objects are merged.
  const launch = (uid: number | undefined) => {
    const calls: { file: string; args: string[]; options: unknown }[] = [];
    const lines: string[] = [];
    const child = fakeChild();
    const got = launchWindow(
      'http://127.0.0.1:4000/?t=abc',
      { browser: '/usr/bin/chromium', userDataDir: '/home/ana/.quorl/window' },
      {
        spawn: (file, args, options) => {
          calls.push({ file, args, options });
          return child;
        },
        getuid: uid === undefined ? undefined : () => uid,
        log: (l) => lines.push(l),
      },
    );
    return { calls, lines, child, got };
  };
  const common = [
    '--app=http://127.0.0.1:4000/?t=abc',
    '--user-data-dir=/home/ana/.quorl/window',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate',
    '--remote-debugging-pipe',
  ];

  // Only user id 0 adds --no-sandbox, after the common arguments; an unknown id counts as not
  // root.
  it.each([
    ['a user', 1000, common],
    ['root', 0, [...common, '--no-sandbox']],
    ['a system without user ids', undefined, common],
  ])('as %s passes the app-mode arguments', (_who, uid, args) => {
    const { calls, child, got } = launch(uid);
    expect(got).toBe(child);
    expect(calls).toEqual([{ file: '/usr/bin/chromium', args, options: { stdio: WINDOW_STDIO } }]);
  });

  it('a browser that fails to start writes a line instead of ending the host', () => {
    const { child, lines } = launch(1000);
    // An EventEmitter throws when an error event has no listener, so not throwing shows that
    // launchWindow attached one.
    expect(() => child.emit('error', new Error('spawn chromium ENOENT'))).not.toThrow();
    expect(lines).toEqual([
      'Could not open the application window with /usr/bin/chromium: spawn chromium ENOENT; open the address above in Chromium',
    ]);
  });
});

describe('focusWindow', () => {
  const missing = Object.assign(new Error('spawn ENOENT'), { code: 'ENOENT' });
  // Process 999 has Quorl in its title but is not the browser. Two windows belong to 4242, and the
  // first one listed, 0x03a00007, is the one raised.
  const listing = [
    '0x01e00003  0 999   box Quorl — a browser tab',
    '0x03a00007  0 4242  box Quorl',
    '0x03a0000c  0 4242  box Quorl',
  ].join('\n');
  // The commands each tool is run with: the window is the one the host's browser process owns.
  it.each([
    [
      'wmctrl present',
      {},
      true,
      [
        ['wmctrl', '-lp'],
        ['wmctrl', '-i', '-a', '0x03a00007'],
      ],
    ],
    [
      'only xdotool present',
      { wmctrl: missing },
      true,
      [
        ['wmctrl', '-lp'],
        ['xdotool', 'search', '--onlyvisible', '--pid', '4242', 'windowactivate'],
      ],
    ],
    [
      'wmctrl lists no window of the browser',
      { list: '0x01e00003  0 999   box Quorl\n' },
      true,
      [
        ['wmctrl', '-lp'],
        ['xdotool', 'search', '--onlyvisible', '--pid', '4242', 'windowactivate'],
      ],
    ],
    [
      'neither present',
      { wmctrl: missing, xdotool: missing },
      false,
      [
        ['wmctrl', '-lp'],
        ['xdotool', 'search', '--onlyvisible', '--pid', '4242', 'windowactivate'],
      ],
    ],
  ])('%s', async (_name, outcome: { wmctrl?: Error; xdotool?: Error; list?: string }, want, commands) => {
    const ran: string[][] = [];
    const run = async (file: string, args: readonly string[]) => {
      ran.push([file, ...args]);
      // The failure applies to any call of that tool, and focusWindow then goes on to the next
      // one.
      const fail = outcome[file as 'wmctrl' | 'xdotool'];
      if (fail) throw fail;
      return file === 'wmctrl' && args[0] === '-lp' ? (outcome.list ?? listing) : '';
    };
    expect(await focusWindow({ pid: 4242, run, platform: 'linux' })).toBe(want);
    // With wmctrl working, the list also shows that xdotool was not run after it.
    expect(ran).toEqual(commands);
    // Never by a title, which any window can carry.
    expect(ran.flat()).not.toContain('Quorl');
  });

  it.each([
    ['off Linux', 'darwin', 4242],
    ['without a window the host opened', 'linux', undefined],
  ] as const)('does nothing %s', async (_name, platform, pid) => {
    const run = async (): Promise<string> => {
      throw new Error('must not run');
    };
    expect(await focusWindow({ pid, run, platform })).toBe(false);
  });
});
