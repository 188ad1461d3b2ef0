/*
 * Checks watchWindow against a fake browser process instead of a real one. Each test makes a child
 * that is only an event emitter with the process fields watchWindow reads, ends it by hand, and
 * then looks at the lines logged or the signals sent. The end has to come after watchWindow is
 * called, since the exit listener is attached there.
 */
import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { watchWindow } from './appWindow.ts';

function fakeBrowser() {
  const kills: string[] = [];
  const child = Object.assign(new EventEmitter(), {
    pid: 4242,
    exitCode: null as number | null,
    signalCode: null as string | null,
    kill: (signal: string) => {
      kills.push(signal);
      return true;
    },
  });
  // Sets the fields before emitting, as a real child process does: close() reads them to decide
  // whether a signal is still due.
  const end = (code: number | null, signal: string | null) => {
    child.exitCode = code;
    child.signalCode = signal;
    child.emit('exit', code, signal);
  };
  return { child: child as unknown as ChildProcess, kills, end };
}

describe('the application window', () => {
  // Exactly one of code and signal is set in each row; a null in the last column means that
  // nothing may be logged.
  it.each([
    ['a browser that fails before the page loaded', 1, null, false, 'ended with status 1'],
    ['a browser killed before the page loaded', null, 'SIGSEGV', false, 'ended on signal SIGSEGV'],
    ['a browser that handed the window on (status 0)', 0, null, false, null],
    ['a window closed after the page loaded', 1, null, true, null],
  ])('%s', (_name, code, signal, loaded, said) => {
    const { child, end } = fakeBrowser();
    const lines: string[] = [];
    watchWindow(child, { browser: 'chromium', loaded: () => loaded, log: (l) => lines.push(l) });
    end(code, signal);
    if (said === null) expect(lines).toEqual([]);
    else {
      expect(lines).toEqual([
        `The application window could not be opened: chromium ${said} before the page loaded; open the address above in Chromium`,
      ]);
    }
  });

  it('closes the browser it opened, and leaves one that has ended alone', () => {
    const open = fakeBrowser();
    const window = watchWindow(open.child, { browser: 'chromium', loaded: () => true, log: () => undefined });
    expect(window.pid).toBe(4242);
    window.close();
    expect(open.kills).toEqual(['SIGTERM']);

    const gone = fakeBrowser();
    const ended = watchWindow(gone.child, { browser: 'chromium', loaded: () => true, log: () => undefined });
    gone.end(0, null);
    ended.close();
    expect(gone.kills).toEqual([]);
  });
});
