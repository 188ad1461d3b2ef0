// The French table. A key it does not translate answers the English text.
import { AppLocalizationsEn } from './app_localizations_en.ts';

export class AppLocalizationsFr extends AppLocalizationsEn {
  override readonly localeName: string = 'fr';
}
