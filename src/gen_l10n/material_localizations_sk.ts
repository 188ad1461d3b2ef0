// The toolkit's Slovak control texts.
import { skSK } from '@mui/material/locale';
import type { MaterialTexts } from './material_texts.ts';

/**
 * Slovak few is 2 to 4 alone, so 22 does not return to it as it would in Polish. From 5 on whole
 * numbers use other: "Zostáva 5 znakov", "5 licencií." Many is the category of fractions, so whole
 * counts do not reach it, and its text must not be mistaken for that of large numbers.
 */
export const materialTextsSk: MaterialTexts = {
  language: 'sk',
  alertDialogLabel: 'Upozornenie',
  backButtonTooltip: 'Späť',
  closeButtonLabel: 'Zavrieť',
  copyButtonLabel: 'Kopírovať',
  cutButtonLabel: 'Vystrihnúť',
  dialogLabel: 'Dialógové okno',
  licensesPageTitle: 'Licencie',
  modalBarrierDismissLabel: 'Zavrieť',
  moreButtonTooltip: 'Viac',
  openAppDrawerTooltip: 'Otvoriť navigačnú ponuku',
  pasteButtonLabel: 'Prilepiť',
  popupMenuLabel: 'Kontextová ponuka',
  selectAllButtonLabel: 'Vybrať všetko',
  viewLicensesButtonLabel: 'Zobraziť licencie',
  remainingTextFieldCharacterCount: {
    zero: 'Nezostávajú žiadne znaky',
    one: 'Zostáva 1 znak',
    few: 'Zostávajú $n znaky',
    many: 'Zostáva $n znaku',
    other: 'Zostáva $n znakov',
  },
  aboutListTileTitle: 'O aplikácii $name',
  tabLabel: 'Karta $index z $count',
  licensesPackageDetailText: {
    zero: 'Žiadne licencie.',
    one: '1 licencia.',
    few: '$n licencie.',
    many: '$n licencie.',
    other: '$n licencií.',
  },
  mui: skSK,
};
