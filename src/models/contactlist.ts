// A profile's conversations, in the order the conversation list shows them, with a filter.

import { ChangeNotifier } from './changeNotifier.ts';
import type { ContactInfoState } from './contact.ts';
import type { ArrivedMessage } from './message.ts';
import type { ProfileServerListState } from './remoteservers.ts';

/** The conversation order: the first rule that tells two conversations apart decides. */
export function compareConversations(a: ContactInfoState, b: ContactInfoState): number {
  if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
  if (a.blocked !== b.blocked) return a.blocked ? 1 : -1;
  if (a.isArchived !== b.isArchived) return a.isArchived ? 1 : -1;
  if (a.isInvitation !== b.isInvitation) return a.isInvitation ? -1 : 1;
  const ta = a.lastMessageMs;
  const tb = b.lastMessageMs;
  if ((ta === 0) !== (tb === 0)) return ta === 0 ? 1 : -1;
  if (ta !== 0) return tb - ta;
  if (a.isOnline !== b.isOnline) return a.isOnline ? -1 : 1;
  return a.onion < b.onion ? -1 : a.onion > b.onion ? 1 : 0;
}

/** Counts the messages that moved a conversation, in every list: of two with the same time, the later arrival goes first. */
let arrivals = 0;

export class ContactListState extends ChangeNotifier {
  /** The owning profile's known servers; null when the list belongs to no profile. */
  serverList: ProfileServerListState | null = null;
  #contacts: ContactInfoState[] = [];
  #byId = new Map<number, ContactInfoState>();
  /** Conversations by onion; more than one only where the backend lists an onion twice. */
  #byOnion = new Map<string, ContactInfoState[]>();
  /** The groups among them, in no particular order. */
  #groups: ContactInfoState[] = [];
  #filter = '';
  /** Grows whenever the order or the members change. */
  #order = 0;
  /** Sort keys changed since the last sort: the list is sorted when next read, once for any number of changes. */
  #dirty = false;
  #shown: { order: number; list: readonly ContactInfoState[] } | null = null;

