// The toolkit's Danish control texts.
import { daDK } from '@mui/material/locale';
import type { MaterialTexts } from './material_texts.ts';

/**
 * Danish puts 1 in the plural category one and the other whole numbers in other, so one can spell
 * the number out ("Ét tegn tilbage") without $n. At 12 the counter reads "12 tegn tilbage", and
 * tab 2 of 5 reads "Fane 2 af 5".
 */
export const materialTextsDa: MaterialTexts = {
  language: 'da',
  alertDialogLabel: 'Underretning',
  backButtonTooltip: 'Tilbage',
  closeButtonLabel: 'Luk',
  copyButtonLabel: 'Kopiér',
  cutButtonLabel: 'Klip',
  dialogLabel: 'Dialogboks',
  licensesPageTitle: 'Licenser',
  modalBarrierDismissLabel: 'Luk',
  moreButtonTooltip: 'Mere',
  openAppDrawerTooltip: 'Åbn navigationsmenuen',
  pasteButtonLabel: 'Sæt ind',
  popupMenuLabel: 'Pop op-menu',
  selectAllButtonLabel: 'Vælg alle',
  viewLicensesButtonLabel: 'Se licenser',
  remainingTextFieldCharacterCount: { zero: 'Ingen tegn tilbage', one: 'Ét tegn tilbage', other: '$n tegn tilbage' },
  aboutListTileTitle: 'Om $name',
  tabLabel: 'Fane $index af $count',
  licensesPackageDetailText: { zero: 'Ingen licenser.', one: 'Én licens.', other: '$n licenser.' },
  mui: daDK,
};
