// The toolkit's German control texts.
import { deDE } from '@mui/material/locale';
import type { MaterialTexts } from './material_texts.ts';

/**
 * The Luxembourgish set spreads this one, so a changed label here changes there too, apart from
 * the language, the field counter, the about title and the mui entry, which it sets itself. Tab 2
 * of 5 reads "Tab 2 von 5", and 12 gives "Noch 12 Zeichen".
 */
export const materialTextsDe: MaterialTexts = {
  language: 'de',
  alertDialogLabel: 'Benachrichtigung',
  backButtonTooltip: 'Zurück',
  closeButtonLabel: 'Schließen',
  copyButtonLabel: 'Kopieren',
  cutButtonLabel: 'Ausschneiden',
  dialogLabel: 'Dialogfeld',
  licensesPageTitle: 'Lizenzen',
  modalBarrierDismissLabel: 'Schließen',
  moreButtonTooltip: 'Weitere Optionen',
  openAppDrawerTooltip: 'Navigationsmenü öffnen',
  pasteButtonLabel: 'Einfügen',
  popupMenuLabel: 'Pop-up-Menü',
  selectAllButtonLabel: 'Alle auswählen',
  viewLicensesButtonLabel: 'Lizenzen ansehen',
  remainingTextFieldCharacterCount: { zero: 'Keine Zeichen mehr', one: 'Noch 1 Zeichen', other: 'Noch $n Zeichen' },
  aboutListTileTitle: 'Über $name',
  tabLabel: 'Tab $index von $count',
  licensesPackageDetailText: { zero: 'Keine Lizenzen.', one: '1 Lizenz.', other: '$n Lizenzen.' },
  mui: deDE,
};
