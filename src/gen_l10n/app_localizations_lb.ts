// The Luxembourgish table. A key it does not translate answers the English text.
import { AppLocalizationsEn } from './app_localizations_en.ts';

export class AppLocalizationsLb extends AppLocalizationsEn {
  override readonly localeName: string = 'lb';
}
