// Unit tests draw the screens that load after the first view and every locale's texts at once, as the
// page does once it has loaded them.
import { loadAllAppLocalizations } from './gen_l10n/app_localizations.ts';
import { loadAllMaterialLocalizations } from './l10n/material_localizations.ts';
import { loadConversationScreens } from './routes.tsx';
import { loadManagerScreens } from './views/profilemgrroutes.tsx';

await Promise.all([
  loadConversationScreens(),
  loadManagerScreens(),
  loadAllAppLocalizations(),
  loadAllMaterialLocalizations(),
]);
