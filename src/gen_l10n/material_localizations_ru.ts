// The toolkit's Russian control texts.
import { ruRU } from '@mui/material/locale';
import type { MaterialTexts } from './material_texts.ts';

/**
 * Russian one is not just 1 but also 21, 31 or 101, though not 11, so its forms must carry $n: 21
 * gives "Остался 21 символ". Few takes endings 2 to 4 except 12 to 14, as in "3 лицензии."; many
 * takes the other whole numbers, as in "Осталось 12 символов". Fractions fall to other.
 */
export const materialTextsRu: MaterialTexts = {
  language: 'ru',
  alertDialogLabel: 'Оповещение',
  backButtonTooltip: 'Назад',
  closeButtonLabel: 'Закрыть',
  copyButtonLabel: 'Копировать',
  cutButtonLabel: 'Вырезать',
  dialogLabel: 'Диалоговое окно',
  licensesPageTitle: 'Лицензии',
  modalBarrierDismissLabel: 'Закрыть',
  moreButtonTooltip: 'Ещё',
  openAppDrawerTooltip: 'Открыть меню навигации',
  pasteButtonLabel: 'Вставить',
  popupMenuLabel: 'Всплывающее меню',
  selectAllButtonLabel: 'Выбрать все',
  viewLicensesButtonLabel: 'Посмотреть лицензии',
  remainingTextFieldCharacterCount: {
    zero: 'Символов не осталось',
    one: 'Остался $n символ',
    few: 'Осталось $n символа',
    many: 'Осталось $n символов',
    other: 'Осталось $n символа',
  },
  aboutListTileTitle: 'О приложении $name',
  tabLabel: 'Вкладка $index из $count',
  licensesPackageDetailText: {
    zero: 'Лицензий нет.',
    one: '$n лицензия.',
    few: '$n лицензии.',
    many: '$n лицензий.',
    other: '$n лицензии.',
  },
  mui: ruRU,
};
