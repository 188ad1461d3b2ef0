// Unit tests draw the conversation screens and every locale's texts at once, as the page does once it
// has loaded them.
import { loadAllAppLocalizations } from './gen_l10n/app_localizations.ts';
import { loadAllMaterialLocalizations } from './l10n/material_localizations.ts';
import { loadConversationScreens } from './routes.tsx';

await Promise.all([loadConversationScreens(), loadAllAppLocalizations(), loadAllMaterialLocalizations()]);
