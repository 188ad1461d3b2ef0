// Vampire: blood red and pale rose with a mauve accent.
import type { Palette } from './quorl.ts';
import { darkVariant, lightVariant } from './quorl.ts';

/**
 * `as const` keeps the literal values while `satisfies` checks the keys the variant needs, so the
 * overrides below can read the entries directly.
 */
const light = {
  background: '#fffdfd',
  header: '#d8c7e1',
  userBubble: '#d8c7e1',
  peerBubble: '#ffebee',
  font: '#281831',
  settings: '#281831',
  accent: '#8e64a5',
} as const satisfies Palette & Record<string, string>;

/**
 * The base class is made for this id and palette. The overrides take shadow and field border from
 * userBubble, '#d8c7e1', where quorl light has '#dfb9de'.
 */
export class VampireLight extends lightVariant('vampire', light) {
  override get dropShadowColor() {
    return light.userBubble;
  }
  override get textfieldBackgroundColor() {
    return light.peerBubble;
  }
  override get textfieldBorderColor() {
    return light.userBubble;
  }
}

const dark = {
  background: '#281831',
  header: '#281831',
  userBubble: '#9a1218',
  peerBubble: '#422850',
  font: '#ffffff',
  settings: '#fdfffd',
  accent: '#8e64a5',
} as const satisfies Palette & Record<string, string>;

export class VampireDark extends darkVariant('vampire', dark) {
  /**
   * Uses the accent, '#8e64a5', where quorl dark has '#dfb9de'.
   */
  override get scrollbarDefaultColor() {
    return dark.accent;
  }
}
