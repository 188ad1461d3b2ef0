// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { click, darkSettings, mount, typeInto } from '../../tests/kit/mount.tsx';
import { FormController, QuorlForm } from './form.tsx';
import { QuorlPasswordField } from './passwordfield.tsx';
import { TextController } from './textfield.tsx';

/**
 * Assigned by each test before it draws; the helpers below read it when called, so they query the
 * current test's container.
 */
let view: ReturnType<typeof mount>;
const input = () => view.container.querySelector('input') as HTMLInputElement;
const toggle = () => view.container.querySelector('button') as HTMLButtonElement;
/**
 * Null means no helper text is rendered at all: the field passes undefined to helperText when
 * there is no error.
 */
const errorText = () => view.container.querySelector('.MuiFormHelperText-root')?.textContent ?? null;
const notEmpty = (t: string) => (t === '' ? 'Password cannot be empty' : null);

describe('QuorlPasswordField', () => {
  it('starts masked by the browser and reveals the text after one press', () => {
    view = mount({ settings: darkSettings() });
    const controller = new TextController('s3cret');
    view.draw(<QuorlPasswordField controller={controller} />);
    expect(input().type).toBe('password');
    expect(toggle().getAttribute('aria-label')).toBe('Show Password');
    // The glyph follows the state as the label does: e82b while the text is masked, e82c once it
    // is shown.
    expect(toggle().querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('e82b');

    click(toggle());
    expect(input().type).toBe('text');
    expect(input().value).toBe('s3cret');
    expect(toggle().getAttribute('aria-label')).toBe('Hide Password');
    expect(toggle().querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('e82c');

    click(toggle());
    expect(input().type).toBe('password');
  });

  it('is masked again when created anew', () => {
    view = mount({ settings: darkSettings() });
    const controller = new TextController('x');
    view.draw(<QuorlPasswordField key="a" controller={controller} />);
    click(toggle());
    // The changed key makes React discard the first field and mount a second, so its masking state
    // starts over although both share one controller.
    view.draw(<QuorlPasswordField key="b" controller={controller} />);
    expect(input().type).toBe('password');
  });

  it('shows a validator error from the first frame and clears it as the user types', () => {
    view = mount({ settings: darkSettings() });
    view.draw(<QuorlPasswordField controller={new TextController()} validator={notEmpty} />);
    // Nothing has been typed or submitted yet: the field runs its validator while rendering, and
    // the empty text yields the message.
    expect(errorText()).toBe('Password cannot be empty');
    typeInto(input(), 'a');
    expect(errorText()).toBeNull();
  });

  it('takes part in the form validation', () => {
    view = mount({ settings: darkSettings() });
    const form = new FormController();
    const controller = new TextController();
    view.draw(
      <QuorlForm form={form}>
        <QuorlPasswordField controller={controller} validator={notEmpty} />
      </QuorlForm>,
    );
    // The form asks the check the field registered through useFormField, which reads the
    // controller's text at that moment: empty fails here, "pw" passes below.
    expect(form.validate()).toBe(false);
    typeInto(input(), 'pw');
    expect(form.validate()).toBe(true);
  });

  it('hands the text to onSubmitted on Enter, and asks for no spelling help', () => {
    view = mount({ settings: darkSettings() });
    const onSubmitted = vi.fn();
    view.draw(
      <QuorlPasswordField
        controller={new TextController('pw')}
        onSubmitted={onSubmitted}
        autofillHints={['newPassword']}
      />,
    );
    act(() => {
      // React listens at its root container, so without bubbles the event would never reach the
      // field's onKeyDown.
      input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(onSubmitted).toHaveBeenCalledWith('pw');
    // The hint newPassword is translated to the browser's token; a hint missing from the table
    // would pass through unchanged.
    expect(input().getAttribute('autocomplete')).toBe('new-password');
    expect(input().getAttribute('spellcheck')).toBe('false');
    expect(input().getAttribute('autocorrect')).toBe('off');
  });
});
