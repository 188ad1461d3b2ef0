// The Russian table. A key it does not translate answers the English text.
import { AppLocalizationsEn } from './app_localizations_en.ts';

export class AppLocalizationsRu extends AppLocalizationsEn {
  override readonly localeName: string = 'ru';
}
