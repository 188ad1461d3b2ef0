// Process-wide interface state that belongs to no profile.
import { Broadcast, ChangeNotifier } from './changeNotifier.ts';

export enum ModalState {
  none = 'none',
  storageMigration = 'storageMigration',
  shutdown = 'shutdown',
}

/**
 * Setters store the value first and then notify synchronously, so a listener reads the new state.
 * They do not compare with the old value: writing the same one again still raises the revision and
 * calls the listeners. A direct write to a public field tells nobody.
 */
export class AppState extends ChangeNotifier {
  quorlInit = false;
  modalState: ModalState = ModalState.none;
  /** Written directly by the shutdown confirmation, without notifying. */
  shutdownConfirmed = false;
  appError = '';
  /** Stored profiles the backend reported it cannot read; their folders are left as they are. */
  unreadableProfiles = 0;
  #selectedProfile: string | null = null;
  #selectedConversation: number | null = null;
  #initialScrollIndex = 0;
  #hoveredIndex = -1;
  #unreadMessagesBelow = false;
  #disableFilePicker = false;
  #focus = true;
  readonly #profilesUnread = new Broadcast<true>();

  /**
   * The flag is set before notifying because the entry's listener reads it during this call and
   * starts preloading screens only once it is true. Nothing in this class sets it back.
   */
  SetQuorlInit(): void {
    this.quorlInit = true;
    this.notifyListeners();
  }

  SetAppError(error: string): void {
    this.appError = error;
    this.notifyListeners();
  }

  NoteUnreadableProfile(): void {
    this.unreadableProfiles++;
    this.notifyListeners();
  }

  SetModalState(state: ModalState): void {
    this.modalState = state;
    this.notifyListeners();
  }

  get selectedProfile(): string | null {
    return this.#selectedProfile;
  }
  set selectedProfile(onion: string | null) {
    // Cleared through the private field, not the setter, so that listeners are told once and never
    // see the new profile with the old conversation. Choosing the same profile again clears it
    // too.
    this.#selectedConversation = null;
    this.#selectedProfile = onion;
    this.notifyListeners();
  }

  get selectedConversation(): number | null {
    return this.#selectedConversation;
  }
  /**
   * Set this after selectedProfile; in the other order the profile's setter would drop the handle.
   */
  set selectedConversation(handle: number | null) {
    this.#selectedConversation = handle;
    this.notifyListeners();
  }

  get initialScrollIndex(): number {
    return this.#initialScrollIndex;
  }
  set initialScrollIndex(index: number) {
    this.#initialScrollIndex = index;
    this.notifyListeners();
  }

  get hoveredIndex(): number {
    return this.#hoveredIndex;
  }
  set hoveredIndex(index: number) {
    this.#hoveredIndex = index;
    this.notifyListeners();
  }

  get unreadMessagesBelow(): boolean {
    return this.#unreadMessagesBelow;
  }
  set unreadMessagesBelow(value: boolean) {
    this.#unreadMessagesBelow = value;
    this.notifyListeners();
  }

  get disableFilePicker(): boolean {
    return this.#disableFilePicker;
  }
  set disableFilePicker(value: boolean) {
    this.#disableFilePicker = value;
    this.notifyListeners();
  }

  get focus(): boolean {
    return this.#focus;
  }
  set focus(value: boolean) {
    this.#focus = value;
    this.notifyListeners();
  }

  /** Pulses that tell listeners a message arrived somewhere; carry nothing else. */
  get profilesUnreadNotify(): Broadcast<true> {
    return this.#profilesUnread;
  }

  /**
   * Delivered in a microtask, not during this call, and without raising the revision. Three calls
   * in a row give each listener three pulses.
   */
  notifyProfileUnread(): void {
    this.#profilesUnread.add(true);
  }

  /** Strictly wider than high; a square screen counts as portrait. */
  static isLandscape(size: { width: number; height: number }): boolean {
    return size.width > size.height;
  }
}
