// Witch: greens with the default pink accent.
import type { Palette } from './quorl.ts';
import { darkVariant, lightVariant } from './quorl.ts';

const light = {
  background: '#fdfffd',
  header: '#80e27e',
  userBubble: '#80e27e',
  peerBubble: '#e8f5e9',
  font: '#0e1e0e',
  settings: '#0e1e0e',
  accent: '#d20070',
} as const satisfies Palette & Record<string, string>;

/**
 * Three roles move from the default pinks to the palette's greens: highlighted elements and text
 * fields share '#e8f5e9' with incoming messages, and the field border shares '#80e27e' with own
 * messages.
 */
export class WitchLight extends lightVariant('witch', light) {
  override get backgroundHilightElementColor() {
    return light.peerBubble;
  }
  override get textfieldBackgroundColor() {
    return light.peerBubble;
  }
  override get textfieldBorderColor() {
    return light.userBubble;
  }
}

const dark = {
  background: '#0e1e0e',
  header: '#0e1e0e',
  userBubble: '#1b5e20',
  peerBubble: '#003300',
  font: '#ffffff',
  settings: '#fdfffd',
  accent: '#d20070',
} as const satisfies Palette & Record<string, string>;

/**
 * Same scheme as the light class, with '#003300' and '#1b5e20' as the two greens. The scrollbar is
 * overridden too, so it shows the accent '#d20070' instead of quorl dark's '#dfb9de'.
 */
export class WitchDark extends darkVariant('witch', dark) {
  override get backgroundHilightElementColor() {
    return dark.peerBubble;
  }
  override get scrollbarDefaultColor() {
    return dark.accent;
  }
  override get textfieldBackgroundColor() {
    return dark.peerBubble;
  }
  override get textfieldBorderColor() {
    return dark.userBubble;
  }
}
