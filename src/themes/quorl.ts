// The two default themes, the named colours they share, and the bases of the variant themes.
// A role that a variant leaves alone answers from its base's own palette, not the variant's.

import type { Color } from './color.ts';
import { TamrinThemeType, type ThemeMode } from './tamrinType.ts';

/**
 * These constants reach beyond the two default themes. A getter below that returns one directly
 * hands it to each variant that does not override the role, so changing purple also changes the
 * highlight in GhostLight and PumpkinLight.
 */
export const darkGreyPurple: Color = '#281831';
export const deepPurple: Color = '#422850';
export const mauvePurple: Color = '#8e64a5';
export const purple: Color = '#dfb9de';
export const whitePurple: Color = '#fffdff';
export const softPurple: Color = '#fdf3fc';
export const whiteishPurple: Color = '#e3dfe4';
export const darkPurple: Color = '#350052';
export const greyPurple: Color = '#775f84';
export const hotPink: Color = '#d20070';
export const lightGrey: Color = '#9e9e9e';
export const softGrey: Color = '#b3b6b3';

/** The named colours every theme class owns. */
export interface Palette {
  readonly background: Color;
  readonly header: Color;
  readonly userBubble: Color;
  readonly peerBubble: Color;
  /**
   * Hint and message text come from font in both modes. Main text comes from settings in a light
   * variant but from font in a dark one, so the two entries are not interchangeable.
   */
  readonly font: Color;
  readonly settings: Color;
  /**
   * A light variant spreads this over buttons, scrollbar and contact badge; a dark variant uses it
   * for buttons only and overrides the rest itself where it wants to.
   */
  readonly accent: Color;
}

/**
 * The getters of QuorlLight read this object directly, so a variant's palette does not replace it;
 * the variant has to override the getter.
 */
const light: Palette = {
  background: whitePurple,
  header: softPurple,
  userBubble: purple,
  peerBubble: softPurple,
  font: darkPurple,
  settings: darkPurple,
  accent: hotPink,
};

/**
 * Roles are getters on the prototype, so a subclass replaces one by overriding it and inherits the
 * rest. defaultButtonActiveColor is not defined here and comes from TamrinThemeType.
 */
export class QuorlLight extends TamrinThemeType {
  /**
   * QuorlDark answers the same identifier, so a look is identified by theme and mode together, as
   * in getTheme.
   */
  get theme(): string {
    return 'quorl';
  }
  /**
   * The variant bases do not override this, so each light variant is 'light' by inheritance, and
   * mkThemeData picks the toolkit's brightness from it.
   */
  get mode(): ThemeMode {
    return 'light';
  }
  get backgroundMainColor() {
    return light.background;
  }
  get backgroundPaneColor() {
    return light.background;
  }
  /**
   * Returned as a constant and not set by lightVariant, so a light variant that does not override
   * it shows '#fdf3fc' here.
   */
  get backgroundHilightElementColor() {
    return softPurple;
  }
  get topbarColor() {
    return light.header;
  }
  get toolbarIconColor() {
    return light.settings;
  }
  get mainTextColor() {
    return light.settings;
  }
  get hintTextColor() {
    return light.font;
  }
  get highlightColor() {
    return purple;
  }
  get defaultButtonColor() {
    return light.accent;
  }
  get defaultButtonDisabledColor() {
    return softGrey;
  }
  get defaultButtonTextColor() {
    return whitePurple;
  }
  get dropShadowColor() {
    return purple;
  }
  /**
   * Light mode uses the accent for the scrollbar and lightVariant follows with its own; the dark
   * classes treat this role differently.
   */
  get scrollbarDefaultColor() {
    return light.accent;
  }
  get messageFromMeBackgroundColor() {
    return light.userBubble;
  }
  get messageFromMeTextColor() {
    return light.font;
  }
  get messageFromOtherBackgroundColor() {
    return light.peerBubble;
  }
  get messageFromOtherTextColor() {
    return light.font;
  }
  get sendHintTextColor() {
    return purple;
  }
  get textfieldBackgroundColor() {
    return purple;
  }
  get textfieldBorderColor() {
    return purple;
  }
  get textfieldErrorColor() {
    return hotPink;
  }
  get portraitBackgroundColor() {
    return softPurple;
  }
  get portraitOnlineBorderColor() {
    return greyPurple;
  }
  get portraitOfflineBorderColor() {
    return greyPurple;
  }
  get portraitBlockedBorderColor() {
    return softGrey;
  }
  get portraitBlockedTextColor() {
    return softGrey;
  }
  get portraitContactBadgeColor() {
    return light.accent;
  }
  get portraitContactBadgeTextColor() {
    return whitePurple;
  }
  get portraitProfileBadgeColor() {
    return light.accent;
  }
  get portraitProfileBadgeTextColor() {
    return whitePurple;
  }
}

/**
 * font and settings hold the same colour here, so main text and toolbar icons look alike although
 * they read different entries.
 */
const dark: Palette = {
  background: darkGreyPurple,
  header: darkGreyPurple,
  userBubble: mauvePurple,
  peerBubble: deepPurple,
  font: whiteishPurple,
  settings: whiteishPurple,
  accent: hotPink,
};

/**
 * As in the light class, the getters are bound to this module's palette, and variants inherit both
 * the 'dark' mode and the roles they leave alone.
 */
