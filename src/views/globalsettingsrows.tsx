// The rows the settings screens are built from: a bold centred heading, a switch with its title and
// description, and a drop-down list a quarter of the window wide. Colours come from the theme.

import { ListItem, ListItemIcon, ListItemText, NativeSelect, Switch, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useRoles } from '../widgets/themeRoles.ts';

/** A standard icon, drawn in the row's text colour. */
export function RowIcon({ d }: { d: string }) {
  // Expects path data drawn for a 24 by 24 box, the size of the viewBox. The colour comes from the
  // theme through currentColor, so the path itself needs none.
  const roles = useRoles();
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden style={{ color: roles.mainTextColor, flex: 'none' }}>
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/**
 * The gap puts 40 pixels above the heading to set a group apart from the rows before it; the first
 * heading on a screen leaves it out.
 */
export function SettingsHeading({ text, gap = false }: { text: string; gap?: boolean }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 'bold', textAlign: 'center', mt: gap ? '40px' : 0, mb: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * The row holds no state of its own. It shows value and reports the wished state through onChange,
 * so if the caller leaves value as it was, the switch stays where it is.
 */
export interface SwitchRowProps {
  /**
   * Written to the row as data-key, by which the tests find it.
   */
  rowKey: string;
  title: string;
  description?: string;
  icon: ReactNode;
  value: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
}

/**
 * The title is repeated as the input's label because the switch sits in the secondary action,
 * apart from the text. In the colours, the disabled rules follow the checked ones with equal
 * specificity, so a switch that is both checked and disabled takes the disabled colour. The right
 * padding keeps long text from running under the switch.
 */
export function SwitchRow({ rowKey, title, description, icon, value, disabled = false, onChange }: SwitchRowProps) {
  const roles = useRoles();
  return (
    <ListItem
      data-key={rowKey}
      secondaryAction={
        <Switch
          checked={value}
          disabled={disabled}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={{ input: { 'aria-label': title } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: roles.defaultButtonColor },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
              backgroundColor: roles.defaultButtonActiveColor,
            },
            '& .MuiSwitch-switchBase.Mui-disabled': { color: roles.defaultButtonDisabledColor },
            '& .MuiSwitch-switchBase.Mui-disabled + .MuiSwitch-track': {
              backgroundColor: roles.defaultButtonDisabledColor,
            },
          }}
        />
      }
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={description}
        sx={{ pr: 6 }}
        slotProps={{
          primary: { sx: { color: roles.mainTextColor } },
          secondary: { sx: { color: roles.hintTextColor } },
        }}
      />
    </ListItem>
  );
}

export interface MenuRowProps<V extends string> {
  rowKey: string;
  title: string;
  description?: string;
  icon: ReactNode;
  /** Keys the list itself. */
  menuKey?: string;
  /**
   * Should equal the value of one of the options, since a native list cannot show a value it does
   * not hold.
   */
  value: V;
  /**
   * Values must be unique, because they also serve as React keys. The optional key is only a
   * data-key and may repeat, as it does for pt and pt_BR in the language menu.
   */
  options: ReadonlyArray<{ value: V; label: string; key?: string }>;
  onChange: (value: V) => void;
}

/**
 * The DOM hands back a plain string; the cast to V holds because the items are drawn from options,
 * whose values are of that type. The list is 25vw wide, and the text keeps a right padding of 25vw
 * plus 16 pixels so that the two never overlap. Both numbers have to change together.
 */
export function MenuRow<V extends string>({
  rowKey,
  title,
  description,
  icon,
  menuKey,
  value,
  options,
  onChange,
}: MenuRowProps<V>) {
  const roles = useRoles();
  return (
    <ListItem
      data-key={rowKey}
      secondaryAction={
        <NativeSelect
          value={value}
          onChange={(e) => onChange(e.target.value as V)}
          inputProps={{ 'aria-label': title, 'data-key': menuKey } as Record<string, string | undefined>}
          sx={{
            width: '25vw',
            color: roles.mainTextColor,
            '& select': { textOverflow: 'ellipsis', overflow: 'hidden', whiteSpace: 'nowrap' },
            '& option': { color: roles.mainTextColor, backgroundColor: roles.backgroundPaneColor },
            '& svg': { color: roles.mainTextColor },
          }}
        >
          {options.map((o) => (
            <option key={o.value} value={o.value} data-key={o.key}>
              {o.label}
            </option>
          ))}
        </NativeSelect>
      }
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={description}
        sx={{ pr: 'calc(25vw + 16px)' }}
        slotProps={{
          primary: { sx: { color: roles.mainTextColor } },
          secondary: { sx: { color: roles.hintTextColor } },
        }}
      />
    </ListItem>
  );
}
