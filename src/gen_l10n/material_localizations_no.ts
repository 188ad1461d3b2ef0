// The toolkit's Norwegian (Bokmål) control texts.
import { nbNO } from '@mui/material/locale';
import type { MaterialTexts } from './material_texts.ts';

/**
 * The language code is "no", as in the list of supported locales, while the MUI texts come under
 * the Bokmål code, nbNO. The noun "tegn" is the same for one and many, but "1 lisens." and "3
 * lisenser." differ, so both forms are kept.
 */
export const materialTextsNo: MaterialTexts = {
  language: 'no',
  alertDialogLabel: 'Varsel',
  backButtonTooltip: 'Tilbake',
  closeButtonLabel: 'Lukk',
  copyButtonLabel: 'Kopier',
  cutButtonLabel: 'Klipp ut',
  dialogLabel: 'Dialogboks',
  licensesPageTitle: 'Lisenser',
  modalBarrierDismissLabel: 'Lukk',
  moreButtonTooltip: 'Mer',
  openAppDrawerTooltip: 'Åpne navigasjonsmenyen',
  pasteButtonLabel: 'Lim inn',
  popupMenuLabel: 'Hurtigmeny',
  selectAllButtonLabel: 'Velg alle',
  viewLicensesButtonLabel: 'Se lisenser',
  remainingTextFieldCharacterCount: { zero: 'Ingen tegn igjen', one: '1 tegn igjen', other: '$n tegn igjen' },
  aboutListTileTitle: 'Om $name',
  tabLabel: 'Fane $index av $count',
  licensesPackageDetailText: { zero: 'Ingen lisenser.', one: '1 lisens.', other: '$n lisenser.' },
  mui: nbNO,
};
