// The toolkit's Italian control texts.
import { itIT } from '@mui/material/locale';
import type { MaterialTexts } from './material_texts.ts';

/**
 * The adjective agrees with the noun, so each form is a full phrase: "1 carattere rimanente", but
 * "12 caratteri rimanenti". "Menu popup" is close to the English "Popup menu" yet passes the test
 * for own words, which compares whole texts exactly. Tab 2 of 5 reads "Scheda 2 di 5".
 */
export const materialTextsIt: MaterialTexts = {
  language: 'it',
  alertDialogLabel: 'Avviso',
  backButtonTooltip: 'Indietro',
  closeButtonLabel: 'Chiudi',
  copyButtonLabel: 'Copia',
  cutButtonLabel: 'Taglia',
  dialogLabel: 'Finestra di dialogo',
  licensesPageTitle: 'Licenze',
  modalBarrierDismissLabel: 'Ignora',
  moreButtonTooltip: 'Altro',
  openAppDrawerTooltip: 'Apri il menu di navigazione',
  pasteButtonLabel: 'Incolla',
  popupMenuLabel: 'Menu popup',
  selectAllButtonLabel: 'Seleziona tutto',
  viewLicensesButtonLabel: 'Visualizza licenze',
  remainingTextFieldCharacterCount: {
    zero: 'Nessun carattere rimanente',
    one: '1 carattere rimanente',
    other: '$n caratteri rimanenti',
  },
  aboutListTileTitle: 'Informazioni su $name',
  tabLabel: 'Scheda $index di $count',
  licensesPackageDetailText: { zero: 'Nessuna licenza.', one: '1 licenza.', other: '$n licenze.' },
  mui: itIT,
};
