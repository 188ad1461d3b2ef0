import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findBrowser, focusWindow, launchWindow } from './window.ts';

describe('findBrowser', () => {
  const root = mkdtempSync(join(tmpdir(), 'quorl-path-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const dir = (name: string, files: Record<string, number>) => {
    const d = join(root, name);
    mkdirSync(d, { recursive: true });
    for (const [f, mode] of Object.entries(files)) {
      writeFileSync(join(d, f), '#!/bin/sh\n');
      chmodSync(join(d, f), mode);
    }
    return d;
  };
  const a = dir('a', { chromium: 0o644, 'google-chrome': 0o755 });
  const b = dir('b', { 'chromium-browser': 0o755 });
  const c = dir('c', {});
  mkdirSync(join(c, 'chromium'));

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
  ];

  it.each([
    ['a user', 1000, common],
    ['root', 0, [...common, '--no-sandbox']],
    ['a system without user ids', undefined, common],
  ])('as %s passes the app-mode arguments', (_who, uid, args) => {
    const { calls, child, got } = launch(uid);
    expect(got).toBe(child);
    expect(calls).toEqual([{ file: '/usr/bin/chromium', args, options: { stdio: 'ignore' } }]);
  });

  it('a browser that fails to start writes a line instead of ending the host', () => {
    const { child, lines } = launch(1000);
    expect(() => child.emit('error', new Error('spawn chromium ENOENT'))).not.toThrow();
    expect(lines).toEqual(['Could not open the application window with /usr/bin/chromium: spawn chromium ENOENT']);
  });
});

describe('focusWindow', () => {
  const missing = Object.assign(new Error('spawn ENOENT'), { code: 'ENOENT' });
  it.each([
    ['wmctrl present', { wmctrl: null }, true, ['wmctrl']],
    ['only xdotool present', { wmctrl: missing, xdotool: null }, true, ['wmctrl', 'xdotool']],
    ['neither present', { wmctrl: missing, xdotool: missing }, false, ['wmctrl', 'xdotool']],
    ['both fail', { wmctrl: new Error('exit 1'), xdotool: new Error('exit 1') }, false, ['wmctrl', 'xdotool']],
  ])('%s', async (_name, outcome: Record<string, Error | null>, want, tried) => {
    const ran: string[][] = [];
    const run = async (file: string, args: readonly string[]) => {
      ran.push([file, ...args]);
      const o = outcome[file];
      if (o) throw o;
    };
    expect(await focusWindow({ run, platform: 'linux' })).toBe(want);
    expect(ran.map((r) => r[0])).toEqual(tried);
    if (tried.includes('xdotool')) expect(ran[1]).toEqual(['xdotool', 'search', '--name', 'Quorl', 'windowactivate']);
    expect(ran[0]).toEqual(['wmctrl', '-a', 'Quorl']);
  });

  it('does nothing off Linux', async () => {
    const run = async () => {
      throw new Error('must not run');
    };
    expect(await focusWindow({ run, platform: 'darwin' })).toBe(false);
  });
});
