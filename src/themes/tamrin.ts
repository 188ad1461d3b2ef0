// The theme table and the look-up by identifier and mode.

import { GhostDark, GhostLight } from './ghost.ts';
import { Juniper } from './juniper.ts';
import { MermaidDark, MermaidLight } from './mermaid.ts';
import { MidnightDark, MidnightLight } from './midnight.ts';
import { Neon1Dark, Neon1Light } from './neon1.ts';
import { Neon2Dark, Neon2Light } from './neon2.ts';
import { PumpkinDark, PumpkinLight } from './pumpkin.ts';
import { QuorlDark, QuorlLight } from './quorl.ts';
import type { TamrinThemeType } from './tamrinType.ts';
import { VampireDark, VampireLight } from './vampire.ts';
import { WitchDark, WitchLight } from './witch.ts';

export { type Color, lighten, withAlpha, withOpacity } from './color.ts';
export { type ColorRole, colorRoles, TamrinThemeType, type ThemeMode } from './tamrinType.ts';

export type ThemeTable = ReadonlyMap<string, Readonly<Record<'light' | 'dark', TamrinThemeType>>>;

let table: ThemeTable | undefined;

/** Theme identifier to its light and dark looks, in the order of the theme menu. Built on first use. */
export function themes(): ThemeTable {
  table ??= new Map([
    ['quorl', { light: new QuorlLight(), dark: new QuorlDark() }],
    ['ghost', { light: new GhostLight(), dark: new GhostDark() }],
    ['juniper', { light: new Juniper(), dark: new Juniper() }],
    ['mermaid', { light: new MermaidLight(), dark: new MermaidDark() }],
    ['midnight', { light: new MidnightLight(), dark: new MidnightDark() }],
    ['neon1', { light: new Neon1Light(), dark: new Neon1Dark() }],
    ['neon2', { light: new Neon2Light(), dark: new Neon2Dark() }],
    ['pumpkin', { light: new PumpkinLight(), dark: new PumpkinDark() }],
    ['vampire', { light: new VampireLight(), dark: new VampireDark() }],
    ['witch', { light: new WitchLight(), dark: new WitchDark() }],
  ] as const);
  return table;
}

/** The theme for an identifier and mode; anything the table lacks gives the default dark look. */
export function getTheme(id: string, mode: string): TamrinThemeType {
  let theme = id === '' ? 'quorl' : id;
  let look = mode;
  // Identifiers of older settings documents, which named only the mode.
  if (theme === 'light' || theme === 'dark') {
    look = theme;
    theme = 'quorl';
  }
  const entry = themes().get(theme);
  if (entry && (look === 'light' || look === 'dark')) return entry[look];
  return new QuorlDark();
}
