// The German table. A key it does not translate answers the English text.
import { AppLocalizationsEn } from './app_localizations_en.ts';

export class AppLocalizationsDe extends AppLocalizationsEn {
  override readonly localeName: string = 'de';

  override readonly cancel: string = 'Abbrechen';
  override readonly shutdownQuorlAction: string = 'Quorl beenden';
  override readonly shutdownQuorlDialog: string =
    'Möchtest du Quorl wirklich beenden? Dabei werden alle Verbindungen getrennt und die Anwendung geschlossen.';
  override readonly shutdownQuorlDialogTitle: string = 'Quorl beenden?';
  override readonly shutdownQuorlTooltip: string = 'Quorl beenden';
}
