// A profile's conversations, in the order the conversation list shows them, with a filter.
import { ChangeNotifier } from './changeNotifier.ts';
import type { ContactInfoState } from './contact.ts';
import type { ProfileServerListState } from './remoteservers.ts';

/** The conversation order: the first rule that tells two conversations apart decides. */
export function compareConversations(a: ContactInfoState, b: ContactInfoState): number {
  if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
  if (a.blocked !== b.blocked) return a.blocked ? 1 : -1;
  if (a.isArchived !== b.isArchived) return a.isArchived ? 1 : -1;
  if (a.isInvitation !== b.isInvitation) return a.isInvitation ? -1 : 1;
  const ta = a.lastMessageTime.getTime();
  const tb = b.lastMessageTime.getTime();
  if ((ta === 0) !== (tb === 0)) return ta === 0 ? 1 : -1;
  if (ta !== 0) return tb - ta;
  if (a.isOnline !== b.isOnline) return a.isOnline ? -1 : 1;
  return a.onion < b.onion ? -1 : a.onion > b.onion ? 1 : 0;
}

export class ContactListState extends ChangeNotifier {
  /** The owning profile's known servers; null when the list belongs to no profile. */
  serverList: ProfileServerListState | null = null;
  #contacts: ContactInfoState[] = [];
  #filter = '';

  /** The conversations in display order (a copy). */
  get contacts(): ContactInfoState[] {
    return [...this.#contacts];
  }

  get filter(): string {
    return this.#filter;
  }
  set filter(text: string) {
    this.#filter = text.toLowerCase();
    this.notifyListeners();
  }

  get isFiltered(): boolean {
    return this.#filter !== '';
  }

  /** Conversations whose onion starts with the filter or whose shown name contains it, in any letter case. */
  get filteredList(): ContactInfoState[] {
    const f = this.#filter;
    if (f === '') return [...this.#contacts];
    return this.#contacts.filter((c) => c.onion.toLowerCase().startsWith(f) || c.nickname.toLowerCase().includes(f));
  }

  get numFiltered(): number {
    return this.filteredList.length;
  }

  getContact(identifier: number): ContactInfoState | null {
    return this.#contacts.find((c) => c.identifier === identifier) ?? null;
  }

  findContact(onion: string): ContactInfoState | null {
    return this.#contacts.find((c) => c.onion === onion) ?? null;
  }

  /** A conversation whose identifier is already listed is not added a second time. */
  add(contact: ContactInfoState): void {
    if (this.getContact(contact.identifier)) return;
    this.#contacts.push(contact);
    if (contact.isGroup) this.serverList?.addGroup(contact);
    this.#sort();
    this.notifyListeners();
  }

  addAll(contacts: readonly ContactInfoState[]): void {
    const known = new Set(this.#contacts.map((c) => c.identifier));
    for (const c of contacts) {
      if (known.has(c.identifier)) continue;
      known.add(c.identifier);
      this.#contacts.push(c);
    }
    const servers = this.serverList;
    if (servers) {
      servers.clearGroups();
      for (const c of this.#contacts) if (c.isGroup) servers.addGroup(c);
    }
    this.#sort();
    this.notifyListeners();
  }

  removeContact(identifier: number): void {
    this.#remove(this.#contacts.findIndex((c) => c.identifier === identifier));
  }

  removeContactByHandle(onion: string): void {
    this.#remove(this.#contacts.findIndex((c) => c.onion === onion));
  }

  #remove(index: number): void {
    if (index < 0) return;
    const [gone] = this.#contacts.splice(index, 1);
    // A group that is gone no longer counts among its server's groups.
    if (gone?.isGroup) this.serverList?.removeGroup(gone);
    this.notifyListeners();
  }

  /** Moves a conversation's last message time forward, never past now, and re-sorts. */
  updateLastMessageTime(identifier: number, time: Date): void {
    const contact = this.getContact(identifier);
    if (!contact) return;
    if (!(time.getTime() > contact.lastMessageTime.getTime())) return;
    const now = new Date();
    contact.lastMessageTime = time.getTime() < now.getTime() ? time : now;
    this.resort();
  }

  resort(): void {
    this.#sort();
    this.notifyListeners();
  }

  #sort(): void {
    this.#contacts.sort(compareConversations);
  }

  newMessage(
    identifier: number,
    messageID: number,
    timestamp: Date,
    senderHandle: string,
    senderImage: string | null,
    isAuto: boolean,
    body: string,
    contentHash: string,
    selected: boolean,
  ): void {
    this.getContact(identifier)?.newMessage(
      identifier,
      messageID,
      timestamp,
      senderHandle,
      senderImage,
      isAuto,
      body,
      contentHash,
      selected,
    );
    this.updateLastMessageTime(identifier, new Date());
  }

  /** Estimated bytes held by the message caches of every conversation. */
  get cacheMemUsage(): number {
    let bytes = 0;
    for (const c of this.#contacts) bytes += c.messageCache.size;
    return bytes;
  }
}
