// App-wide preferences, exchanged with the backend as one JSON document.
import { ChangeNotifier } from './models/changeNotifier.ts';

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export class Settings extends ChangeNotifier {
  locale: Locale;
  /** Identifier of the colour theme. */
  themeId: string;
  version = '';
  buildDate = '';

  constructor(locale: Locale, themeId: string) {
    super();
    this.locale = locale;
    this.themeId = themeId;
  }

  /** Fetches the application's version information from the platform; notifies when it arrives. */
  initPackageInfo(fetch: () => Promise<{ version: string; buildTime: string }>): void {
    void fetch().then((info) => {
      this.version = info.version;
      this.buildDate = info.buildTime;
      this.notifyListeners();
    });
  }
}
