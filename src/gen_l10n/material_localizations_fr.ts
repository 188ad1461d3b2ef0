// The toolkit's French control texts.
import { frFR } from '@mui/material/locale';
import type { MaterialTexts } from './material_texts.ts';

/**
 * French puts both 0 and 1 in the category one, so the one forms carry $n instead of a written 1
 * and name whichever number they are given. The zero forms word an empty count without a digit. At
 * 12 the counter reads "12 caractères restants"; tab 2 of 5 is "Onglet 2 sur 5".
 */
export const materialTextsFr: MaterialTexts = {
  language: 'fr',
  alertDialogLabel: 'Alerte',
  backButtonTooltip: 'Retour',
  closeButtonLabel: 'Fermer',
  copyButtonLabel: 'Copier',
  cutButtonLabel: 'Couper',
  dialogLabel: 'Boîte de dialogue',
  licensesPageTitle: 'Licences',
  modalBarrierDismissLabel: 'Ignorer',
  moreButtonTooltip: 'Plus',
  openAppDrawerTooltip: 'Ouvrir le menu de navigation',
  pasteButtonLabel: 'Coller',
  popupMenuLabel: 'Menu contextuel',
  selectAllButtonLabel: 'Tout sélectionner',
  viewLicensesButtonLabel: 'Afficher les licences',
  remainingTextFieldCharacterCount: {
    zero: 'Aucun caractère restant',
    one: '$n caractère restant',
    other: '$n caractères restants',
  },
  aboutListTileTitle: 'À propos de $name',
  tabLabel: 'Onglet $index sur $count',
  licensesPackageDetailText: { zero: 'Aucune licence.', one: '$n licence.', other: '$n licences.' },
  mui: frFR,
};
