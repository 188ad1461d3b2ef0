// The toolkit's Polish control texts.
import { plPL } from '@mui/material/locale';
import type { MaterialTexts } from './material_texts.ts';

/**
 * In Polish one is 1 alone, so it can hold a written 1. Few takes numbers ending in 2 to 4 except
 * 12 to 14, and many takes the other whole numbers: 22 gives "Pozostały 22 znaki", while 5, 12 and
 * 21 take "znaków". Other is the category of fractions, so whole counts do not reach it.
 */
export const materialTextsPl: MaterialTexts = {
  language: 'pl',
  alertDialogLabel: 'Komunikat',
  backButtonTooltip: 'Wstecz',
  closeButtonLabel: 'Zamknij',
  copyButtonLabel: 'Kopiuj',
  cutButtonLabel: 'Wytnij',
  dialogLabel: 'Okno dialogowe',
  licensesPageTitle: 'Licencje',
  modalBarrierDismissLabel: 'Zamknij',
  moreButtonTooltip: 'Więcej',
  openAppDrawerTooltip: 'Otwórz menu nawigacyjne',
  pasteButtonLabel: 'Wklej',
  popupMenuLabel: 'Menu podręczne',
  selectAllButtonLabel: 'Zaznacz wszystko',
  viewLicensesButtonLabel: 'Wyświetl licencje',
  remainingTextFieldCharacterCount: {
    zero: 'Nie pozostał żaden znak',
    one: 'Pozostał 1 znak',
    few: 'Pozostały $n znaki',
    many: 'Pozostało $n znaków',
    other: 'Pozostało $n znaku',
  },
  aboutListTileTitle: '$name – informacje',
  tabLabel: 'Karta $index z $count',
  licensesPackageDetailText: {
    zero: 'Brak licencji.',
    one: '1 licencja.',
    few: '$n licencje.',
    many: '$n licencji.',
    other: '$n licencji.',
  },
  mui: plPL,
};
