// Luxembourgish control texts: the toolkit has none of its own, so the labels are its German ones,
// read by every Luxembourgish speaker; the counter under a field is the bare number and the about
// entry reads "Über" and the application's name.
import { deDE } from '@mui/material/locale';
import { materialTextsDe } from './material_localizations_de.ts';
import type { MaterialTexts } from './material_texts.ts';

export const materialTextsLb: MaterialTexts = {
  ...materialTextsDe,
  language: 'lb',
  remainingTextFieldCharacterCount: { other: '$n' },
  aboutListTileTitle: 'Über $name',
  languageNeutral: ['remainingTextFieldCharacterCount'],
  mui: deDE,
};
