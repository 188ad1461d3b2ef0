/*
 * Checks how the profile list adds, refreshes, counts and deletes profiles, with contacts JSON
 * built by the fixtures around a chosen unread number. Each test starts from its own empty list
 * and fills it through `add`, where the onion alone decides between building a profile and
 * refreshing the held one. Later checks in a test depend on the calls before them.
 */
import { describe, expect, it } from 'vitest';
import { list, peerJson } from '../../tests/fixtures/profiles.ts';
import { ReadError } from '../quorl/readers.ts';
import { ProfileListState } from './profilelist.ts';

const one = (unread: number) => list(peerJson(1, { numUnread: unread }));

describe('ProfileListState', () => {
  it('adds a new onion and refreshes a known one, keeping autostart, encryption and the default picture', () => {
    const profiles = new ProfileListState();
    let told = 0;
    profiles.addListener(() => told++);
    profiles.add('P', 'Alice', 'a.png', 'a-default.png', one(1), '[]', false, false, false);
    profiles.add('Q', 'Bob', '', '', 'null', '', true, true, true);
    const p = profiles.getProfile('P')!;
    profiles.add('P', 'Alice B', 'b.png', 'other.png', one(4), '[]', true, true, true);
    // One call for each `add`: P built, Q built, P refreshed.
    expect(told).toBe(3);
    expect(profiles.profiles.map((x) => x.onion)).toEqual(['P', 'Q']);
    // The refresh changes the held object in place, so a reference taken earlier stays current.
    expect(profiles.getProfile('P')).toBe(p);
    expect([p.nickname, p.imagePath, p.isOnline, p.unreadMessages]).toEqual(['Alice B', 'b.png', true, 4]);
    expect([p.autostart, p.isEncrypted, p.defaultImagePath]).toEqual([false, false, 'a-default.png']);
  });

  it('a profile whose texts cannot be read is not added; a failed refresh still tells the list', () => {
    const profiles = new ProfileListState();
    // The constructor throws before `push` runs, so the array is left as it was.
    expect(() => profiles.add('P', 'Alice', '', '', '[{"identifier":1}]', '[]', true, true, true)).toThrow(ReadError);
    expect(profiles.profiles).toEqual([]);
    profiles.add('P', 'Alice', '', '', one(0), '[]', true, true, true);
    const before = profiles.revision;
    expect(() => profiles.add('P', 'Alice B', '', '', '[{"identifier":1}]', '[]', true, true, true)).toThrow(ReadError);
    // The `finally` in `add` notifies although `updateFrom` threw; the new nickname was applied
    // before the fault.
    expect(profiles.revision).toBe(before + 1);
    expect(profiles.getProfile('P')!.nickname).toBe('Alice B');
  });

  it('counts the unread messages of the profiles not selected, and deletes by onion', () => {
    const profiles = new ProfileListState();
    profiles.add('P', 'Alice', '', '', one(2), '[]', true, true, true);
    profiles.add('Q', 'Bob', '', '', one(5), '[]', true, true, true);
    expect(profiles.generateUnreadCount('')).toBe(7);
    // Q is selected, so its 5 are left out of 2 + 5.
    expect(profiles.generateUnreadCount('Q')).toBe(2);
    profiles.delete('Q');
    expect(profiles.getProfile('Q')).toBeNull();
    expect(profiles.generateUnreadCount('')).toBe(2);
    profiles.delete('nobody');
    expect(profiles.profiles.length).toBe(1);
  });
});
