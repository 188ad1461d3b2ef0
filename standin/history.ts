// Which conversations keep their history on disk. A peer conversation's messages outlive the run only
// when the user chose to save them; the others are kept in memory for this run, and whatever of them
// is found on disk (a crash part-way through a change of the setting, an older data directory) is
// removed at the next start and at an orderly close.
import { join } from 'node:path';
import { listDir, removeTree } from './persist.ts';
import type { ConversationRecord, ProfileRecord, Store } from './store.ts';

export const HISTORY_KEY = 'profile.SavePeerHistory';
export const SAVE_HISTORY = 'SaveHistory';
const DEFAULT_HISTORY = 'DefaultDeleteHistory';

/** The conversation's history setting: a group, which has no setting of its own, keeps its history. */
export function historySetting(c: ConversationRecord): string {
  return c.attributes.find(([k]) => k === HISTORY_KEY)?.[1] ?? (c.isGroup ? SAVE_HISTORY : DEFAULT_HISTORY);
}

export function keepsHistory(c: ConversationRecord): boolean {
  return historySetting(c) === SAVE_HISTORY;
}

const keeping = (rec: ProfileRecord) => new Set(rec.conversations.filter(keepsHistory).map((c) => c.id));

/** The profile record as it goes to disk: without the file offers of conversations whose history goes. */
export function storedRecord(rec: ProfileRecord): ProfileRecord {
  const keep = keeping(rec);
  const offers = rec.offers.filter((o) => o.conversation === undefined || keep.has(o.conversation));
  return offers.length === rec.offers.length ? rec : { ...rec, offers };
}

/** Removes from disk the messages of every conversation that does not keep them, and of conversations that are gone. */
export function removeUnkeptMessages(store: Store, rec: ProfileRecord): void {
  const keep = keeping(rec);
  const dir = join(store.profileDir(rec.onion), 'messages');
  for (const name of listDir(dir)) {
    if (!/^\d{1,10}$/.test(name) || !keep.has(Number(name))) removeTree(join(dir, name));
  }
}

/**
 * At start: removes what a crash left of the conversations that do not keep their history, and
 * forgets their unread counts and offers. Answers whether the record changed.
 */
export function sweepHistory(store: Store, rec: ProfileRecord): boolean {
  removeUnkeptMessages(store, rec);
  const keep = keeping(rec);
  let changed = false;
  for (const c of rec.conversations) {
    if (!keep.has(c.id) && c.unread !== 0) {
      c.unread = 0;
      changed = true;
    }
  }
  const offers = rec.offers.filter((o) => o.conversation === undefined || keep.has(o.conversation));
  if (offers.length !== rec.offers.length) {
    rec.offers = offers;
    changed = true;
  }
  return changed;
}
