// The colour-role interface every theme implements. Screens and the application theme read these
// roles and never use colour literals of their own.

import { type Color, lighten } from './color.ts';

export type ThemeMode = 'light' | 'dark';

/**
 * Roles are getters, so a role derived from another is worked out on access and sees a subclass's
 * override. A concrete theme must supply every abstract role or it does not compile. A role added
 * here also has to be added by hand to colorRoles below: the check on that array proves each
 * listed name is a member, not that the list is complete.
 */
export abstract class TamrinThemeType {
  /** Key of the theme table, stored in the settings document. */
  abstract get theme(): string;
  /**
   * Describes the theme itself, not the slot it sits in: the instance in Juniper's light slot also
   * answers 'dark'.
   */
  abstract get mode(): ThemeMode;

  abstract get backgroundMainColor(): Color;
  abstract get backgroundPaneColor(): Color;
  abstract get backgroundHilightElementColor(): Color;
  abstract get topbarColor(): Color;
  abstract get toolbarIconColor(): Color;
  abstract get mainTextColor(): Color;
  abstract get hintTextColor(): Color;
  abstract get highlightColor(): Color;
  abstract get defaultButtonColor(): Color;
  /** Follows the theme's own button colour unless a theme says otherwise. */
  get defaultButtonActiveColor(): Color {
    // Reads the role through `this`, so overriding the button colour moves the active colour with
    // it: '#8e64a5' gives '#b194c1', and '#d20070' gives '#ff2097'.
    return lighten(this.defaultButtonColor);
  }
  abstract get defaultButtonDisabledColor(): Color;
  abstract get defaultButtonTextColor(): Color;
  abstract get dropShadowColor(): Color;
  abstract get scrollbarDefaultColor(): Color;
  abstract get messageFromMeBackgroundColor(): Color;
  abstract get messageFromMeTextColor(): Color;
  abstract get messageFromOtherBackgroundColor(): Color;
  abstract get messageFromOtherTextColor(): Color;
  abstract get sendHintTextColor(): Color;
  abstract get textfieldBackgroundColor(): Color;
  abstract get textfieldBorderColor(): Color;
  abstract get textfieldErrorColor(): Color;
  abstract get portraitBackgroundColor(): Color;
  abstract get portraitOnlineBorderColor(): Color;
  abstract get portraitOfflineBorderColor(): Color;
  abstract get portraitBlockedBorderColor(): Color;
  abstract get portraitBlockedTextColor(): Color;
  abstract get portraitContactBadgeColor(): Color;
  abstract get portraitContactBadgeTextColor(): Color;
  abstract get portraitProfileBadgeColor(): Color;
  abstract get portraitProfileBadgeTextColor(): Color;
}

/** The 31 colour roles, in interface order. */
export const colorRoles = [
  'backgroundMainColor',
  'backgroundPaneColor',
  'backgroundHilightElementColor',
  'topbarColor',
  'toolbarIconColor',
  'mainTextColor',
  'hintTextColor',
  'highlightColor',
  'defaultButtonColor',
  'defaultButtonActiveColor',
  'defaultButtonDisabledColor',
  'defaultButtonTextColor',
  'dropShadowColor',
  'scrollbarDefaultColor',
  'messageFromMeBackgroundColor',
  'messageFromMeTextColor',
  'messageFromOtherBackgroundColor',
  'messageFromOtherTextColor',
  'sendHintTextColor',
  'textfieldBackgroundColor',
  'textfieldBorderColor',
  'textfieldErrorColor',
  'portraitBackgroundColor',
  'portraitOnlineBorderColor',
  'portraitOfflineBorderColor',
  'portraitBlockedBorderColor',
  'portraitBlockedTextColor',
  'portraitContactBadgeColor',
  'portraitContactBadgeTextColor',
  'portraitProfileBadgeColor',
  'portraitProfileBadgeTextColor',
] as const satisfies ReadonlyArray<keyof TamrinThemeType>;

/**
 * Without `as const` on the array this would widen to string. It is narrower than keyof
 * TamrinThemeType, because `theme` and `mode` are not colours and are not in the array.
 */
export type ColorRole = (typeof colorRoles)[number];
