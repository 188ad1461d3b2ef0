// A settings row: leading icon, title with a description below, and a trailing control; the switch
// form of it toggles when the row is clicked anywhere.

import { Box, Switch, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useRoles } from './themeRoles.ts';

/**
 * The row is a plain box without a click handler, so only the trailing control itself reacts to
 * clicks.
 */
export function SettingRow({
  leading,
  title,
  subtitle,
  trailing,
  rowKey,
}: {
  leading?: ReactNode;
  title: string;
  /**
   * Leaving it undefined drops the second line; an empty string or null still draws an empty one.
   * It is rendered in a div because a node may hold block elements, which a paragraph cannot
   * contain.
   */
  subtitle?: ReactNode;
  trailing?: ReactNode;
  rowKey?: string;
}) {
  const roles = useRoles();
  return (
    <Box data-key={rowKey} sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1, px: 2 }}>
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: roles.mainTextColor }}>{title}</Typography>
        {subtitle !== undefined && (
          <Typography component="div" variant="body2" sx={{ color: roles.mainTextColor, opacity: 0.8 }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * The row is a label element, so the browser passes a click on its icon or text to the switch
 * inside. A click handler added to the row as well would risk toggling twice for one click.
 */
export function SwitchRow({
  leading,
  title,
  subtitle,
  checked,
  onChange,
  switchKey,
}: {
  leading?: ReactNode;
  title: string;
  subtitle: string;
  /**
   * The switch keeps no state of its own: it moves only once the caller passes the new value back
   * here.
   */
  checked: boolean;
  onChange: (value: boolean) => void;
  switchKey: string;
}) {
  const roles = useRoles();
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1, px: 2, cursor: 'pointer' }}>
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: roles.mainTextColor }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: roles.mainTextColor, opacity: 0.8 }}>
          {subtitle}
        </Typography>
      </Box>
      <ThemedSwitch switchKey={switchKey} checked={checked} onChange={onChange} />
    </Box>
  );
}

/** The switch of the settings rows, in the theme's button colours. */
export function ThemedSwitch({
  switchKey,
  checked,
  onChange,
}: {
  switchKey: string;
  checked: boolean;
  /**
   * Gets the new value, not the event: true when a switch that was off is clicked.
   */
  onChange: (value: boolean) => void;
}) {
  const roles = useRoles();
  // The checked rule reaches the track as the sibling following the switch base. Full opacity
  // replaces the library's translucent track, so the theme's colours show unmixed.
  return (
    <Switch
      data-key={switchKey}
      checked={checked}
      onChange={(_e, value) => onChange(value)}
      sx={{
        '& .MuiSwitch-track': { backgroundColor: roles.defaultButtonDisabledColor, opacity: 1 },
        '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
          backgroundColor: roles.defaultButtonColor,
          opacity: 1,
        },
      }}
    />
  );
}
