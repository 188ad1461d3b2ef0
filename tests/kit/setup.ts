// Unit tests draw the screens that load after the first view and every locale's texts at once, as the
// page does once it has loaded them; whatever a test mounted through the kit is taken down after it.
import { afterEach } from 'vitest';
import { loadAllAppLocalizations } from '../../src/gen_l10n/app_localizations.ts';
import { loadAllMaterialLocalizations } from '../../src/l10n/material_localizations.ts';
import { loadConversationScreens } from '../../src/routes.tsx';
import { loadManagerScreens } from '../../src/views/profilemgrroutes.tsx';
import { tearDown } from './mounted.ts';

await Promise.all([
  loadConversationScreens(),
  loadManagerScreens(),
  loadAllAppLocalizations(),
  loadAllMaterialLocalizations(),
]);

afterEach(tearDown);
