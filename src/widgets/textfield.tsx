// The shared text input: one line or several, with validation; also the text controller that screens
// own for their fields, and the look and focus behaviour that all three text inputs share.

import { TextField } from '@mui/material';
import {
  type ChangeEvent,
  type FocusEvent,
  type MouseEvent,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ChangeNotifier } from '../models/changeNotifier.ts';
import { useModel } from '../providers.tsx';
import type { TamrinThemeType } from '../themes/tamrinType.ts';
import { useFormField } from './form.tsx';
import { useRoles } from './themeRoles.ts';

/** The text of one field and its selection; the screen owns it, the field edits it. */
export class TextController extends ChangeNotifier {
  #text: string;
  #start: number;
  #end: number;

  constructor(text = '') {
    super();
    this.#text = text;
    this.#start = this.#end = text.length;
  }

  get text(): string {
    return this.#text;
  }

  /** Replaces the text; the caret goes to its end. */
  set text(value: string) {
    this.#text = value;
    this.#start = this.#end = value.length;
    this.notifyListeners();
  }

  get selection(): { start: number; end: number } {
    return { start: this.#start, end: this.#end };
  }

  setSelection(start: number, end: number): void {
    const clamp = (v: number) => Math.min(this.#text.length, Math.max(0, v));
    const [s, e] = [clamp(start), clamp(end)];
    if (s === this.#start && e === this.#end) return;
    this.#start = s;
    this.#end = e;
    this.notifyListeners();
  }

  selectAll(): void {
    this.setSelection(0, this.#text.length);
  }

  clear(): void {
    this.text = '';
  }

  /** An edit made in the field: text and selection change together, with one notification. */
  edit(text: string, start: number, end: number): void {
    this.#text = text;
    this.#start = Math.min(text.length, Math.max(0, start));
    this.#end = Math.min(text.length, Math.max(this.#start, end));
    this.notifyListeners();
  }
}

export type Validator = (text: string) => string | null | undefined;

/** A change callback for callers that need none. */
export function doNothing(_text: string): void {}

/** The look of the three text inputs: filled, a thin rounded outline, bold error text. */
export function fieldSx(roles: TamrinThemeType) {
  const outline = '& .MuiOutlinedInput-notchedOutline';
  return {
    '& .MuiOutlinedInput-root': {
      backgroundColor: roles.textfieldBackgroundColor,
      borderRadius: '6px',
      overflow: 'hidden',
      [outline]: { borderWidth: '1px', borderColor: roles.textfieldBorderColor },
      [`&:hover ${outline.slice(2)}`]: { borderColor: roles.textfieldBorderColor },
      [`&.Mui-focused ${outline.slice(2)}`]: { borderWidth: '1px', borderColor: roles.textfieldBorderColor },
      [`&.Mui-error ${outline.slice(2)}`]: { borderColor: roles.textfieldErrorColor },
    },
    '& .MuiFormHelperText-root.Mui-error': { color: roles.textfieldErrorColor, fontWeight: 700 },
  };
}

export interface ControlledInputOptions {
  selectAllOnFocus: boolean;
  /** Rewrites typed or pasted text before it reaches the controller (the digits-only filter). */
  filter?: (text: string) => string;
}

/** Binds a DOM input to a controller: its value, its selection, and select-all when it gains the focus. */
export function useControlledInput(controller: TextController, options: ControlledInputOptions) {
  useModel(controller);
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // A mouse focus is followed by a mouseup that would collapse the selection made on focus.
  const keepSelectionOnMouseUp = useRef(false);

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input || input.ownerDocument.activeElement !== input) return;
    const { start, end } = controller.selection;
    if (input.selectionStart !== start || input.selectionEnd !== end) input.setSelectionRange(start, end);
  });

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const raw = e.target.value;
    const caret = e.target.selectionStart ?? raw.length;
    if (!options.filter) {
      controller.edit(raw, caret, e.target.selectionEnd ?? caret);
      return;
    }
    const text = options.filter(raw);
    // Characters dropped before the caret move it back by as many.
    const kept = options.filter(raw.slice(0, caret)).length;
    controller.edit(text, kept, kept);
  };

  const onSelect = () => {
    const input = inputRef.current;
    if (!input || input.value !== controller.text) return;
    controller.setSelection(input.selectionStart ?? 0, input.selectionEnd ?? 0);
  };

  const onFocus = (_e: FocusEvent) => {
    if (!options.selectAllOnFocus) return;
    keepSelectionOnMouseUp.current = true;
    controller.selectAll();
    const input = inputRef.current;
    input?.setSelectionRange(0, controller.text.length);
  };

  const onMouseUp = (e: MouseEvent) => {
    if (!keepSelectionOnMouseUp.current) return;
    keepSelectionOnMouseUp.current = false;
    e.preventDefault();
  };

  const onMouseDown = () => {
    // A click into a field that already has the focus places the caret as usual.
    if (inputRef.current?.ownerDocument.activeElement === inputRef.current) keepSelectionOnMouseUp.current = false;
  };

  return {
    inputRef: inputRef as RefObject<HTMLInputElement | null>,
    value: controller.text,
    onChange,
    /** Handlers of the input element itself, not of the field around it (its button has a focus of its own). */
    inputProps: { onSelect, onFocus, onMouseUp, onMouseDown },
  };
}

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

export interface QuorlTextFieldProps {
  controller: TextController;
  hintText?: string;
  validator?: Validator;
  onChanged?: (text: string) => void;
  /** Takes the focus when shown; otherwise the field never takes it by itself. */
  autofocus?: boolean;
  multiLine?: boolean;
  number?: boolean;
  /** Identifies the control itself (shown as its data-key). */
  widgetKey?: string;
}

export function QuorlTextField({
  controller,
  hintText = '',
  validator,
  onChanged = doNothing,
  autofocus = false,
  multiLine = false,
  number = false,
  widgetKey,
}: QuorlTextFieldProps) {
  const roles = useRoles();
  const input = useControlledInput(controller, { selectAllOnFocus: true, filter: number ? digitsOnly : undefined });
  // Errors show once the user has edited the text, or once the enclosing form asked for validation.
  const [showErrors, setShowErrors] = useState(false);
  const error = showErrors && validator ? (validator(controller.text) ?? null) : null;
  useFormField(() => {
    setShowErrors(true);
    return !validator || (validator(controller.text) ?? null) === null;
  });

  return (
    <TextField
      data-key={widgetKey}
      variant="outlined"
      fullWidth
      multiline={multiLine}
      autoFocus={autofocus}
      minRows={multiLine ? 1 : undefined}
      placeholder={hintText}
      value={input.value}
      error={error !== null}
      helperText={error ?? undefined}
      inputRef={input.inputRef}
      onChange={(e) => {
        const before = controller.text;
        input.onChange(e);
        setShowErrors(true);
        if (controller.text !== before) onChanged(controller.text);
      }}
      sx={{
        ...fieldSx(roles),
        '& .MuiInputBase-root': { padding: 0 },
        '& .MuiInputBase-input': { padding: '5px 10px', textAlign: number ? 'end' : 'start' },
        '& .MuiFormHelperText-root': {
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        },
      }}
      // Names, addresses and bundles stay out of the browser's form history and its restored sessions.
      slotProps={{ htmlInput: { ...input.inputProps, inputMode: number ? 'numeric' : 'text', autoComplete: 'off' } }}
    />
  );
}
