// The toolkit's Romanian control texts.
import { roRO } from '@mui/material/locale';
import type { MaterialTexts } from './material_texts.ts';

/**
 * Romanian few covers 2 to 19 and larger numbers whose last two digits are 1 to 19; other covers
 * the rest and needs "de" before the noun. So 12 gives "Au mai rămas 12 caractere", 21 gives "Au
 * mai rămas 21 de caractere", and 101 drops the "de" again. One is 1 alone and is spelled out.
 */
export const materialTextsRo: MaterialTexts = {
  language: 'ro',
  alertDialogLabel: 'Alertă',
  backButtonTooltip: 'Înapoi',
  closeButtonLabel: 'Închideți',
  copyButtonLabel: 'Copiați',
  cutButtonLabel: 'Decupați',
  dialogLabel: 'Casetă de dialog',
  licensesPageTitle: 'Licențe',
  modalBarrierDismissLabel: 'Închideți',
  moreButtonTooltip: 'Mai multe',
  openAppDrawerTooltip: 'Deschideți meniul de navigare',
  pasteButtonLabel: 'Inserați',
  popupMenuLabel: 'Meniu pop-up',
  selectAllButtonLabel: 'Selectați tot',
  viewLicensesButtonLabel: 'Afișați licențele',
  remainingTextFieldCharacterCount: {
    zero: 'Nu mai rămâne niciun caracter',
    one: 'A mai rămas un caracter',
    few: 'Au mai rămas $n caractere',
    other: 'Au mai rămas $n de caractere',
  },
  aboutListTileTitle: 'Despre $name',
  tabLabel: 'Fila $index din $count',
  licensesPackageDetailText: {
    zero: 'Nicio licență.',
    one: 'O licență.',
    few: '$n licențe.',
    other: '$n de licențe.',
  },
  mui: roRO,
};
