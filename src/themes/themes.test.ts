/*
 * Pins the resolved colours of the theme classes, the layout of the theme table, the lookup rules
 * of getTheme and the arithmetic of the colour helpers. Each expected row pairs a class with its
 * id and mode and with a string of hex values whose positions follow the roles array, so the order
 * of that array and of the rows must change together. The first block builds fresh instances from
 * the classes. The table and getTheme tests work on the shared instances that themes() hands out
 * and compare them by identity.
 */
import { describe, expect, it } from 'vitest';
import { withAlpha, withOpacity } from './color.ts';
import { GhostDark, GhostLight } from './ghost.ts';
import { Juniper } from './juniper.ts';
import { MermaidDark, MermaidLight } from './mermaid.ts';
import { MidnightDark, MidnightLight } from './midnight.ts';
import { Neon1Dark, Neon1Light } from './neon1.ts';
import { Neon2Dark, Neon2Light } from './neon2.ts';
import { PumpkinDark, PumpkinLight } from './pumpkin.ts';
import { QuorlDark, QuorlLight } from './quorl.ts';
import { getTheme, lighten, type TamrinThemeType, themes } from './tamrin.ts';
import { VampireDark, VampireLight } from './vampire.ts';
import { WitchDark, WitchLight } from './witch.ts';

// Role order of the rows below.
const roles = [
  'backgroundMainColor',
  'backgroundPaneColor',
  'backgroundHilightElementColor',
  'topbarColor',
  'toolbarIconColor',
  'mainTextColor',
  'hintTextColor',
  'highlightColor',
  'defaultButtonColor',
  'defaultButtonActiveColor',
  'defaultButtonDisabledColor',
  'defaultButtonTextColor',
  'dropShadowColor',
  'scrollbarDefaultColor',
  'messageFromMeBackgroundColor',
  'messageFromMeTextColor',
  'messageFromOtherBackgroundColor',
  'messageFromOtherTextColor',
  'sendHintTextColor',
  'textfieldBackgroundColor',
  'textfieldBorderColor',
  'textfieldErrorColor',
  'portraitBackgroundColor',
  'portraitOnlineBorderColor',
  'portraitOfflineBorderColor',
  'portraitBlockedBorderColor',
  'portraitBlockedTextColor',
  'portraitContactBadgeColor',
  'portraitContactBadgeTextColor',
  'portraitProfileBadgeColor',
  'portraitProfileBadgeTextColor',
] as const;

