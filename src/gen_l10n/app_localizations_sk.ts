// The Slovak table. A key it does not translate answers the English text.
import { AppLocalizationsEn } from './app_localizations_en.ts';

export class AppLocalizationsSk extends AppLocalizationsEn {
  override readonly localeName: string = 'sk';
}
