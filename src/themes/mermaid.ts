// Mermaid: sea blues and teals with a lavender accent.
import type { Palette } from './quorl.ts';
import { darkVariant, lightVariant } from './quorl.ts';

/**
 * Header and user bubble share '#56c8d8', so the top bar matches the user's own messages. The
 * accent reaches buttons, scrollbar and contact badge through lightVariant.
 */
const light = {
  background: '#f7fcfd',
  header: '#56c8d8',
  userBubble: '#56c8d8',
  peerBubble: '#b2ebf2',
  font: '#102426',
  settings: '#102426',
  accent: '#8e64a5',
} as const satisfies Palette & Record<string, string>;

export class MermaidLight extends lightVariant('mermaid', light) {
  override get backgroundHilightElementColor() {
    return light.peerBubble;
  }
  override get dropShadowColor() {
    return light.peerBubble;
  }
  /**
   * Text fields pair the pale '#b2ebf2' fill with the stronger '#56c8d8' border; QuorlLight would
   * give '#dfb9de' for both.
   */
  override get textfieldBackgroundColor() {
    return light.peerBubble;
  }
  override get textfieldBorderColor() {
    return light.userBubble;
  }
}

const dark = {
  background: '#102426',
  header: '#102426',
  userBubble: '#00838f',
  peerBubble: '#00363a',
  font: '#ffffff',
  settings: '#f7fcfd',
  accent: '#8e64a5',
  lavender: '#b194c1',
} as const satisfies Palette & Record<string, string>;

/**
 * The scrollbar is not overridden here or in darkVariant, so it stays QuorlDark's '#dfb9de'.
 */
export class MermaidDark extends darkVariant('mermaid', dark) {
  override get backgroundHilightElementColor() {
    return dark.peerBubble;
  }
  /**
   * The lavender entry exists for this role alone; mkThemeData also uses the shadow colour for
   * switch tracks, which are therefore '#b194c1'.
   */
  override get dropShadowColor() {
    return dark.lavender;
  }
  override get textfieldBackgroundColor() {
    return dark.peerBubble;
  }
  override get textfieldBorderColor() {
    return dark.userBubble;
  }
}
