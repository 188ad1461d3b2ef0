// The toolkit's Portuguese control texts, as written in Portugal.
import { ptPT } from '@mui/material/locale';
import type { MaterialTexts } from './material_texts.ts';

/**
 * The Brazilian set spreads this one, so labels it does not replace, along with the language code
 * and the licence counts, change there too. The plural rules of plain pt put 0 as well as 1 in
 * one, whose text has a written 1, so 0 depends on the zero form for its wording.
 */
export const materialTextsPt: MaterialTexts = {
  language: 'pt',
  alertDialogLabel: 'Alerta',
  backButtonTooltip: 'Voltar',
  closeButtonLabel: 'Fechar',
  copyButtonLabel: 'Copiar',
  cutButtonLabel: 'Cortar',
  dialogLabel: 'Caixa de diálogo',
  licensesPageTitle: 'Licenças',
  modalBarrierDismissLabel: 'Ignorar',
  moreButtonTooltip: 'Mais',
  openAppDrawerTooltip: 'Abrir o menu de navegação',
  pasteButtonLabel: 'Colar',
  popupMenuLabel: 'Menu pop-up',
  selectAllButtonLabel: 'Selecionar tudo',
  viewLicensesButtonLabel: 'Ver licenças',
  remainingTextFieldCharacterCount: {
    zero: 'Não resta nenhum caráter',
    one: 'Resta 1 caráter',
    other: 'Restam $n carateres',
  },
  aboutListTileTitle: 'Acerca de $name',
  tabLabel: 'Separador $index de $count',
  licensesPackageDetailText: { zero: 'Nenhuma licença.', one: '1 licença.', other: '$n licenças.' },
  mui: ptPT,
};
