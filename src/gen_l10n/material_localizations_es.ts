// The toolkit's Spanish control texts.
import { esES } from '@mui/material/locale';
import type { MaterialTexts } from './material_texts.ts';

/**
 * For everyday counts Spanish uses one for 1 and other for the rest, so the verb changes with the
 * noun: "Queda 1 carácter" but "Quedan 12 caracteres". That is why whole sentences are kept per
 * form instead of a noun to be joined to a number. Three licences read "3 licencias."
 */
export const materialTextsEs: MaterialTexts = {
  language: 'es',
  alertDialogLabel: 'Alerta',
  backButtonTooltip: 'Atrás',
  closeButtonLabel: 'Cerrar',
  copyButtonLabel: 'Copiar',
  cutButtonLabel: 'Cortar',
  dialogLabel: 'Cuadro de diálogo',
  licensesPageTitle: 'Licencias',
  modalBarrierDismissLabel: 'Descartar',
  moreButtonTooltip: 'Más',
  openAppDrawerTooltip: 'Abrir el menú de navegación',
  pasteButtonLabel: 'Pegar',
  popupMenuLabel: 'Menú emergente',
  selectAllButtonLabel: 'Seleccionar todo',
  viewLicensesButtonLabel: 'Ver licencias',
  remainingTextFieldCharacterCount: {
    zero: 'No quedan caracteres',
    one: 'Queda 1 carácter',
    other: 'Quedan $n caracteres',
  },
  aboutListTileTitle: 'Acerca de $name',
  tabLabel: 'Pestaña $index de $count',
  licensesPackageDetailText: { zero: 'Ninguna licencia.', one: '1 licencia.', other: '$n licencias.' },
  mui: esES,
};
