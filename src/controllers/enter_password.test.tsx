// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, darkSettings, mount, typeInto } from '../../tests/kit/mount.tsx';
import { showPasswordDialog } from './enter_password.tsx';

/**
 * Exercises the password prompt as a user meets it: the dialog is found in document.body by its
 * role, typed into and pressed. Tests open it through show, which mounts a fresh view first and
 * records the close function in closers. State changes run inside act, so the page is up to date
 * when the expectations read it.
 */
let view: ReturnType<typeof mount>;
// The dialog service outlives a test: close what a test left open.
const closers: Array<() => void> = [];
// splice(0) empties the list while handing it over, so no function is run again after a later
// test. Closing a prompt that is already closed does nothing.
afterEach(() => {
  act(() => {
    for (const c of closers.splice(0)) c();
  });
});

const dialog = () => document.body.querySelector('[role="dialog"]');
/**
 * Buttons with an aria-label are left out, so index 0 stays Cancel and index 1 the action.
 */
const buttons = () => [...(dialog()?.querySelectorAll('button') ?? [])].filter((b) => !b.getAttribute('aria-label'));
const password = () => dialog()?.querySelector('input') as HTMLInputElement;

function show(onEntered: (p: string) => void) {
  view = mount({ settings: darkSettings() });
  view.draw(null);
  let close: () => void = () => undefined;
  act(() => {
    close = showPasswordDialog('Import Profile', 'Import Profile', onEntered);
  });
  closers.push(close);
  return close;
}

describe('showPasswordDialog', () => {
  it('shows the title, a masked field and Cancel before the action', () => {
    show(vi.fn());
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Import Profile');
    expect(password().type).toBe('password');
    expect(password().getAttribute('autocomplete')).toBe('current-password');
    expect(buttons().map((b) => b.textContent)).toEqual(['Cancel', 'Import Profile']);
    // Every text is accepted: no error, not even for the empty one.
    expect(dialog()?.querySelector('.Mui-error')).toBeNull();
  });

  it('hands the typed text over on every press and stays open until its caller closes it', () => {
    const onEntered = vi.fn();
    const close = show(onEntered);
    typeInto(password(), 'hunter2');
    click(buttons()[1]);
    click(buttons()[1]);
    // Two presses give two calls with the same text, because the action neither clears the field
    // nor closes the dialog.
    expect(onEntered.mock.calls).toEqual([['hunter2'], ['hunter2']]);
    expect(dialog()).not.toBeNull();
    act(() => close());
    expect(dialog()).toBeNull();
  });

  it('closes on Cancel without handing anything over', () => {
    const onEntered = vi.fn();
    show(onEntered);
    typeInto(password(), 'hunter2');
    click(buttons()[0]);
    expect(dialog()).toBeNull();
    expect(onEntered).not.toHaveBeenCalled();
  });

  it('starts empty each time it is shown', () => {
    const close = show(vi.fn());
    typeInto(password(), 'first');
    act(() => close());
    act(() => {
      // This second prompt is still open when the test ends, so its close function goes to
      // closers.
      closers.push(showPasswordDialog('t', 'a', vi.fn()));
    });
    expect(password().value).toBe('');
  });
});
