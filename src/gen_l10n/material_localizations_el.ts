// The toolkit's Greek control texts.
import { elGR } from '@mui/material/locale';
import type { MaterialTexts } from './material_texts.ts';

/**
 * Among whole numbers Greek puts 1 alone in the category one, which is why that form can hold a
 * written 1. At 12 the other form gives "Απομένουν 12 χαρακτήρες". The markers $n, $name, $index
 * and $count must survive any rewording, since the values take their places.
 */
export const materialTextsEl: MaterialTexts = {
  language: 'el',
  alertDialogLabel: 'Ειδοποίηση',
  backButtonTooltip: 'Πίσω',
  closeButtonLabel: 'Κλείσιμο',
  copyButtonLabel: 'Αντιγραφή',
  cutButtonLabel: 'Αποκοπή',
  dialogLabel: 'Παράθυρο διαλόγου',
  licensesPageTitle: 'Άδειες',
  modalBarrierDismissLabel: 'Παράβλεψη',
  moreButtonTooltip: 'Περισσότερα',
  openAppDrawerTooltip: 'Άνοιγμα μενού πλοήγησης',
  pasteButtonLabel: 'Επικόλληση',
  popupMenuLabel: 'Αναδυόμενο μενού',
  selectAllButtonLabel: 'Επιλογή όλων',
  viewLicensesButtonLabel: 'Προβολή αδειών',
  remainingTextFieldCharacterCount: {
    zero: 'Δεν απομένουν χαρακτήρες',
    one: 'Απομένει 1 χαρακτήρας',
    other: 'Απομένουν $n χαρακτήρες',
  },
  aboutListTileTitle: 'Σχετικά με την εφαρμογή $name',
  tabLabel: 'Καρτέλα $index από $count',
  licensesPackageDetailText: { zero: 'Καμία άδεια.', one: '1 άδεια.', other: '$n άδειες.' },
  mui: elGR,
};
