// The Brazilian Portuguese table. A key it does not translate answers the Portuguese text.
import { AppLocalizationsPt } from './app_localizations_pt.ts';

export class AppLocalizationsPtBr extends AppLocalizationsPt {
  override readonly localeName: string = 'pt_BR';
}
