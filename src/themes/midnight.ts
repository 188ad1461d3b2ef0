// Midnight: plain greys with the default pink accent.
import type { Palette } from './quorl.ts';
import { darkVariant, lightVariant } from './quorl.ts';

/**
 * The accent has the same value as hotPink in the default themes, '#d20070', so buttons keep the
 * default colour while the surfaces turn grey.
 */
const light = {
  background: '#fbfbfb',
  header: '#e0e0e0',
  userBubble: '#e0e0e0',
  peerBubble: '#babdbe',
  font: '#1b1b1b',
  settings: '#1b1b1b',
  accent: '#d20070',
} as const satisfies Palette & Record<string, string>;

/**
 * The drop shadow is left to QuorlLight, so shadows and switch tracks remain '#dfb9de' among the
 * greys.
 */
export class MidnightLight extends lightVariant('midnight', light) {
  override get backgroundHilightElementColor() {
    return light.peerBubble;
  }
  override get textfieldBackgroundColor() {
    return light.userBubble;
  }
  /**
   * Online and offline borders must differ to be told apart: '#1b1b1b' here against '#babdbe'
   * below, where QuorlLight returns '#775f84' for both.
   */
  override get portraitOnlineBorderColor() {
    return light.font;
  }
  override get portraitOfflineBorderColor() {
    return light.peerBubble;
  }
}

/**
 * backgroundAlt repeats the peerBubble value '#494949' under its own name; changing one does not
 * change the other.
 */
const dark = {
  background: '#1b1b1b',
  header: '#1b1b1b',
  userBubble: '#373737',
  peerBubble: '#494949',
  font: '#ffffff',
  settings: '#fffdff',
  accent: '#d20070',
  backgroundAlt: '#494949',
  accentGray: '#e0e0e0',
} as const satisfies Palette & Record<string, string>;

export class MidnightDark extends darkVariant('midnight', dark) {
  override get backgroundHilightElementColor() {
    return dark.backgroundAlt;
  }
  override get dropShadowColor() {
    return dark.accentGray;
  }
  override get scrollbarDefaultColor() {
    return dark.accentGray;
  }
  override get textfieldBackgroundColor() {
    return dark.peerBubble;
  }
  override get textfieldBorderColor() {
    return dark.userBubble;
  }
}
