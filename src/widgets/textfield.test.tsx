// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { click, darkSettings, mount, typeInto } from '../../tests/kit/mount.tsx';
import { QuorlButtonTextField } from './buttontextfield.tsx';
import { FormController, QuorlForm } from './form.tsx';
import { QuorlTextField, TextController } from './textfield.tsx';

/**
 * Mounts the text fields in a simulated document and checks them from both sides: what the
 * controller holds and what the input element shows. Each test assigns a fresh `view` before
 * drawing, and the helpers below read whichever view is current. Edits go through `typeInto`,
 * which replaces the whole text, whereas focus and changes made from code are wrapped in `act` so
 * that React applies them before the checks.
 */
let view: ReturnType<typeof mount>;
/**
 * Queries again on each call, so it finds the element of the latest drawing. Either tag is
 * accepted because a multi-line field is drawn as a `textarea`.
 */
const input = () => view.container.querySelector('input, textarea') as HTMLInputElement;
/**
 * Null means that no helper text is drawn at all, which is how a field without an error looks.
 */
const errorText = () => view.container.querySelector('.MuiFormHelperText-root')?.textContent ?? null;

describe('QuorlTextField', () => {
  // The empty text is the edge case: selecting all of it gives the range 0 to 0.
  it.each([
    ['abc', 0, 3],
    ['', 0, 0],
  ])('selects the whole of %j when it gains the focus', (text, start, end) => {
    view = mount({ settings: darkSettings() });
    const controller = new TextController(text);
    view.draw(<QuorlTextField controller={controller} />);
    act(() => input().focus());
    // The controller and the element are checked separately, since the selection has to reach
    // both.
    expect(controller.selection).toEqual({ start, end });
    expect([input().selectionStart, input().selectionEnd]).toEqual([start, end]);
  });

  it.each([true, false])('takes the focus when shown only with autofocus %s', (autofocus) => {
    view = mount({ settings: darkSettings() });
    view.draw(<QuorlTextField controller={new TextController('abc')} autofocus={autofocus} />);
    expect(document.activeElement === input()).toBe(autofocus);
  });

  it('keeps only the digits, in order, when number is set, and reports the change', () => {
    view = mount({ settings: darkSettings() });
    const controller = new TextController();
    const changes: string[] = [];
    view.draw(<QuorlTextField controller={controller} number onChanged={(t) => changes.push(t)} />);
    // The letters are dropped and the digits keep their order, so `a1b2c3` becomes `123`. It is
    // reported once, as the filtered text and not as typed.
    typeInto(input(), 'a1b2c3');
    expect(controller.text).toBe('123');
    expect(input().value).toBe('123');
    expect(changes).toEqual(['123']);
    // A letter alone changes nothing, so nothing is reported.
    typeInto(input(), '123x');
    expect(controller.text).toBe('123');
    expect(changes).toEqual(['123']);
  });

  it('shows no error until the user edits the text, then follows the validator', () => {
    view = mount({ settings: darkSettings() });
    const controller = new TextController();
    const validator = (t: string) => (t.length < 3 ? 'too short' : null);
    view.draw(<QuorlTextField controller={controller} validator={validator} />);
    // The empty text already fails the validator, as its length 0 is below 3, yet nothing shows
    // because the user has not edited it. After that, `ab` fails with length 2 and `abcd` passes
    // with 4.
    expect(errorText()).toBeNull();
    typeInto(input(), 'ab');
    expect(errorText()).toBe('too short');
    typeInto(input(), 'abcd');
    expect(errorText()).toBeNull();
  });

  it('shows the errors of untouched fields when the form validates', () => {
    view = mount({ settings: darkSettings() });
    const form = new FormController();
    const validator = (t: string) => (t === '' ? 'required' : null);
    view.draw(
      <QuorlForm form={form}>
        <QuorlTextField controller={new TextController()} validator={validator} />
        <QuorlTextField controller={new TextController('ok')} validator={validator} />
      </QuorlForm>,
    );
    // Starts as true, so the false expected below can only come from `validate`.
    let ok = true;
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    // Both fields are validated, but only the empty one gets a message; the field holding `ok`
    // draws no helper text.
    const errors = [...view.container.querySelectorAll('.MuiFormHelperText-root')].map((e) => e.textContent);
    expect(errors).toEqual(['required']);
  });

  // The opposite direction to typing: an assignment to `controller.text` must redraw the field,
  // line break included.
  it('follows text the screen sets on its controller', () => {
    view = mount({ settings: darkSettings() });
    const controller = new TextController('old');
    view.draw(<QuorlTextField controller={controller} multiLine />);
    act(() => {
      controller.text = 'two\nlines';
    });
    expect(input().value).toBe('two\nlines');
  });
});

describe('QuorlButtonTextField', () => {
  const button = () => view.container.querySelector('button') as HTMLButtonElement;

  // No `onPressed` is given, and that alone disables the button.
  it('disables its button without an action', () => {
    view = mount({ settings: darkSettings() });
    view.draw(<QuorlButtonTextField controller={new TextController()} icon={null} tooltip="Browse" />);
    expect(button().disabled).toBe(true);
  });

  it('ignores typing when read-only, but its button still works', () => {
    view = mount({ settings: darkSettings() });
    const controller = new TextController('/home/a/');
    const onChanged = vi.fn();
    const onPressed = vi.fn();
    view.draw(
      <QuorlButtonTextField controller={controller} icon={null} readonly onChanged={onChanged} onPressed={onPressed} />,
    );
    expect(input().readOnly).toBe(true);
    // The edit is forced on the element despite `readOnly`, so this also checks that the component
    // itself lets no change through to the controller or the callback.
    typeInto(input(), '/etc/');
    expect(controller.text).toBe('/home/a/');
    expect(onChanged).not.toHaveBeenCalled();
    click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('reports every edit when editable and selects all when the field, not its button, gains the focus', () => {
    view = mount({ settings: darkSettings() });
    const controller = new TextController('abc');
    const changes: string[] = [];
    view.draw(
      <QuorlButtonTextField
        controller={controller}
        icon={null}
        onPressed={vi.fn()}
        onChanged={(t) => changes.push(t)}
      />,
    );
    act(() => button().focus());
    // The caret is still at the end of `abc`, position 3, which shows that focusing the button
    // selected nothing.
    expect(controller.selection).toEqual({ start: 3, end: 3 });
    act(() => input().focus());
    expect(controller.selection).toEqual({ start: 0, end: 3 });
    typeInto(input(), 'abcd');
    // The callback receives the whole new text, not just the added letter.
    expect(changes).toEqual(['abcd']);
  });
});
