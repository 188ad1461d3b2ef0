// The application theme for the current colour theme; a switch fades every colour over 200 ms.

import type { Theme } from '@mui/material/styles';
import { useEffect, useInsertionEffect, useMemo, useRef } from 'react';
import { mkThemeData, themeSwitchClass, themeSwitchMs } from './mkThemeData.ts';
import type { TamrinThemeType } from './tamrinType.ts';

export function useThemeData(colours: TamrinThemeType): Theme {
  const theme = useMemo(() => mkThemeData({ theme: colours }), [colours]);
  const shown = useRef<TamrinThemeType | null>(null);
  // Before any layout effect can read styles, so the new colours and the transition land in one style pass.
  useInsertionEffect(() => {
    if (shown.current !== null && shown.current !== colours) {
      document.documentElement.classList.add(themeSwitchClass);
    }
    shown.current = colours;
  }, [colours]);
  useEffect(() => {
    setStatusBarColor(colours.topbarColor);
    // A little past the fade, so that no transition is cut short.
    const timer = setTimeout(() => document.documentElement.classList.remove(themeSwitchClass), themeSwitchMs + 100);
    return () => clearTimeout(timer);
  }, [colours]);
  return theme;
}

/** The browser's counterpart of the system status bar. */
function setStatusBarColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}
