// The toolkit's Turkish control texts.
import { trTR } from '@mui/material/locale';
import type { MaterialTexts } from './material_texts.ts';

/**
 * Supplies the Turkish values of the MaterialTexts table as plain data, with MUI's own trTR texts
 * carried along under `mui`. Counted texts repeat one wording for `one` and `other`, while `zero`
 * replaces it for exactly nothing: 5 reads "5 karakter kaldı", 0 reads "Karakter hakkı kalmadı".
 */
export const materialTextsTr: MaterialTexts = {
  language: 'tr',
  alertDialogLabel: 'Uyarı',
  backButtonTooltip: 'Geri',
  closeButtonLabel: 'Kapat',
  copyButtonLabel: 'Kopyala',
  cutButtonLabel: 'Kes',
  dialogLabel: 'İletişim kutusu',
  licensesPageTitle: 'Lisanslar',
  modalBarrierDismissLabel: 'Kapat',
  moreButtonTooltip: 'Diğer',
  openAppDrawerTooltip: 'Gezinme menüsünü aç',
  pasteButtonLabel: 'Yapıştır',
  popupMenuLabel: 'Açılır menü',
  selectAllButtonLabel: 'Tümünü seç',
  viewLicensesButtonLabel: 'Lisansları göster',
  remainingTextFieldCharacterCount: {
    zero: 'Karakter hakkı kalmadı',
    one: '$n karakter kaldı',
    other: '$n karakter kaldı',
  },
  aboutListTileTitle: '$name hakkında',
  tabLabel: 'Sekme $index / $count',
  licensesPackageDetailText: { zero: 'Lisans yok.', one: '$n lisans.', other: '$n lisans.' },
  mui: trTR,
};
