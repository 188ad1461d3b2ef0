// Juniper: one dark look, greys with a warm brown accent; it serves as the light look too.
import type { Palette } from './quorl.ts';
import { darkVariant } from './quorl.ts';

/**
 * accentAlt is not a Palette colour, so darkVariant never reads it; it reaches the screen only
 * through the overrides that return it.
 */
const p = {
  background: '#1b1b1b',
  header: '#1b1b1b',
  userBubble: '#373737',
  peerBubble: '#494949',
  font: '#ffffff',
  settings: '#fffdff',
  accent: '#9e6a56',
  accentAlt: '#845a48',
} as const satisfies Palette & Record<string, string>;

/**
 * The mode is inherited from QuorlDark, so it stays 'dark' even for the instance that themes()
 * files under 'light', and mkThemeData then builds a dark toolkit theme for both.
 */
export class Juniper extends darkVariant('juniper', p) {
  override get backgroundHilightElementColor() {
    return p.accent;
  }
  override get scrollbarDefaultColor() {
    return p.accent;
  }
  override get textfieldErrorColor() {
    return p.accent;
  }
  override get portraitContactBadgeColor() {
    return p.accent;
  }
  override get portraitProfileBadgeColor() {
    return p.accent;
  }
  /**
   * mkThemeData paints the chosen menu or list entry with this, so it uses '#845a48', a shade
   * darker than the accent '#9e6a56' of the buttons.
   */
  override get highlightColor() {
    return p.accentAlt;
  }
  override get dropShadowColor() {
    return p.accentAlt;
  }
  override get sendHintTextColor() {
    return p.accentAlt;
  }
  /**
   * Disabled raised buttons keep the normal button text colour, so this background has to carry
   * '#ffffff' text; '#494949' replaces QuorlDark's lighter '#9e9e9e'.
   */
  override get defaultButtonDisabledColor() {
    return p.peerBubble;
  }
  override get textfieldBackgroundColor() {
    return p.peerBubble;
  }
  override get portraitOfflineBorderColor() {
    return p.peerBubble;
  }
  override get portraitBlockedBorderColor() {
    return p.peerBubble;
  }
  override get portraitBlockedTextColor() {
    return p.peerBubble;
  }
  override get textfieldBorderColor() {
    return p.userBubble;
  }
  /**
   * darkVariant does not set button text, which would otherwise be QuorlDark's '#e3dfe4' instead
   * of this palette's white.
   */
  override get defaultButtonTextColor() {
    return p.font;
  }
  override get portraitOnlineBorderColor() {
    return p.font;
  }
  override get portraitContactBadgeTextColor() {
    return p.font;
  }
  override get portraitProfileBadgeTextColor() {
    return p.font;
  }
  override get portraitBackgroundColor() {
    return p.header;
  }
}
