// Welsh control texts: the toolkit has none of its own for Welsh, and Welsh readers are given its
// English ones for every control.

import { materialTextsEn } from './material_localizations_en.ts';
import type { MaterialTexts } from './material_texts.ts';

export const materialTextsCy: MaterialTexts = materialTextsEn;
