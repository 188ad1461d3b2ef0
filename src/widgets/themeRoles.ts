// The colour roles the shared controls draw with. The application theme carries the current colour
// theme; outside it (a screen drawn on its own) the roles come from the settings' theme.

import { type Theme, useTheme } from '@mui/material/styles';
import { useSelect } from '../providers.tsx';
import { Settings } from '../settings.ts';
import type { TamrinThemeType } from '../themes/tamrinType.ts';

export function useRoles(): TamrinThemeType {
  const fromSettings = useSelect(Settings, (s) => s.theme);
  const theme = useTheme() as Theme & { tamrin?: TamrinThemeType };
  return theme.tamrin ?? fromSettings;
}
