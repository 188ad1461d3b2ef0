// The Turkish table. A key it does not translate answers the English text.
import { AppLocalizationsEn } from './app_localizations_en.ts';

export class AppLocalizationsTr extends AppLocalizationsEn {
  override readonly localeName: string = 'tr';
}
