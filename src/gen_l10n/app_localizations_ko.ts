// The Korean table. A key it does not translate answers the English text.
import { AppLocalizationsEn } from './app_localizations_en.ts';

export class AppLocalizationsKo extends AppLocalizationsEn {
  override readonly localeName: string = 'ko';
}
