// Ghost: pale and deep blues.
import type { Palette } from './quorl.ts';
import { darkVariant, lightVariant } from './quorl.ts';

/**
 * The satisfies clause checks that the seven Palette colours are present and still lets in extra
 * names such as lighterDarkBlue. lightVariant sees only the Palette part, so an extra colour has
 * an effect only through an override below.
 */
const light = {
  background: '#fdfdff',
  header: '#aab6fe',
  userBubble: '#aab6fe',
  peerBubble: '#e8eaf6',
  font: '#0d0d1f',
  settings: '#0d0d1f',
  accent: '#aab6fe',
  lighterDarkBlue: '#c3ccfe',
  darkBlue: '#aab6fe',
  lightBlue: '#e8eaf6',
} as const satisfies Palette & Record<string, string>;

/**
 * Roles overridden neither here nor in lightVariant come from QuorlLight: highlightColor, for
 * example, stays '#dfb9de'.
 */
export class GhostLight extends lightVariant('ghost', light) {
  override get backgroundHilightElementColor() {
    return light.peerBubble;
  }
  override get dropShadowColor() {
    return light.darkBlue;
  }
  override get textfieldBackgroundColor() {
    return light.peerBubble;
  }
  override get textfieldBorderColor() {
    return light.userBubble;
  }
  /**
   * lightVariant does not set this role, so without the override the value inherited from
   * TamrinThemeType would apply. Here a pressed button goes from the accent '#aab6fe' to the paler
   * '#c3ccfe'.
   */
  override get defaultButtonActiveColor() {
    return light.lighterDarkBlue;
  }
  override get defaultButtonDisabledColor() {
    return light.peerBubble;
  }
  override get sendHintTextColor() {
    return light.lightBlue;
  }
}

/**
 * The header equals the background, '#0d0d1f', so the top bar and panes blend into the page.
 */
const dark = {
  background: '#0d0d1f',
  header: '#0d0d1f',
  userBubble: '#1a237e',
  peerBubble: '#000051',
  font: '#ffffff',
  settings: '#fdfffd',
  accent: '#1a237e',
  darkBlue: '#000051',
  lightBlue: '#1a237e',
} as const satisfies Palette & Record<string, string>;

export class GhostDark extends darkVariant('ghost', dark) {
  override get backgroundHilightElementColor() {
    return dark.darkBlue;
  }
  // The light look's blue, so shadows and hints stand out against the dark blues.
  override get dropShadowColor() {
    return light.darkBlue;
  }
  /**
   * darkVariant leaves the scrollbar alone, so without this it would be QuorlDark's '#dfb9de'.
   */
  override get scrollbarDefaultColor() {
    return dark.lightBlue;
  }
  override get textfieldBackgroundColor() {
    return dark.peerBubble;
  }
  override get textfieldBorderColor() {
    return dark.userBubble;
  }
  override get sendHintTextColor() {
    return light.darkBlue;
  }
}