export class QuorlDark extends TamrinThemeType {
  get theme(): string {
    return 'quorl';
  }
  get mode(): ThemeMode {
    return 'dark';
  }
  get backgroundMainColor() {
    return dark.background;
  }
  /**
   * Panes follow the header here, not the background as in light mode. Both are '#281831' in this
   * palette, so the difference shows only in a variant whose two values differ.
   */
  get backgroundPaneColor() {
    return dark.header;
  }
  get backgroundHilightElementColor() {
    return deepPurple;
  }
  get topbarColor() {
    return dark.header;
  }
  get toolbarIconColor() {
    return dark.settings;
  }
  get mainTextColor() {
    return dark.font;
  }
  get hintTextColor() {
    return dark.font;
  }
  get highlightColor() {
    return purple;
  }
  /**
   * The matching hover and press colour is inherited from TamrinThemeType; for this accent,
   * '#d20070', it comes out as '#ff2097'.
   */
  get defaultButtonColor() {
    return dark.accent;
  }
  get defaultButtonDisabledColor() {
    return lightGrey;
  }
  get defaultButtonTextColor() {
    return whiteishPurple;
  }
  get dropShadowColor() {
    return mauvePurple;
  }
  /**
   * A fixed colour, not the accent, and darkVariant leaves it so. Dark themes that want another
   * scrollbar, such as Neon1Dark, override it.
   */
  get scrollbarDefaultColor() {
    return purple;
  }
  get messageFromMeBackgroundColor() {
    return dark.userBubble;
  }
  get messageFromMeTextColor() {
    return dark.font;
  }
  get messageFromOtherBackgroundColor() {
    return dark.peerBubble;
  }
  get messageFromOtherTextColor() {
    return dark.font;
  }
  get sendHintTextColor() {
    return mauvePurple;
  }
  get textfieldBackgroundColor() {
    return deepPurple;
  }
  get textfieldBorderColor() {
    return deepPurple;
  }
  get textfieldErrorColor() {
    return hotPink;
  }
  get portraitBackgroundColor() {
    return deepPurple;
  }
  get portraitOnlineBorderColor() {
    return whiteishPurple;
  }
  get portraitOfflineBorderColor() {
    return purple;
  }
  get portraitBlockedBorderColor() {
    return lightGrey;
  }
  get portraitBlockedTextColor() {
    return lightGrey;
  }
  get portraitContactBadgeColor() {
    return hotPink;
  }
  get portraitContactBadgeTextColor() {
    return whiteishPurple;
  }
  get portraitProfileBadgeColor() {
    return hotPink;
  }
  get portraitProfileBadgeTextColor() {
    return whiteishPurple;
  }
}

/** Base of a light variant: the roles every light variant takes from its own palette. */
export function lightVariant(theme: string, p: Palette) {
  // Each call makes a new class that keeps its own theme and p, so variants do not share a
  // palette. The getters read p on access and store nothing on the instance.
  return class extends QuorlLight {
    override get theme() {
      // This is the function's parameter, not the getter of the same name, so there is no
      // recursion.
      return theme;
    }
    override get backgroundMainColor() {
      return p.background;
    }
    override get backgroundPaneColor() {
      return p.background;
    }
    override get topbarColor() {
      return p.header;
    }
    override get toolbarIconColor() {
      return p.settings;
    }
    /**
     * Main text takes the settings colour, as QuorlLight does, while hints and messages take font;
     * a light palette with two different values shows both.
     */
    override get mainTextColor() {
      return p.settings;
    }
    override get hintTextColor() {
      return p.font;
    }
    override get messageFromMeTextColor() {
      return p.font;
    }
    override get messageFromOtherTextColor() {
      return p.font;
    }
    override get defaultButtonColor() {
      return p.accent;
    }
    override get scrollbarDefaultColor() {
      return p.accent;
    }
    override get portraitContactBadgeColor() {
      return p.accent;
    }
    override get messageFromMeBackgroundColor() {
      return p.userBubble;
    }
    override get messageFromOtherBackgroundColor() {
      return p.peerBubble;
    }
  };
}

/** Base of a dark variant: the roles every dark variant takes from its own palette. */
export function darkVariant(theme: string, p: Palette) {
  // The counterpart of lightVariant with a shorter list: scrollbar and contact badge are not taken
  // from p, so they keep QuorlDark's colours unless the variant overrides them, as Juniper does.
  return class extends QuorlDark {
    override get theme() {
      return theme;
    }
    override get backgroundMainColor() {
      return p.background;
    }
    override get backgroundPaneColor() {
      return p.header;
    }
    override get topbarColor() {
      return p.header;
    }
    /**
     * Icons take settings while main text takes font, so the two can differ: in Juniper icons are
     * '#fffdff' and text is '#ffffff'.
     */
    override get toolbarIconColor() {
      return p.settings;
    }
    override get mainTextColor() {
      return p.font;
    }
    override get hintTextColor() {
      return p.font;
    }
    override get messageFromMeTextColor() {
      return p.font;
    }
    override get messageFromOtherTextColor() {
      return p.font;
    }
    override get defaultButtonColor() {
      return p.accent;
    }
    override get messageFromMeBackgroundColor() {
      return p.userBubble;
    }
    override get messageFromOtherBackgroundColor() {
      return p.peerBubble;
    }
  };
}
