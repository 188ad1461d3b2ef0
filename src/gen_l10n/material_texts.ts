// The shape of a toolkit-text table: the labels and tooltips that the standard controls draw
// themselves (back button, dialogs, the selection toolbar, the about box and the licence page), one
// table per locale beside that locale's catalogue table.
import type { Localization } from '@mui/material/locale';

/** The plain labels, the same fourteen in every table. */
export const materialLabelKeys = [
  'alertDialogLabel',
  'backButtonTooltip',
  'closeButtonLabel',
  'copyButtonLabel',
  'cutButtonLabel',
  'dialogLabel',
  'licensesPageTitle',
  'modalBarrierDismissLabel',
  'moreButtonTooltip',
  'openAppDrawerTooltip',
  'pasteButtonLabel',
  'popupMenuLabel',
  'selectAllButtonLabel',
  'viewLicensesButtonLabel',
] as const;

export type MaterialLabelKey = (typeof materialLabelKeys)[number];

/** The texts that are formed around a number or a name. */
export const materialTemplateKeys = [
  'remainingTextFieldCharacterCount',
  'aboutListTileTitle',
  'tabLabel',
  'licensesPackageDetailText',
] as const;

export type MaterialTextKey = MaterialLabelKey | (typeof materialTemplateKeys)[number];

/**
 * The forms of a counted text, "$n" standing for the number. The language's plural rules pick the
 * form; `zero`, when given, is said for exactly nothing; `other` serves every category without a
 * form of its own.
 */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

export type MaterialTexts = Readonly<Record<MaterialLabelKey, string>> & {
  /** The language whose plural rules choose among the counted forms. */
  readonly language: string;
  /** The counter under a field with a length limit: "$n" characters left. */
  readonly remainingTextFieldCharacterCount: PluralForms;
  /** The about entry's title, "$name" standing for the application's name. */
  readonly aboutListTileTitle: string;
  /** The accessible name of a tab: tab "$index" of "$count". */
  readonly tabLabel: string;
  /** The licence page's line under a package: "$n" licences. */
  readonly licensesPackageDetailText: PluralForms;
  /**
   * Texts that carry no word of any language (a bare number), so that they read the same as they
   * would in English without being English.
   */
  readonly languageNeutral?: readonly MaterialTextKey[];
  /** MUI's own component texts for the language. */
  readonly mui: Localization;
};
