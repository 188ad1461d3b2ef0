// Neon 1: pink and teal with a violet accent.
import type { Palette } from './quorl.ts';
import { darkVariant, lightVariant } from './quorl.ts';

/**
 * Only the seven Palette colours are defined, so each override below reuses one of them in a
 * second role.
 */
const light = {
  background: '#fffdff',
  header: '#ff94c2',
  userBubble: '#ff94c2',
  peerBubble: '#e7f6f6',
  font: '#290826',
  settings: '#290826',
  accent: '#a604fe',
} as const satisfies Palette & Record<string, string>;

/**
 * Text fields get a '#e7f6f6' fill with a '#ff94c2' border; the highlight of chosen entries is
 * still QuorlLight's '#dfb9de'.
 */
export class Neon1Light extends lightVariant('neon1', light) {
  override get dropShadowColor() {
    return light.userBubble;
  }
  override get textfieldBackgroundColor() {
    return light.peerBubble;
  }
  override get textfieldBorderColor() {
    return light.userBubble;
  }
  override get portraitOnlineBorderColor() {
    return light.font;
  }
  override get portraitOfflineBorderColor() {
    return light.peerBubble;
  }
}

const dark = {
  background: '#290826',
  header: '#290826',
  userBubble: '#d20070',
  peerBubble: '#26a9a4',
  font: '#ffffff',
  settings: '#fffdff',
  accent: '#a604fe',
} as const satisfies Palette & Record<string, string>;

/**
 * Shadows and text fields keep QuorlDark's purples, '#8e64a5' and '#422850'.
 */
export class Neon1Dark extends darkVariant('neon1', dark) {
  /**
   * darkVariant gives the accent to buttons but not to the scrollbar, so this line is what turns
   * it '#a604fe'.
   */
  override get scrollbarDefaultColor() {
    return dark.accent;
  }
}
