// Every profile the backend has opened, in the order each was first announced.
import { ChangeNotifier } from './changeNotifier.ts';
import { ProfileInfoState } from './profile.ts';

export class ProfileListState extends ChangeNotifier {
  #profiles: ProfileInfoState[] = [];

  /** The profiles (a copy). */
  get profiles(): ProfileInfoState[] {
    return [...this.#profiles];
  }

  /**
   * A new onion adds a profile built from all the values; a known one is refreshed, keeping its
   * autostart, encryption and default picture. Throws when the texts cannot be read: a new profile is
   * then not added, a known one keeps what its refresh applied before the fault.
   */
  add(
    onion: string,
    nickname: string,
    imagePath: string,
    defaultImagePath: string,
    contactsJson: string,
    serversJson: string,
    online: boolean,
    autostart: boolean,
    encrypted: boolean,
  ): void {
    const known = this.getProfile(onion);
    if (!known) {
      this.#profiles.push(
        new ProfileInfoState(onion, {
          nickname,
          imagePath,
          defaultImagePath,
          contactsJson,
          serversJson,
          online,
          autostart,
          encrypted,
        }),
      );
      this.notifyListeners();
      return;
    }
    try {
      known.updateFrom(nickname, imagePath, contactsJson, serversJson, online);
    } finally {
      this.notifyListeners();
    }
  }

  /** Removes every profile with this onion. */
  delete(onion: string): void {
    this.#profiles = this.#profiles.filter((p) => p.onion !== onion);
    this.notifyListeners();
  }

  getProfile(onion: string): ProfileInfoState | null {
    // Asked for every event: a loop, without a callback made at each call.
    for (const p of this.#profiles) if (p.onion === onion) return p;
    return null;
  }

  /** Unread messages of every profile but the selected one ("" when none is). */
  generateUnreadCount(selectedProfile: string): number {
    let n = 0;
    for (const p of this.#profiles) if (p.onion !== selectedProfile) n += p.unreadMessages;
    return n;
  }

  /** Estimated bytes held by every profile's message caches. */
  get cacheMemUsage(): number {
    let bytes = 0;
    for (const p of this.#profiles) bytes += p.cacheMemUsage;
    return bytes;
  }
}