  /** The conversations in display order (a copy). */
  get contacts(): ContactInfoState[] {
    this.#settle();
    return [...this.#contacts];
  }

  /** The conversations in display order, without a copy: read it, never keep or change it. */
  get ordered(): readonly ContactInfoState[] {
    this.#settle();
    return this.#contacts;
  }

  /** Every conversation in no particular order, without sorting or a copy: read it, never keep or change it. */
  get members(): readonly ContactInfoState[] {
    return this.#contacts;
  }

  /** The group conversations in no particular order, without a copy: read it, never keep or change it. */
  get groups(): readonly ContactInfoState[] {
    return this.#groups;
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
    this.#settle();
    const f = this.#filter;
    if (f === '') return [...this.#contacts];
    return this.#contacts.filter((c) => c.onion.toLowerCase().startsWith(f) || c.nickname.toLowerCase().includes(f));
  }

  /**
   * The filtered list as a screen shows it: the same array until the order, the members or the filter
   * change, so that a redraw for anything else finds nothing new. Read it, never change it.
   */
  get shownList(): readonly ContactInfoState[] {
    // A filter also reads the names, which change without the list hearing: filtered lists are made afresh.
    if (this.#filter !== '') return this.filteredList;
    this.#settle();
    if (this.#shown?.order !== this.#order) this.#shown = { order: this.#order, list: [...this.#contacts] };
    return this.#shown.list;
  }

  get numFiltered(): number {
    return this.#filter === '' ? this.#contacts.length : this.filteredList.length;
  }

  getContact(identifier: number): ContactInfoState | null {
    return this.#byId.get(identifier) ?? null;
  }

  findContact(onion: string): ContactInfoState | null {
    const found = this.#byOnion.get(onion);
    if (!found) return null;
    if (found.length === 1) return found[0]!;
    this.#settle();
    return this.#contacts.find((c) => c.onion === onion) ?? null;
  }

  #index(contact: ContactInfoState): void {
    this.#byId.set(contact.identifier, contact);
    const same = this.#byOnion.get(contact.onion);
    if (same) same.push(contact);
    else this.#byOnion.set(contact.onion, [contact]);
    if (contact.isGroup) this.#groups.push(contact);
  }

  #unindex(contact: ContactInfoState): void {
    this.#byId.delete(contact.identifier);
    const same = this.#byOnion.get(contact.onion)?.filter((c) => c !== contact) ?? [];
    if (same.length > 0) this.#byOnion.set(contact.onion, same);
    else this.#byOnion.delete(contact.onion);
    if (contact.isGroup) this.#groups = this.#groups.filter((c) => c !== contact);
  }

  /** A conversation whose identifier is already listed is not added a second time. */
  add(contact: ContactInfoState): void {
    if (this.getContact(contact.identifier)) return;
    this.#contacts.push(contact);
    this.#order++;
    this.#index(contact);
    if (contact.isGroup) this.serverList?.addGroup(contact);
    this.#sort();
    this.notifyListeners();
  }

  addAll(contacts: readonly ContactInfoState[]): void {
    for (const c of contacts) {
      if (this.#byId.has(c.identifier)) continue;
      this.#index(c);
      this.#contacts.push(c);
    }
    this.#order++;
    const servers = this.serverList;
    if (servers) {
      servers.clearGroups();
      for (const c of this.#contacts) if (c.isGroup) servers.addGroup(c);
    }
    this.#sort();
    this.notifyListeners();
  }

  removeContact(identifier: number): void {
    this.#remove(this.getContact(identifier));
  }

  removeContactByHandle(onion: string): void {
    this.#remove(this.findContact(onion));
  }

  #remove(gone: ContactInfoState | null): void {
    if (!gone) return;
    this.#settle();
    const at = this.#contacts.indexOf(gone);
    if (at >= 0) this.#contacts.splice(at, 1);
    this.#order++;
    this.#unindex(gone);
    // A group that is gone no longer counts among its server's groups.
    if (gone.isGroup) this.serverList?.removeGroup(gone);
    this.notifyListeners();
  }

  /** Moves a conversation's last message time forward, never past now, and moves it to its place. */
  updateLastMessageTime(identifier: number, time: Date): void {
    const contact = this.getContact(identifier);
    if (!contact) return;
    if (!(time.getTime() > contact.lastMessageTime.getTime())) return;
    const now = new Date();
    contact.lastMessageTime = time.getTime() < now.getTime() ? time : now;
    contact.arrival = ++arrivals;
    this.#dirty = true;
    this.notifyListeners();
  }

  /** One conversation's sort keys changed: it moves to its place when the list is next read. */
  reposition(_contact: ContactInfoState): void {
    this.#dirty = true;
    this.notifyListeners();
  }

  /** Sort keys changed anywhere: the list is sorted when next read. */
  resort(): void {
    this.#dirty = true;
    this.notifyListeners();
  }

  #compare = (a: ContactInfoState, b: ContactInfoState): number => compareConversations(a, b) || b.arrival - a.arrival;

  #settle(): void {
    if (this.#dirty) this.#sort();
  }

  #sort(): void {
    this.#dirty = false;
    const list = this.#contacts;
    const before = this.#shown?.list;
    list.sort(this.#compare);
    if (!before || before.length !== list.length || list.some((c, i) => c !== before[i])) this.#order++;
  }

  newMessage(identifier: number, message: ArrivedMessage, selected: boolean): void {
    const contact = this.getContact(identifier);
    if (!contact) return;
    contact.newMessage(message, selected);
    // The time of arrival replaces the message's own, unless that lies ahead of the clock: then the time
    // stays and the list keeps its order.
    const now = Date.now();
    if (!(now > contact.lastMessageMs)) {
      this.notifyListeners();
      return;
    }
    contact.advanceLastMessageTime(now);
    contact.arrival = ++arrivals;
    this.#dirty = true;
    this.notifyListeners();
  }

  /** Estimated bytes held by the message caches of every conversation. */
  get cacheMemUsage(): number {
    let bytes = 0;
    for (const c of this.#contacts) bytes += c.messageCache.size;
    return bytes;
  }
}
