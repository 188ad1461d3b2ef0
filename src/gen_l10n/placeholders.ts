// Filling the placeholder markers of catalogue texts. The inserted value is always literal text:
// a nickname holding "$&" or "%2" is shown as typed, never read as a pattern or a further marker.
import type { AppLocalizations } from './message_keys.ts';

/** The text with the first occurrence of the marker replaced; unchanged when the marker is missing. */
export function replaceFirst(text: string, marker: string, value: string): string {
  return text.replace(marker, () => value);
}

/** The text with every occurrence of the marker replaced. */
export function replaceEvery(text: string, marker: string, value: string): string {
  return text.replaceAll(marker, () => value);
}

/** The keys with placeholders, each filled the way its callers fill it. */
export const fill = Object.freeze({
  /** The sender's address. */
  addContactConfirm: (l10n: AppLocalizations, address: string) => replaceFirst(l10n.addContactConfirm, '%1', address),
  /** The name shown for the sender. */
  contactGoto: (l10n: AppLocalizations, name: string) => replaceFirst(l10n.contactGoto, '%1', name),
  /** The hosted server's description, or its address when the description is empty. */
  importLocalServerButton: (l10n: AppLocalizations, label: string) =>
    replaceEvery(l10n.importLocalServerButton, '%1', label),
  /** A template from the table, since the backend keeps it apart from any catalogue. */
  newMessageNotificationConversationInfo: (template: string, name: string) => replaceFirst(template, '%1', name),
  /** The name shown for the author of the quoted message. */
  replyingTo: (l10n: AppLocalizations, name: string) => replaceEvery(l10n.replyingTo, '%1', name),
  /** The path of the imported profile file. */
  successfullyImportedProfile: (l10n: AppLocalizations, path: string) =>
    replaceFirst(l10n.successfullyImportedProfile, '%profile', path),
  /** Every "%1" by the version and every "%2" by the build date, in one pass over the table's text. */
  versionBuilddate: (l10n: AppLocalizations, version: string, buildDate: string) =>
    l10n.versionBuilddate.replace(/%1|%2/g, (m) => (m === '%1' ? version : buildDate)),
});
