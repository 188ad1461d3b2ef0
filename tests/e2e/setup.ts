// The tests read the texts they expect from the catalogue's tables, which the page itself loads as a
// language is chosen: here they are all loaded up front.
import { loadAllAppLocalizations } from '../../src/gen_l10n/app_localizations.ts';
import { loadAllMaterialLocalizations } from '../../src/l10n/material_localizations.ts';

await Promise.all([loadAllAppLocalizations(), loadAllMaterialLocalizations()]);