// Every role of every theme, resolved by hand from the palettes and override rules, inherited values included.
const expected: ReadonlyArray<readonly [new () => TamrinThemeType, string, string]> = [
  [
    QuorlLight,
    'quorl light',
    'fffdff fffdff fdf3fc fdf3fc 350052 350052 350052 dfb9de d20070 ff2097 b3b6b3 fffdff dfb9de d20070 dfb9de 350052 fdf3fc 350052 dfb9de dfb9de dfb9de d20070 fdf3fc 775f84 775f84 b3b6b3 b3b6b3 d20070 fffdff d20070 fffdff',
  ],
  [
    QuorlDark,
    'quorl dark',
    '281831 281831 422850 281831 e3dfe4 e3dfe4 e3dfe4 dfb9de d20070 ff2097 9e9e9e e3dfe4 8e64a5 dfb9de 8e64a5 e3dfe4 422850 e3dfe4 8e64a5 422850 422850 d20070 422850 e3dfe4 dfb9de 9e9e9e 9e9e9e d20070 e3dfe4 d20070 e3dfe4',
  ],
  [
    GhostLight,
    'ghost light',
    'fdfdff fdfdff e8eaf6 aab6fe 0d0d1f 0d0d1f 0d0d1f dfb9de aab6fe c3ccfe e8eaf6 fffdff aab6fe aab6fe aab6fe 0d0d1f e8eaf6 0d0d1f e8eaf6 e8eaf6 aab6fe d20070 fdf3fc 775f84 775f84 b3b6b3 b3b6b3 aab6fe fffdff d20070 fffdff',
  ],
  [
    GhostDark,
    'ghost dark',
    '0d0d1f 0d0d1f 000051 0d0d1f fdfffd ffffff ffffff dfb9de 1a237e 2735bd 9e9e9e e3dfe4 aab6fe 1a237e 1a237e ffffff 000051 ffffff aab6fe 000051 1a237e d20070 422850 e3dfe4 dfb9de 9e9e9e 9e9e9e d20070 e3dfe4 d20070 e3dfe4',
  ],
  [
    Juniper,
    'juniper dark',
    '1b1b1b 1b1b1b 9e6a56 1b1b1b fffdff ffffff ffffff 845a48 9e6a56 bc9484 494949 ffffff 845a48 9e6a56 373737 ffffff 494949 ffffff 845a48 494949 373737 9e6a56 1b1b1b ffffff 494949 494949 494949 9e6a56 ffffff 9e6a56 ffffff',
  ],
  [
    MermaidLight,
    'mermaid light',
    'f7fcfd f7fcfd b2ebf2 56c8d8 102426 102426 102426 dfb9de 8e64a5 b194c1 b3b6b3 fffdff b2ebf2 8e64a5 56c8d8 102426 b2ebf2 102426 dfb9de b2ebf2 56c8d8 d20070 fdf3fc 775f84 775f84 b3b6b3 b3b6b3 8e64a5 fffdff d20070 fffdff',
  ],
  [
    MermaidDark,
    'mermaid dark',
    '102426 102426 00363a 102426 f7fcfd ffffff ffffff dfb9de 8e64a5 b194c1 9e9e9e e3dfe4 b194c1 dfb9de 00838f ffffff 00363a ffffff 8e64a5 00363a 00838f d20070 422850 e3dfe4 dfb9de 9e9e9e 9e9e9e d20070 e3dfe4 d20070 e3dfe4',
  ],
  [
    MidnightLight,
    'midnight light',
    'fbfbfb fbfbfb babdbe e0e0e0 1b1b1b 1b1b1b 1b1b1b dfb9de d20070 ff2097 b3b6b3 fffdff dfb9de d20070 e0e0e0 1b1b1b babdbe 1b1b1b dfb9de e0e0e0 dfb9de d20070 fdf3fc 1b1b1b babdbe b3b6b3 b3b6b3 d20070 fffdff d20070 fffdff',
  ],
  [
    MidnightDark,
    'midnight dark',
    '1b1b1b 1b1b1b 494949 1b1b1b fffdff ffffff ffffff dfb9de d20070 ff2097 9e9e9e e3dfe4 e0e0e0 e0e0e0 373737 ffffff 494949 ffffff 8e64a5 494949 373737 d20070 422850 e3dfe4 dfb9de 9e9e9e 9e9e9e d20070 e3dfe4 d20070 e3dfe4',
  ],
  [
    Neon1Light,
    'neon1 light',
    'fffdff fffdff fdf3fc ff94c2 290826 290826 290826 dfb9de a604fe c150fe b3b6b3 fffdff ff94c2 a604fe ff94c2 290826 e7f6f6 290826 dfb9de e7f6f6 ff94c2 d20070 fdf3fc 290826 e7f6f6 b3b6b3 b3b6b3 a604fe fffdff d20070 fffdff',
  ],
  [
    Neon1Dark,
    'neon1 dark',
    '290826 290826 422850 290826 fffdff ffffff ffffff dfb9de a604fe c150fe 9e9e9e e3dfe4 8e64a5 a604fe d20070 ffffff 26a9a4 ffffff 8e64a5 422850 422850 d20070 422850 e3dfe4 dfb9de 9e9e9e 9e9e9e d20070 e3dfe4 d20070 e3dfe4',
  ],
  [
    Neon2Light,
    'neon2 light',
    'fffdff fffdff fdf3fc d8c7e1 290826 290826 290826 dfb9de a604fe c150fe b3b6b3 fffdff d8c7e1 a604fe d8c7e1 290826 80e27e 290826 dfb9de e7f6f6 80e27e d20070 fdf3fc 290826 80e27e b3b6b3 b3b6b3 a604fe fffdff d20070 fffdff',
  ],
  [
    Neon2Dark,
    'neon2 dark',
    '290826 290826 422850 290826 fffdff ffffff ffffff dfb9de a604fe c150fe 9e9e9e e3dfe4 8e64a5 a604fe a604fe ffffff 03ad00 ffffff 8e64a5 422850 422850 d20070 422850 e3dfe4 dfb9de 9e9e9e 9e9e9e d20070 e3dfe4 d20070 e3dfe4',
  ],
  [
    PumpkinLight,
    'pumpkin light',
    'fffbf6 fffbf6 fdf3fc ff9800 281831 281831 281831 dfb9de 8e64a5 b194c1 b3b6b3 fffdff d8c7e1 8e64a5 ff9800 281831 d8c7e1 281831 dfb9de dfb9de dfb9de d20070 fdf3fc 775f84 775f84 b3b6b3 b3b6b3 8e64a5 fffdff d20070 fffdff',
  ],
  [
    PumpkinDark,
    'pumpkin dark',
    '281831 281831 422850 281831 fffbf6 ffffff ffffff dfb9de 8e64a5 b194c1 9e9e9e e3dfe4 8e64a5 dfb9de b53d00 ffffff 422850 ffffff 8e64a5 422850 422850 d20070 422850 e3dfe4 dfb9de 9e9e9e 9e9e9e d20070 e3dfe4 d20070 e3dfe4',
  ],
  [
    VampireLight,
    'vampire light',
    'fffdfd fffdfd fdf3fc d8c7e1 281831 281831 281831 dfb9de 8e64a5 b194c1 b3b6b3 fffdff d8c7e1 8e64a5 d8c7e1 281831 ffebee 281831 dfb9de ffebee d8c7e1 d20070 fdf3fc 775f84 775f84 b3b6b3 b3b6b3 8e64a5 fffdff d20070 fffdff',
  ],
  [
    VampireDark,
    'vampire dark',
    '281831 281831 422850 281831 fdfffd ffffff ffffff dfb9de 8e64a5 b194c1 9e9e9e e3dfe4 8e64a5 8e64a5 9a1218 ffffff 422850 ffffff 8e64a5 422850 422850 d20070 422850 e3dfe4 dfb9de 9e9e9e 9e9e9e d20070 e3dfe4 d20070 e3dfe4',
  ],
  [
    WitchLight,
    'witch light',
    'fdfffd fdfffd e8f5e9 80e27e 0e1e0e 0e1e0e 0e1e0e dfb9de d20070 ff2097 b3b6b3 fffdff dfb9de d20070 80e27e 0e1e0e e8f5e9 0e1e0e dfb9de e8f5e9 80e27e d20070 fdf3fc 775f84 775f84 b3b6b3 b3b6b3 d20070 fffdff d20070 fffdff',
  ],
  [
    WitchDark,
    'witch dark',
    '0e1e0e 0e1e0e 003300 0e1e0e fdfffd ffffff ffffff dfb9de d20070 ff2097 9e9e9e e3dfe4 8e64a5 d20070 1b5e20 ffffff 003300 ffffff 8e64a5 003300 1b5e20 d20070 422850 e3dfe4 dfb9de 9e9e9e 9e9e9e d20070 e3dfe4 d20070 e3dfe4',
  ],
];

