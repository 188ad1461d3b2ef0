// A one-line input with an icon button inside its right end (a path with a folder button, say).

import { IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { doNothing, fieldSx, type TextController, useControlledInput } from './textfield.tsx';
import { useRoles } from './themeRoles.ts';

export interface QuorlButtonTextFieldProps {
  controller: TextController;
  /** The button's action; without one the button is disabled. */
  onPressed?: (() => void) | null;
  onChanged?: (text: string) => void;
  icon: ReactNode;
  tooltip?: string;
  /** The text cannot be edited and shows no caret; the button still works. */
  readonly?: boolean;
  /** Identifies the inner field (shown as its data-key). */
  fieldKey?: string;
  /** Shown inside the empty field. */
  labelText?: string;
}

export function QuorlButtonTextField({
  controller,
  onPressed,
  onChanged = doNothing,
  icon,
  tooltip = '',
  readonly = false,
  fieldKey,
  labelText,
}: QuorlButtonTextFieldProps) {
  const roles = useRoles();
  const input = useControlledInput(controller, { selectAllOnFocus: true });
  const button = (
    <IconButton
      aria-label={tooltip || undefined}
      disabled={!onPressed}
      onClick={() => onPressed?.()}
      sx={{
        color: roles.mainTextColor,
        width: 35,
        height: 35,
        margin: '4px 2px 2px 0',
        '&:hover': { backgroundColor: roles.defaultButtonColor },
        '&.Mui-focusVisible': { backgroundColor: roles.defaultButtonActiveColor },
        '& .MuiTouchRipple-root': { color: roles.defaultButtonActiveColor },
      }}
    >
      {icon}
    </IconButton>
  );
  return (
    <TextField
      data-key={fieldKey}
      variant="outlined"
      fullWidth
      placeholder={labelText}
      value={input.value}
      inputRef={input.inputRef}
      onChange={(e) => {
        if (readonly) return;
        const before = controller.text;
        input.onChange(e);
        if (controller.text !== before) onChanged(controller.text);
      }}
      sx={{
        ...fieldSx(roles),
        '& .MuiInputBase-input': {
          padding: '10px 20px',
          color: roles.mainTextColor,
          caretColor: readonly ? 'transparent' : undefined,
        },
        '& .MuiInputBase-input::placeholder': { color: roles.mainTextColor, opacity: 1 },
      }}
      slotProps={{
        // Addresses and bundles stay out of the browser's form history.
        htmlInput: { ...input.inputProps, readOnly: readonly, autoComplete: 'off' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              {tooltip ? (
                <Tooltip title={tooltip}>
                  {/* A disabled button fires no events; the span keeps the tooltip working. */}
                  <span>{button}</span>
                </Tooltip>
              ) : (
                button
              )}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
