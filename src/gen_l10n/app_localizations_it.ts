// The Italian table. A key it does not translate answers the English text.
import { AppLocalizationsEn } from './app_localizations_en.ts';

export class AppLocalizationsIt extends AppLocalizationsEn {
  override readonly localeName: string = 'it';
}
