// The toolkit's application theme, built from the current colour theme: the colours, text and control
// styles that every standard control falls back to. The colour theme's mode alone decides light or
// dark; the platform's own preference is not consulted.

import { createTheme, type Theme } from '@mui/material/styles';
import { withAlpha } from './color.ts';
import { KOREAN_FAMILY } from './fonts.ts';
import type { TamrinThemeType } from './tamrinType.ts';

/** Class on the document element while a theme switch animates. */
export const themeSwitchClass = 'quorl-theme-switch';
export const themeSwitchMs = 200;

// Colour properties that fade from the old theme to the new one.
const themeSwitchTransition = [
  'background-color',
  'color',
  'border-color',
  'outline-color',
  'fill',
  'stroke',
  'caret-color',
  'box-shadow',
  'text-decoration-color',
]
  .map((p) => `${p} ${themeSwitchMs}ms ease-in-out`)
  .join(', ');

export function mkThemeData(settings: { readonly theme: TamrinThemeType }): Theme {
  const t = settings.theme;
  const mode = t.mode === 'dark' ? 'dark' : 'light';
  const mainText = t.mainTextColor;
  const active = t.defaultButtonActiveColor;
  const button = t.defaultButtonColor;
  const buttonText = t.defaultButtonTextColor;
  const disabled = t.defaultButtonDisabledColor;
  const switchBoth = `html.${themeSwitchClass}`;

  return createTheme({
    // Korean glyphs, which Roboto lacks, come from the Korean face, before any system font.
    typography: { fontFamily: `"Roboto", "${KOREAN_FAMILY}", "Helvetica", "Arial", sans-serif` },
    palette: {
      mode,
      primary: { main: mainText, contrastText: t.backgroundMainColor },
      background: { default: t.backgroundMainColor, paper: t.backgroundMainColor },
      // Every text style takes the theme's text colour: descriptions and subtitles too, not a grey.
      text: { primary: mainText, secondary: mainText },
      action: {
        // The default icon colour: icon buttons draw in it.
        active: t.toolbarIconColor,
        hover: withAlpha(t.backgroundHilightElementColor, 128),
        selected: t.highlightColor,
      },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          html: { colorScheme: mode, scrollbarColor: `${t.scrollbarDefaultColor} transparent` },
          body: { caretColor: active },
          '::selection': { backgroundColor: active },
          [`${switchBoth} *, ${switchBoth} *::before, ${switchBoth} *::after, ${switchBoth} body`]: {
            transition: `${themeSwitchTransition} !important`,
          },
          // Hint texts of inputs.
          'input::placeholder, textarea::placeholder': { color: t.hintTextColor, opacity: 1 },
        },
      },
      // Surfaces keep the canvas colour exactly; dark mode would otherwise lighten raised ones.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        styleOverrides: {
          root: {
            '--AppBar-background': t.topbarColor,
            '--AppBar-color': mainText,
            backgroundColor: t.topbarColor,
            color: mainText,
            '& .MuiIconButton-root': { color: mainText },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          text: {
            padding: 20,
            backgroundColor: button,
            color: buttonText,
            ...eachOf(['&:hover', '&:active', '&.Mui-focusVisible'], { backgroundColor: active }),
            '&.Mui-disabled': { backgroundColor: button, color: buttonText },
          },
          contained: {
            padding: 20,
            borderRadius: 6,
            backgroundColor: button,
            color: buttonText,
            // Hovering alone keeps the toolkit's own feedback (the raised shadow).
            '&:hover': { backgroundColor: button },
            '&:hover:active': { backgroundColor: active },
            '&.Mui-disabled': { backgroundColor: disabled, color: buttonText },
          },
        },
      },
      // The highlight marks the chosen entry of a menu or list.
      MuiMenuItem: { styleOverrides: { root: { [selectedItem]: { backgroundColor: t.highlightColor } } } },
      MuiListItemButton: { styleOverrides: { root: { [selectedItem]: { backgroundColor: t.highlightColor } } } },
      MuiTab: {
        styleOverrides: { root: { color: mainText, '&.Mui-selected': { color: mainText } } },
      },
      MuiTabs: {
        styleOverrides: { indicator: { height: 1, backgroundColor: active } },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: t.backgroundPaneColor, color: mainText } },
      },
      MuiDialogTitle: { styleOverrides: { root: { color: mainText } } },
      MuiDialogContentText: { styleOverrides: { root: { color: mainText } } },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            // One rule per state, so each matches at the specificity of the rule it replaces.
            ...eachOf(['&', '&.Mui-checked', '&.Mui-disabled', '&.Mui-checked.Mui-disabled'], { color: mainText }),
            ...eachOf(['&:hover', '&.Mui-checked:hover', '&.Mui-focusVisible'], { backgroundColor: active }),
            ...eachOf(
              [
                '& + .MuiSwitch-track',
                '&.Mui-checked + .MuiSwitch-track',
                '&.Mui-disabled + .MuiSwitch-track',
                '&.Mui-checked.Mui-disabled + .MuiSwitch-track',
              ],
              { backgroundColor: t.dropShadowColor, opacity: 1 },
            ),
          },
          thumb: { backgroundColor: mainText },
          track: { backgroundColor: t.dropShadowColor, opacity: 1 },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            color: mainText,
            backgroundColor: button,
            '&:hover': { backgroundColor: active },
            '& .MuiTouchRipple-root': { color: active },
          },
        },
      },
    },
  });
}

const selectedItem = '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-focusVisible';

function eachOf<T>(selectors: readonly string[], style: T): Record<string, T> {
  return Object.fromEntries(selectors.map((selector) => [selector, style]));
}
