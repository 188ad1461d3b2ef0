// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { click, darkSettings, mount, settle, typeInto } from '../../tests/kit/mount.tsx';
import { QuorlFolderPicker } from './folderpicker.tsx';

/**
 * Mounts the folder row with a scripted directory dialog, then checks the field, the save callback
 * and the recorded dialog calls. Each test assigns `view` before using the two lookups below,
 * which query its container afresh on every call.
 */
let view: ReturnType<typeof mount>;
const input = () => view.container.querySelector('input') as HTMLInputElement;
const button = () => view.container.querySelector('button') as HTMLButtonElement;

describe('QuorlFolderPicker', () => {
  // The slash is added without looking at the path's end, so `/home/alice/Downloads/` becomes
  // `/home/alice/Downloads//`.
  it.each([
    ['/home/alice/Downloads', '/home/alice/Downloads/'],
    ['/home/alice/Downloads/', '/home/alice/Downloads//'],
  ])('puts the chosen %j with "/" appended into the field and saves it', async (chosen, shown) => {
    view = mount({ settings: darkSettings(), dialog: () => ({ path: chosen }) });
    const onSave = vi.fn();
    view.draw(<QuorlFolderPicker label="Download Folder" initialValue="/tmp/" onSave={onSave} fieldKey="Picker" />);
    expect(input().value).toBe('/tmp/');
    click(button());
    // The click handler awaits the dialog, so the field and `onSave` change only after pending
    // promises have run.
    await settle();
    expect(view.dialogCalls.map((c) => c.method)).toEqual(['directory']);
    expect(input().value).toBe(shown);
    expect(onSave).toHaveBeenCalledExactlyOnceWith(shown);
  });

  it('changes nothing when the dialog is cancelled', async () => {
    // A null answer makes the handler return before it touches the text controller or calls
    // `onSave`.
    view = mount({ settings: darkSettings(), dialog: () => null });
    const onSave = vi.fn();
    view.draw(<QuorlFolderPicker initialValue="/tmp/" onSave={onSave} />);
    click(button());
    await settle();
    expect(input().value).toBe('/tmp/');
    expect(onSave).not.toHaveBeenCalled();
  });

  it('disables its button while any file dialog is showing', () => {
    view = mount({ settings: darkSettings() });
    view.draw(<QuorlFolderPicker />);
    expect(button().disabled).toBe(false);
    // While the flag is set the row passes null as `onPressed`, which disables the button; `act`
    // flushes the redraw before the check.
    act(() => {
      view.appState.disableFilePicker = true;
    });
    expect(button().disabled).toBe(true);
    act(() => {
      view.appState.disableFilePicker = false;
    });
    expect(button().disabled).toBe(false);
  });

  it('saves every edit of the typed path and keeps it over a later initial value', () => {
    view = mount({ settings: darkSettings() });
    const onSave = vi.fn();
    view.draw(<QuorlFolderPicker initialValue="/a/" onSave={onSave} />);
    typeInto(input(), '/a/b');
    expect(onSave).toHaveBeenLastCalledWith('/a/b');
    // The text controller is created once, in a `useState` initializer, so redrawing the same row
    // with `/other/` leaves `/a/b` in place.
    view.draw(<QuorlFolderPicker initialValue="/other/" onSave={onSave} />);
    expect(input().value).toBe('/a/b');
  });

  it('on Android is read-only and its button opens no dialog', async () => {
    view = mount({ settings: darkSettings(), platform: 'android' });
    view.draw(<QuorlFolderPicker initialValue="/sdcard/" />);
    expect(input().readOnly).toBe(true);
    click(button());
    await settle();
    // The button stays pressable here, but the handler returns on Android before it asks for a
    // directory.
    expect(view.dialogCalls).toEqual([]);
  });
});
