// Pumpkin: orange with a mauve accent.
import type { Palette } from './quorl.ts';
import { darkVariant, lightVariant } from './quorl.ts';

const light = {
  background: '#fffbf6',
  header: '#ff9800',
  userBubble: '#ff9800',
  peerBubble: '#d8c7e1',
  font: '#281831',
  settings: '#281831',
  accent: '#8e64a5',
} as const satisfies Palette & Record<string, string>;

/**
 * Shadows become '#d8c7e1', while text field fill and border both stay QuorlLight's '#dfb9de'.
 */
export class PumpkinLight extends lightVariant('pumpkin', light) {
  override get dropShadowColor() {
    return light.peerBubble;
  }
}

const dark = {
  background: '#281831',
  header: '#281831',
  userBubble: '#b53d00',
  peerBubble: '#422850',
  font: '#ffffff',
  settings: '#fffbf6',
  accent: '#8e64a5',
} as const satisfies Palette & Record<string, string>;

/**
 * No overrides are needed: QuorlDark's shadow '#8e64a5' and text field '#422850' already equal
 * this palette's accent and peer bubble.
 */
export class PumpkinDark extends darkVariant('pumpkin', dark) {}