describe('colour themes', () => {
  // The class name is put in front of each row because the %s in the title takes the first
  // argument; the test body ignores it.
  it.each(expected.map(([cls, idMode, colours]) => [cls.name, cls, idMode, colours] as const))(
    '%s has every role of its palette',
    (_name, cls, idMode, colours) => {
      // Built straight from the class, so a wrong colour shows up here whether or not the theme
      // table is wired correctly.
      const theme = new cls();
      // Id and mode are joined by a space to match the second column, as in 'quorl light'.
      expect(`${theme.theme} ${theme.mode}`).toBe(idMode);
      // Keyed by role name rather than kept as a list, so that a failing comparison names the role
      // that differs.
      const actual = Object.fromEntries(roles.map((role) => [role, theme[role]]));
      // Position decides the role. In the QuorlLight row the value at index 3, 'fdf3fc', becomes
      // topbarColor '#fdf3fc', and index 9, 'ff2097', becomes defaultButtonActiveColor. A value
      // dropped from the middle of a row would shift every later role by one.
      const want = Object.fromEntries(colours.split(' ').map((hex, i) => [roles[i], `#${hex}`]));
      expect(actual).toEqual(want);
    },
  );

  it('has a row for every role and every theme class', () => {
    // Nine themes with a light and a dark class make 18, and the single Juniper class makes 19.
    // The number is written out, so a new theme class needs its rows above and a new count here.
    expect(expected).toHaveLength(19);
    // A row with a value too few or too many is reported here as a wrong length, which is easier
    // to read than the shifted colours it causes above.
    for (const [, , colours] of expected) expect(colours.split(' ')).toHaveLength(roles.length);
  });

  it('lists the themes in menu order, Juniper in both slots', () => {
    const table = themes();
    // Spreading the keys keeps the table's iteration order, so this compares order as well as
    // content. Quorl, the default, comes first and the rest follow alphabetically.
    expect([...table.keys()]).toEqual([
      'quorl',
      'ghost',
      'juniper',
      'mermaid',
      'midnight',
      'neon1',
      'neon2',
      'pumpkin',
      'vampire',
      'witch',
    ]);
    for (const [id, { light, dark }] of table) {
      // Both variants carry the id of their own key, so an entry filed under another theme's key
      // fails.
      expect([light.theme, dark.theme]).toEqual([id, id]);
      expect(dark.mode).toBe('dark');
      // Juniper exists only as a dark theme, so its light slot reports 'dark' too; for the other
      // ids the slot and the mode agree.
      expect(light.mode).toBe(id === 'juniper' ? 'dark' : 'light');
    }
    expect(table.get('juniper')!.light).toBeInstanceOf(Juniper);
    // The two slots hold separate Juniper instances. That lets the getTheme test below tell by
    // identity which slot was used, although both look the same.
    expect(table.get('juniper')!.light).not.toBe(table.get('juniper')!.dark);
    // A second call must return the very same table. The toBe checks on getTheme depend on that,
    // since they compare with instances taken from an earlier call.
    expect(themes()).toBe(table);
  });
});

