// Texts of the create-group screen beyond the message keys, in every supported locale, looked up by
// the locale name of the table the screen shows.
// Written for the application; not yet reviewed by native speakers.
import type { AppLocalizations } from './message_keys.ts';

/** Said when no new group arrived within the screen's wait. */
const groupNotCreatedTexts: Readonly<Record<string, string>> = {
  cy: 'Nid oedd modd creu’r grŵp',
  da: 'Gruppen kunne ikke oprettes',
  de: 'Die Gruppe konnte nicht erstellt werden',
  el: 'Δεν ήταν δυνατή η δημιουργία της ομάδας',
  en: 'The group could not be created',
  es: 'No se pudo crear el grupo',
  fr: 'Impossible de créer le groupe',
  it: 'Impossibile creare il gruppo',
  ko: '그룹을 만들 수 없습니다',
  lb: 'De Grupp konnt net erstallt ginn',
  nl: 'De groep kon niet worden aangemaakt',
  no: 'Gruppen kunne ikke opprettes',
  pl: 'Nie udało się utworzyć grupy',
  pt: 'Não foi possível criar o grupo',
  pt_BR: 'Não foi possível criar o grupo',
  ro: 'Grupul nu a putut fi creat',
  ru: 'Не удалось создать группу',
  sk: 'Skupinu sa nepodarilo vytvoriť',
  tr: 'Grup oluşturulamadı',
};

export function groupNotCreated(l10n: Pick<AppLocalizations, 'localeName'>): string {
  return Object.hasOwn(groupNotCreatedTexts, l10n.localeName)
    ? groupNotCreatedTexts[l10n.localeName]!
    : groupNotCreatedTexts.en!;
}
