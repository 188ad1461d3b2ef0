// The toolkit's English control texts, also its default for a language without texts of its own.
import { enUS } from '@mui/material/locale';
import type { MaterialTexts } from './material_texts.ts';

/**
 * Welsh uses this very object, so an edit here shows in Welsh as well. The tests hold these texts
 * equal to the toolkit's default set, and require the sets of the remaining languages to differ
 * from that default in every text. At 12 the counter reads "12 characters remaining", and tab 2 of
 * 5 "Tab 2 of 5".
 */
export const materialTextsEn: MaterialTexts = {
  language: 'en',
  alertDialogLabel: 'Alert',
  backButtonTooltip: 'Back',
  closeButtonLabel: 'Close',
  copyButtonLabel: 'Copy',
  cutButtonLabel: 'Cut',
  dialogLabel: 'Dialog',
  licensesPageTitle: 'Licenses',
  modalBarrierDismissLabel: 'Dismiss',
  moreButtonTooltip: 'More',
  openAppDrawerTooltip: 'Open navigation menu',
  pasteButtonLabel: 'Paste',
  popupMenuLabel: 'Popup menu',
  selectAllButtonLabel: 'Select all',
  viewLicensesButtonLabel: 'View licenses',
  remainingTextFieldCharacterCount: {
    zero: 'No characters remaining',
    one: '1 character remaining',
    other: '$n characters remaining',
  },
  aboutListTileTitle: 'About $name',
  tabLabel: 'Tab $index of $count',
  licensesPackageDetailText: { zero: 'No licenses.', one: '1 license.', other: '$n licenses.' },
  mui: enUS,
};
