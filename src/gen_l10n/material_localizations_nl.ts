// The toolkit's Dutch control texts.
import { nlNL } from '@mui/material/locale';
import type { MaterialTexts } from './material_texts.ts';

/**
 * Dutch uses one for 1 and other for larger whole numbers, so one may hold a written 1: "Nog 1
 * teken", then "Nog 12 tekens". The close button and the barrier label share "Sluiten" but remain
 * separate keys, so either can be reworded alone.
 */
export const materialTextsNl: MaterialTexts = {
  language: 'nl',
  alertDialogLabel: 'Melding',
  backButtonTooltip: 'Terug',
  closeButtonLabel: 'Sluiten',
  copyButtonLabel: 'Kopiëren',
  cutButtonLabel: 'Knippen',
  dialogLabel: 'Dialoogvenster',
  licensesPageTitle: 'Licenties',
  modalBarrierDismissLabel: 'Sluiten',
  moreButtonTooltip: 'Meer',
  openAppDrawerTooltip: 'Navigatiemenu openen',
  pasteButtonLabel: 'Plakken',
  popupMenuLabel: 'Pop-upmenu',
  selectAllButtonLabel: 'Alles selecteren',
  viewLicensesButtonLabel: 'Licenties bekijken',
  remainingTextFieldCharacterCount: { zero: 'Geen tekens meer', one: 'Nog 1 teken', other: 'Nog $n tekens' },
  aboutListTileTitle: 'Over $name',
  tabLabel: 'Tabblad $index van $count',
  licensesPackageDetailText: { zero: 'Geen licenties.', one: '1 licentie.', other: '$n licenties.' },
  mui: nlNL,
};
