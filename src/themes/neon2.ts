// Neon 2: lilac and green with a violet accent.
import type { Palette } from './quorl.ts';
import { darkVariant, lightVariant } from './quorl.ts';

/**
 * paleGreen lies outside Palette, so the variant base ignores it and only the text field
 * background uses it.
 */
const light = {
  background: '#fffdff',
  header: '#d8c7e1',
  userBubble: '#d8c7e1',
  peerBubble: '#80e27e',
  font: '#290826',
  settings: '#290826',
  accent: '#a604fe',
  paleGreen: '#e7f6f6',
} as const satisfies Palette & Record<string, string>;

export class Neon2Light extends lightVariant('neon2', light) {
  override get dropShadowColor() {
    return light.userBubble;
  }
  override get textfieldBackgroundColor() {
    return light.paleGreen;
  }
  /**
   * The border takes the strong green '#80e27e' around the pale '#e7f6f6' fill, so the edge of the
   * field stays visible.
   */
  override get textfieldBorderColor() {
    return light.peerBubble;
  }
  override get portraitOnlineBorderColor() {
    return light.font;
  }
  override get portraitOfflineBorderColor() {
    return light.peerBubble;
  }
}

/**
 * User bubble and accent are both '#a604fe', so the user's own messages match the buttons and the
 * scrollbar.
 */
const dark = {
  background: '#290826',
  header: '#290826',
  userBubble: '#a604fe',
  peerBubble: '#03ad00',
  font: '#ffffff',
  settings: '#fffdff',
  accent: '#a604fe',
} as const satisfies Palette & Record<string, string>;

export class Neon2Dark extends darkVariant('neon2', dark) {
  override get scrollbarDefaultColor() {
    return dark.accent;
  }
}
