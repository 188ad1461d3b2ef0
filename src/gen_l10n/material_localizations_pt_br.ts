// The toolkit's Portuguese control texts as written in Brazil; the others are those of Portugal.
import { ptBR } from '@mui/material/locale';
import { materialTextsPt } from './material_localizations_pt.ts';
import type { MaterialTexts } from './material_texts.ts';

export const materialTextsPtBr: MaterialTexts = {
  ...materialTextsPt,
  cutButtonLabel: 'Recortar',
  modalBarrierDismissLabel: 'Dispensar',
  openAppDrawerTooltip: 'Abrir menu de navegação',
  remainingTextFieldCharacterCount: {
    zero: 'Nenhum caractere restante',
    one: '1 caractere restante',
    other: '$n caracteres restantes',
  },
  aboutListTileTitle: 'Sobre o $name',
  tabLabel: 'Guia $index de $count',
  mui: ptBR,
};
