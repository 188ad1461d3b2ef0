// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../../tests/kit/bridge.ts';
import { darkSettings, mount, settle } from '../../tests/kit/mount.tsx';
import { AppState } from '../models/appstate.ts';
import { showCreateFilePicker, showFilePicker, showSelectDirectoryPicker } from './filesharing.tsx';

/**
 * Checks the file, save and directory pickers against a fake bridge whose dialog answers each test
 * supplies. The first two suites go through picker, which logs busy-flag changes and callbacks in
 * one list, so their relative order is tested too. The last suite mounts a view, because there the
 * host answers with a chooser page that is shown in a frame, and a second request, wait, stays
 * pending until a choice or a cancel. In every case tested the busy flag is down again at the end.
 */
const MiB = 2 ** 20;
const GiB = 2 ** 30;

function picker(answer: (method: string, args: unknown) => unknown) {
  const appState = new AppState();
  const { bridge, dialogCalls: calls } = fakeBridge({ appState, dialog: answer });
  const seen: string[] = [];
  // Adds an entry at each notification of the state, with the flag's value at that moment. An
  // extra notification would therefore break the exact comparisons below.
  appState.addListener(() => seen.push(`busy=${appState.disableFilePicker}`));
  const callbacks = {
    onFile: vi.fn((f: unknown) => seen.push(`file ${JSON.stringify(f)}`)),
    onTooBig: vi.fn(() => seen.push('too big')),
    onCancel: vi.fn(() => seen.push('cancel')),
  };
  const open = (max: number) =>
    showFilePicker({ appState, bridge }, max, callbacks.onFile, callbacks.onTooBig, callbacks.onCancel);
  return { appState, calls, seen, callbacks, open, ctx: { appState, bridge } };
}

describe('showFilePicker', () => {
  // The limit is inclusive: with 20 MiB, 20971520 bytes pass and 20971521 are too big. The 10 GiB
  // rows are 10737418240 bytes, beyond 32 bits, so a size cut to 32 bits would read as 2147483648
  // at most and let the oversized file through. An empty file is still a file.
  it.each([
    [20 * MiB, 20 * MiB, 'file'],
    [20 * MiB, 20 * MiB + 1, 'too big'],
    [10 * GiB, 10 * GiB, 'file'],
    [10 * GiB, 10 * GiB + 1, 'too big'],
    [10 * GiB, 0, 'file'],
  ])('with a limit of %d, a file of %d bytes gives %s', async (max, size, outcome) => {
    const p = picker(() => ({ path: '/home/a/f.bin', size }));
    await p.open(max);
    const expected = outcome === 'file' ? `file ${JSON.stringify({ path: '/home/a/f.bin', size })}` : outcome;
    // The flag must be down before the callback runs, so a callback finds the picker available
    // again.
    expect(p.seen).toEqual(['busy=true', 'busy=false', expected]);
    expect(p.calls).toEqual([{ method: 'open', args: {}, busy: true }]);
  });

  // An answer with an empty path counts as a cancel, just like null.
  it.each([
    ['cancelled', null],
    ['without a path', { path: '', size: 0 }],
  ])('calls only onCancel when %s, after the busy flag is down', async (_, answer) => {
    const p = picker(() => answer);
    await p.open(10 * GiB);
    expect(p.seen).toEqual(['busy=true', 'busy=false', 'cancel']);
    expect(p.callbacks.onFile).not.toHaveBeenCalled();
    expect(p.callbacks.onTooBig).not.toHaveBeenCalled();
  });

  it.each([
    ['the dialog fails', () => Promise.reject(new Error('zenity exited with 5'))],
    ['the file has no length', () => ({ path: '/gone' })],
    ['the length is not a byte count', () => ({ path: '/f', size: -1 })],
    ['the answer is unreadable', () => 'yes'],
  ])('calls no callback when %s, and lowers the busy flag', async (_, answer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p = picker(answer);
    await p.open(10 * GiB);
    // The list ends after the flag is lowered: a failure is not reported as a cancel, so the
    // caller hears nothing through its callbacks.
    expect(p.seen).toEqual(['busy=true', 'busy=false']);
    expect(p.appState.disableFilePicker).toBe(false);
    error.mockRestore();
  });
});

