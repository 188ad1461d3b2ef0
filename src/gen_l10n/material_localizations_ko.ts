// The toolkit's Korean control texts.
import { koKR } from '@mui/material/locale';
import type { MaterialTexts } from './material_texts.ts';

/**
 * Korean has the single plural category other, so no one form is needed: 1 gives "1자 남음" and 12
 * gives "12자 남음". The tab label names the total first, so tab 2 of 5 reads "탭 5개 중 2번째".
 */
export const materialTextsKo: MaterialTexts = {
  language: 'ko',
  alertDialogLabel: '알림',
  backButtonTooltip: '뒤로',
  closeButtonLabel: '닫기',
  copyButtonLabel: '복사',
  cutButtonLabel: '잘라내기',
  dialogLabel: '대화상자',
  licensesPageTitle: '라이선스',
  modalBarrierDismissLabel: '닫기',
  moreButtonTooltip: '더보기',
  openAppDrawerTooltip: '탐색 메뉴 열기',
  pasteButtonLabel: '붙여넣기',
  popupMenuLabel: '팝업 메뉴',
  selectAllButtonLabel: '전체 선택',
  viewLicensesButtonLabel: '라이선스 보기',
  remainingTextFieldCharacterCount: { zero: '남은 글자 없음', other: '$n자 남음' },
  aboutListTileTitle: '$name 정보',
  tabLabel: '탭 $count개 중 $index번째',
  licensesPackageDetailText: { zero: '라이선스 없음', other: '라이선스 $n개' },
  mui: koKR,
};
