// The message catalogue: one accessor per message key.
import { createContext, useContext } from 'react';

export abstract class AppLocalizations {
  abstract get localeName(): string;
  abstract get shutdownQuorlDialogTitle(): string;
  abstract get shutdownQuorlDialog(): string;
  abstract get shutdownQuorlAction(): string;
  abstract get cancel(): string;
  abstract get newMessageNotificationSimple(): string;
  abstract get newMessageNotificationConversationInfo(): string;
  abstract get shutdownQuorlTooltip(): string;
  abstract get shuttingDownApp(): string;
  abstract get storageMigrationModalMessage(): string;
  abstract get loadingQuorl(): string;
  abstract get titleManageProfiles(): string;
}

export class AppLocalizationsEn extends AppLocalizations {
  get localeName() {
    return 'en';
  }
  get shutdownQuorlDialogTitle() {
    return 'Shutdown Quorl?';
  }
  get shutdownQuorlDialog() {
    return 'Are you sure you want to shutdown Quorl? This will close all connections, and exit the application.';
  }
  get shutdownQuorlAction() {
    return 'Shutdown Quorl';
  }
  get cancel() {
    return 'Cancel';
  }
  get newMessageNotificationSimple() {
    return 'New Message';
  }
  get newMessageNotificationConversationInfo() {
    return 'New Message From %1';
  }
  get shutdownQuorlTooltip() {
    return 'Shutdown Quorl';
  }
  get shuttingDownApp() {
    return 'Shutting down...';
  }
  get storageMigrationModalMessage() {
    return 'Migrating profiles to new storage format...';
  }
  get loadingQuorl() {
    return 'Loading Quorl...';
  }
  get titleManageProfiles() {
    return 'Manage Quorl Profiles';
  }
}

export function lookupAppLocalizations(_languageCode: string, _countryCode: string): AppLocalizations {
  return new AppLocalizationsEn();
}

export const AppLocalizationsContext = createContext<AppLocalizations>(new AppLocalizationsEn());

/** The catalogue of the current locale, for screens. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}

let current: AppLocalizations | null = null;

/** The catalogue the application element currently shows; null before it has drawn. */
export function currentAppLocalizations(): AppLocalizations | null {
  return current;
}

export function setCurrentAppLocalizations(l10n: AppLocalizations | null): void {
  current = l10n;
}