describe('getTheme', () => {
  // Fetched while the tests are being collected, because the rows of it.each need the instances
  // before any test body runs.
  const table = themes();
  // The ids 'dark' and 'light' stand for the default theme in that variant and win over the mode
  // argument: ('dark', 'light') gives quorl's dark instance.
  it.each([
    ['', 'light', table.get('quorl')!.light],
    ['', 'dark', table.get('quorl')!.dark],
    ['dark', 'light', table.get('quorl')!.dark],
    ['light', 'dark', table.get('quorl')!.light],
    ['juniper', 'light', table.get('juniper')!.light],
    ['neon2', 'dark', table.get('neon2')!.dark],
  ])('(%j, %j) gives the table instance', (id, mode, want) => {
    // Identity, not equality: a newly built theme with the same colours would not pass.
    expect(getTheme(id, mode)).toBe(want);
  });

  // A known id does not help when the mode is neither 'light' nor 'dark', and ids are
  // case-sensitive, so 'Quorl' is unknown. '__proto__' would find something in a lookup on a plain
  // object, so it has to count as unknown as well.
  it.each([
    ['neon1', 'sepia'],
    ['neon1', ''],
    ['nope', 'light'],
    ['Quorl', 'light'],
    ['__proto__', 'light'],
  ])('(%j, %j) falls back to a fresh default dark theme', (id, mode) => {
    const theme = getTheme(id, mode);
    expect(theme).toBeInstanceOf(QuorlDark);
    // The fallback is a new instance rather than the one in the table, so by identity a caller can
    // tell it from a real match on quorl dark.
    expect(theme).not.toBe(table.get('quorl')!.dark);
    expect([theme.theme, theme.mode]).toEqual(['quorl', 'dark']);
  });
});

describe('colour helpers', () => {
  // The rows fit adding 0.15 to the HSL lightness and capping it at 1. Grey 0x80 is 128, and 128 +
  // 0.15 × 255 = 166.25, which is 0xa6; 0xd9 is 217 and reaches the cap at white. Pure green goes
  // from lightness 0.5 to 0.65, which lifts its other channels to 76.5, rounded to 0x4d. The last
  // row shows that an alpha pair is carried over unchanged.
  it.each([
    ['#d20070', '#ff2097'],
    ['#8e64a5', '#b194c1'],
    ['#a604fe', '#c150fe'],
    ['#1a237e', '#2735bd'],
    ['#9e6a56', '#bc9484'],
    ['#aab6fe', '#f6f7ff'],
    ['#808080', '#a6a6a6'],
    ['#d9d9d9', '#ffffff'],
    ['#ffffff', '#ffffff'],
    ['#000000', '#262626'],
    ['#00ff00', '#4dff4d'],
    ['#ff00ff', '#ff4dff'],
    ['#42285080', '#6c428380'],
  ])('lighten(%s) is %s', (colour, want) => {
    expect(lighten(colour)).toBe(want);
  });

  it('sets alpha and opacity, rounding halves up', () => {
    expect(withAlpha('#422850', 128)).toBe('#42285080');
    // 0.5 × 255 is 127.5, which rounds up to 128, or 0x80; rounding down would give 7f.
    expect(withOpacity('#422850', 0.5)).toBe('#42285080');
    // The new opacity replaces the old alpha instead of multiplying it, and full opacity drops the
    // alpha pair from the text.
    expect(withOpacity('#42285080', 1)).toBe('#422850');
    // Zero still writes its pair, since leaving it out would mean fully opaque.
    expect(withOpacity('#ffffff', 0)).toBe('#ffffff00');
  });

  it('rejects a text that is not a colour', () => {
    // The call is wrapped in a function so that expect can catch the exception. A CSS colour name
    // is refused, not passed through.
    expect(() => lighten('red')).toThrow(/not a colour/);
  });
});
