// The password input: the browser's own masking, with a button that shows or hides the text.

import { IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { useFormField } from './form.tsx';
import { Glyph, Glyphs } from './icons.tsx';
import { fieldSx, type TextController, useControlledInput, type Validator } from './textfield.tsx';
import { useRoles } from './themeRoles.ts';

export interface QuorlPasswordFieldProps {
  controller: TextController;
  validator?: Validator;
  /** Called with the text when the user submits the field (Enter). */
  onSubmitted?: (text: string) => void;
  autofocus?: boolean;
  /** "password" for an existing password, "newPassword" for a new one. */
  autofillHints?: readonly string[];
  /** Identifies the control itself (shown as its data-key). */
  widgetKey?: string;
}

// The browser's autocomplete tokens for the platform's autofill hints.
const autocompleteTokens: Record<string, string> = { password: 'current-password', newPassword: 'new-password' };

export function autocompleteFor(hints: readonly string[]): string {
  return hints.map((h) => autocompleteTokens[h] ?? h).join(' ');
}

export function QuorlPasswordField({
  controller,
  validator,
  onSubmitted,
  autofocus = false,
  autofillHints = ['password'],
  widgetKey,
}: QuorlPasswordFieldProps) {
  const roles = useRoles();
  const l10n = useAppLocalizations();
  const input = useControlledInput(controller, { selectAllOnFocus: false });
  const [obscured, setObscured] = useState(true);
  // Validated from the first frame, so an empty password shows its error before any typing.
  const error = validator ? (validator(controller.text) ?? null) : null;
  useFormField(() => !validator || (validator(controller.text) ?? null) === null);
  const tooltip = obscured ? l10n.tooltipShowPassword : l10n.tooltipHidePassword;

  return (
    <TextField
      data-key={widgetKey}
      variant="outlined"
      fullWidth
      type={obscured ? 'password' : 'text'}
      autoFocus={autofocus}
      value={input.value}
      error={error !== null}
      helperText={error ?? undefined}
      inputRef={input.inputRef}
      onChange={input.onChange}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onSubmitted) {
          e.preventDefault();
          onSubmitted(controller.text);
        }
      }}
      sx={fieldSx(roles)}
      slotProps={{
        htmlInput: {
          onSelect: input.inputProps.onSelect,
          autoComplete: autocompleteFor(autofillHints),
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
        },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={tooltip}>
                <IconButton
                  aria-label={tooltip}
                  onClick={() => setObscured((o) => !o)}
                  sx={{
                    color: roles.mainTextColor,
                    '&:hover': { backgroundColor: roles.defaultButtonColor },
                    '&.Mui-focusVisible': { backgroundColor: roles.defaultButtonActiveColor },
                    '& .MuiTouchRipple-root': { color: roles.defaultButtonActiveColor },
                  }}
                >
                  <Glyph code={obscured ? Glyphs.eye : Glyphs.struckEye} color="currentColor" />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