describe('showCreateFilePicker and showSelectDirectoryPicker', () => {
  it('answer the chosen path, or null when cancelled or failed', async () => {
    // Each call takes the next answer with shift, so the order here must match the four calls
    // below.
    const answers: unknown[] = [{ path: '/home/a/profile.tar.gz' }, null, { path: '/home/a/Music' }, null];
    const p = picker(() => answers.shift());
    expect(await showCreateFilePicker(p.ctx)).toBe('/home/a/profile.tar.gz');
    expect(await showCreateFilePicker(p.ctx)).toBeNull();
    expect(await showSelectDirectoryPicker(p.ctx)).toBe('/home/a/Music');
    expect(await showSelectDirectoryPicker(p.ctx)).toBeNull();
    expect(p.calls.map((c) => [c.method, c.busy])).toEqual([
      ['save', true],
      ['save', true],
      ['directory', true],
      ['directory', true],
    ]);
    // One lowering for each of the four calls, the cancelled ones included.
    expect(p.seen.filter((s) => s === 'busy=false')).toHaveLength(4);
    expect(p.appState.disableFilePicker).toBe(false);

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = picker(() => Promise.reject(new Error('no display')));
    expect(await showSelectDirectoryPicker(failing.ctx)).toBeNull();
    expect(failing.appState.disableFilePicker).toBe(false);
    error.mockRestore();
  });

  it('hands a suggested name to the host, which makes it safe', async () => {
    const p = picker(() => null);
    await showCreateFilePicker(p.ctx, 'report.pdf');
    expect(p.calls[0]?.args).toEqual({ suggestedName: 'report.pdf' });
  });
});

describe('the host chooser page', () => {
  let view: ReturnType<typeof mount>;
  const frame = () => document.body.querySelector('iframe');

  it('is shown in a frame until the host answers the choice made there', async () => {
    // Holds the resolver of the pending wait request. It does nothing until the picker has sent
    // wait, which is why the test settles before calling it.
    let choose: (v: unknown) => void = () => undefined;
    view = mount({
      settings: darkSettings(),
      dialog: (method) => {
        // An answer with a chooser instead of a path makes the picker show the page at that url
        // and then ask for the result with wait.
        if (method === 'open') return { chooser: { id: 'c1', url: '/file-chooser/c1' } };
        if (method === 'wait') return new Promise((ok) => (choose = ok));
        return null;
      },
    });
    view.draw(null);
    // The locale is switched before the picker opens, because it travels with the open request: pt
    // and BR arrive as pt_BR.
    view.settings.switchLocale({ languageCode: 'pt', countryCode: 'BR' });
    const onFile = vi.fn();
    const ctx = { appState: view.appState, bridge: view.bridge, settings: view.settings };
    // Not awaited here, since the promise stays pending until choose is called and awaiting it
    // would hang the test.
    const done = showFilePicker(ctx, 100, onFile, vi.fn(), vi.fn());
    await settle();
    expect(frame()?.getAttribute('src')).toBe('/file-chooser/c1');
    // The host draws its page in the theme's colours and speaks the language the page shows.
    const theme = view.settings.theme;
    expect(view.dialogCalls[0]?.args).toMatchObject({
      look: { dark: true, background: theme.backgroundPaneColor, button: theme.defaultButtonColor },
      locale: 'pt_BR',
    });
    expect(view.appState.disableFilePicker).toBe(true);
    // The size equals the limit of 100 given above, so the file is still accepted.
    choose({ path: '/home/a/x.png', size: 100 });
    await done;
    await settle();
    expect(onFile).toHaveBeenCalledWith({ path: '/home/a/x.png', size: 100 });
    expect(frame()).toBeNull();
    // No cancel is sent once the host itself has answered.
    expect(view.dialogCalls.map((c) => c.method)).toEqual(['open', 'wait']);
  });

  it('cancelled from the dialog, tells the host and yields nothing', async () => {
    let cancelWait: (v: unknown) => void = () => undefined;
    view = mount({
      settings: darkSettings(),
      dialog: (method) => {
        if (method === 'directory') return { chooser: { id: 'c2', url: '/file-chooser/c2' } };
        if (method === 'wait') return new Promise((ok) => (cancelWait = ok));
        // The cancel request makes the fake host end the pending wait with null, which is what
        // lets the picker's promise finish.
        if (method === 'cancel') cancelWait(null);
        return null;
      },
    });
    view.draw(null);
    // No settings are passed, so the directory request carries empty arguments, without look or
    // locale.
    const chosen = showSelectDirectoryPicker({ appState: view.appState, bridge: view.bridge });
    await settle();
    // The page in the frame holds the cancel button; Escape outside it cancels as well.
    const dialog = document.body.querySelector('[role="dialog"]')!;
    act(() => {
      dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(await chosen).toBeNull();
    await settle();
    // The order matters: wait is already pending when Escape sends cancel, and both carry the id
    // from the chooser answer, so the host can tell which page is meant.
    expect(view.dialogCalls.map((c) => [c.method, c.args])).toEqual([
      ['directory', {}],
      ['wait', { id: 'c2' }],
      ['cancel', { id: 'c2' }],
    ]);
    expect(frame()).toBeNull();
    expect(view.appState.disableFilePicker).toBe(false);
  });
});
