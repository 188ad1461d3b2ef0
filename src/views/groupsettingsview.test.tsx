// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  choose,
  click,
  groupJson,
  type Kit,
  mount,
  PROFILE,
  profileMount,
  SERVER_A,
  settle,
  tearDown,
  typeInto,
  withProfile,
} from '../../tests/kit/mount.tsx';
import { ConversationNotificationPolicy } from '../models/contact.ts';
import { LEAVE_WAIT_MS } from '../operations/conversations.ts';
import { groupSettingsRoute } from './groupsettingsview.tsx';

/**
 * Shared by the helpers and the tests. Each test assigns it before use, mostly through openGroup,
 * and the teardown below then runs against that mount.
 */
let kit: Kit;
// Real timers come back after every test, so the two that fake setTimeout cannot stall a later
// one.
afterEach(() => {
  tearDown();
  vi.useRealTimers();
});

/**
 * Mounts a profile holding one group, with identifier 2, and opens its settings. The overrides are
 * spread after the default name, so a name in them, even an empty one, wins over Lounge.
 */
async function openGroup(over: Record<string, unknown> = {}) {
  kit = withProfile(mount(profileMount()), { conversations: [groupJson(2, SERVER_A, { name: 'Lounge', ...over })] });
  await kit.open(groupSettingsRoute(kit.profile, kit.contact(2)));
  return kit;
}

/**
 * Read anew at each call, since the title changes with the contact and the route.
 */
const title = () => kit.$('[data-key="settingsTitle"]')?.textContent;

describe('group settings', () => {
  it('an empty name gives a title that starts with a space, and an empty field', async () => {
    // The title joins name, space and label, so with no name the space is left at the front.
    await openGroup({ name: '' });
    expect(title()).toBe(' Conversation Settings');
    expect(kit.input('displayName').value).toBe('');
  });

  it('saves the stored name without the draft mark and says so in English in every language', async () => {
    // Mounted by hand, not through openGroup, because the language must be set and the draft
    // written before the page opens.
    kit = withProfile(mount(profileMount({ language: 'de' })), {
      conversations: [groupJson(2, SERVER_A, { name: 'Lounge' })],
    });
    // A waiting draft puts the asterisk after the nickname. The title shows it, but the field and
    // the stored attribute must carry the plain name, or saving would make the mark part of the
    // name.
    kit.contact(2).messageDraft.messageText = 'draft';
    await kit.open(groupSettingsRoute(kit.profile, kit.contact(2)));
    expect(title()).toBe('Lounge* Einstellungen der Unterhaltung');
    expect(kit.input('displayName').value).toBe('Lounge');
    click(kit.$('[data-key="displayName"] button'));
    await settle();
    expect(kit.callsOf('SetConversationAttribute')).toEqual([[PROFILE, 2, 'profile.name', 'Lounge']]);
    expect(kit.snack()).toBe('Group Nickname changed successfully');
  });

  it('shows its server; an edit of that field is never stored and reopening shows the server again', async () => {
    await openGroup();
    expect(kit.input('groupServer').value).toBe(SERVER_A);
    typeInto(kit.input('groupServer'), 'elsewhere');
    act(() => void kit.nav().pop());
    // A second push builds a new view, whose text controller starts again from the contact's
    // server and not from what was typed.
    act(() => void kit.nav().push(groupSettingsRoute(kit.profile, kit.contact(2))));
    await settle();
    expect(kit.calls).toEqual([]);
    expect(kit.contact(2).server).toBe(SERVER_A);
    expect(kit.input('groupServer').value).toBe(SERVER_A);
  });

  it('has no avatar, address, circuit, block or history', async () => {
    await openGroup();
    // The key doubles as the assertion's message, so a failure tells which element was found.
    for (const key of ['peerAvatar', 'addressSection', 'circuit', 'block', 'history'])
      expect(kit.$(`[data-key="${key}"]`), key).toBeNull();
  });

  it('stores the notification policy', async () => {
    await openGroup();
    await choose('notificationPolicySelect', ConversationNotificationPolicy.OptIn);
    expect(kit.contact(2).notificationsPolicy).toBe(ConversationNotificationPolicy.OptIn);
    // The backend gets the policy as text with the enum's name in front, while the contact holds
    // the enum value itself.
    expect(kit.callsOf('SetConversationAttribute')).toEqual([
      [PROFILE, 2, 'profile.notification-policy', 'ConversationNotificationPolicy.OptIn'],
    ]);
  });

  it('leaving marks the group archived before it is removed, also from its server, then returns', async () => {
    // Only these two timer functions are faked, so the wait after leaving can be stepped through
    // while promises still resolve normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openGroup();
    kit.appState.selectedConversation = 2;
    // Group and server are fetched before leaving, because the contact list no longer finds the
    // group afterwards.
    const group = kit.contact(2);
    const server = kit.profile.serverList.getServer(SERVER_A);
    expect(server?.groups).toContain(group);
    let archivedWhenRemoved: boolean | null = null;
    // The first notification that finds contact 2 gone fixes the value; later ones cannot
    // overwrite it. It stays null if no removal was seen, which also fails the check.
    kit.profile.contactList.addListener(() => {
      if (!kit.profile.contactList.getContact(2)) archivedWhenRemoved ??= group.isArchived;
    });
    click(kit.$('[data-key="leaveConversation"]'));
    click(document.querySelector('[data-key="leaveConfirm"]'));
    expect(archivedWhenRemoved).toBe(true);
    expect(kit.callsOf('DeleteContact')).toEqual([[PROFILE, 2]]);
    expect(server?.groups).not.toContain(group);
    await act(async () => vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS));
    expect(kit.appState.selectedConversation).toBeNull();
    expect(kit.routeNames()).toEqual(['conversations']);
  });

  it('archives and returns after the wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openGroup();
    click(kit.$('[data-key="archiveConversation"]'));
    expect(kit.contact(2).isArchived).toBe(true);
    expect(kit.callsOf('ArchiveConversation')).toEqual([[PROFILE, 2]]);
    // One millisecond short of the wait the settings page, whose route name is empty, is still on
    // top; the last millisecond takes it off.
    await act(async () => vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS - 1));
    expect(kit.routeNames()).toEqual(['conversations', '']);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(kit.routeNames()).toEqual(['conversations']);
  });
});
