// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  choose,
  click,
  type Kit,
  mount,
  PROFILE,
  peerJson,
  profileMount,
  settle,
  tearDown,
  typeInto,
  withProfile,
} from '../../tests/kit/mount.tsx';
import { ConversationNotificationPolicy } from '../models/contact.ts';
import { LEAVE_WAIT_MS } from '../operations/conversations.ts';
import { parseCircuit, peerSettingsRoute } from './peersettingsview.tsx';

/**
 * The tests of this file share this variable. `openPeer` assigns it afresh, so anything read
 * through `kit` before that call would belong to the previous test or be unset.
 */
let kit: Kit;
afterEach(() => {
  tearDown();
  // The tests about leaving install fake timers. Without this reset, any test running after them
  // would still wait on a clock that moves only by hand.
  vi.useRealTimers();
});

/**
 * Opens the settings page for conversation 1. `over` is spread last, so a test can replace even
 * the name or the onion. `before` runs once the models exist but before the page opens, which is
 * the only moment to set state that the first render must already see.
 */
async function openPeer(over: Record<string, unknown> = {}, before?: (k: Kit) => void) {
  kit = withProfile(mount(profileMount()), {
    conversations: [peerJson(1, { name: 'Bob', onion: 'bobonion', ...over })],
  });
  before?.(kit);
  await kit.open(peerSettingsRoute(kit.profile, kit.contact(1)));
  return kit;
}

/**
 * A function rather than a value, so that each assertion reads the heading as it stands after the
 * latest redraw. It gives undefined when the page has no title element.
 */
const title = () => kit.$('[data-key="settingsTitle"]')?.textContent;

describe('the name', () => {
  it('starts from the stored name without the draft mark, and saving without an edit keeps it', async () => {
    await openPeer({}, (k) => {
      // Unsent text in the draft makes the displayed name "Bob*". The title shows that form, while
      // the name field must start from the stored "Bob".
      k.contact(1).messageDraft.messageText = 'half typed';
    });
    expect(title()).toBe('Bob* Conversation Settings');
    expect(kit.input('displayName').value).toBe('Bob');
    click(kit.$('[data-key="displayName"] button'));
    await settle();
    // The value sent has to be "Bob". If the field were filled from the displayed name, a save
    // without an edit would write the draft mark into the stored name.
    expect(kit.callsOf('SetConversationAttribute')).toEqual([[PROFILE, 1, 'profile.name', 'Bob']]);
    expect(kit.contact(1).storedNickname).toBe('Bob');
    expect(kit.snack()).toBe('Nickname changed successfully');
  });

  it('saves an edited name to the model and the backend', async () => {
    await openPeer();
    typeInto(kit.input('displayName'), 'Robert');
    click(kit.$('[data-key="displayName"] button'));
    await settle();
    expect(kit.contact(1).nickname).toBe('Robert');
    expect(title()).toBe('Robert Conversation Settings');
    expect(kit.callsOf('SetConversationAttribute')).toEqual([[PROFILE, 1, 'profile.name', 'Robert']]);
  });

  it('an empty name shows the onion in the title and leaves the field empty', async () => {
    // With an empty nickname the view puts the onion in the title only. The field stays empty, so
    // that saving does not turn the address into a name.
    await openPeer({ name: '' });
    expect(title()).toBe('bobonion Conversation Settings');
    expect(kit.input('displayName').value).toBe('');
  });
});

describe('the page', () => {
  it('hides the address in streamer mode and keeps everything else', async () => {
    await openPeer();
    expect(kit.input('peerAddress').value).toBe('bobonion');
    // The setting changes while the page is open, so this also checks that the view watches
    // Settings and removes the address section without being reopened.
    act(() => kit.settings.setStreamerMode(true));
    expect(kit.$('[data-key="addressSection"]')).toBeNull();
    for (const key of ['displayName', 'circuit', 'block', 'history', 'notificationPolicy', 'archiveConversation'])
      expect(kit.$(`[data-key="${key}"]`), key).not.toBeNull();
  });

  it('shows the default picture while image previews are off', async () => {
    // The two pictures have different file names, so the markup alone tells which of them was
    // drawn.
    await openPeer({ picture: 'own.png', defaultPicture: 'assets/profiles/001-centaur.png' });
    const avatar = () => kit.$('[data-key="peerAvatar"]')?.innerHTML ?? '';
    expect(avatar()).toContain('001-centaur');
    expect(avatar()).not.toContain('own.png');
  });

  // Each row gives a circuit and the hop texts expected, or null where the status is shown
  // instead. Two or four parts are refused, as only three make a circuit. In the last row "a" has
  // no colon and so no brackets, and "c:[::1]:9" is cut at its first colon only, which keeps the
  // colons of the address.
  it.each([
    ['a:1.2.3.4,b:5.6.7.8,c:9.9.9.9', ['a (1.2.3.4)', 'b (5.6.7.8)', 'c (9.9.9.9)']],
    ['a:1,b:2', null],
    ['a:1,b:2,c:3,d:4', null],
    ['a,b:2,c:[::1]:9', ['a', 'b (2)', 'c ([::1]:9)']],
  ])('draws the circuit %s', async (circuit, hops) => {
    await openPeer({ status: 'Authenticated' });
    // The circuit is set after the page has opened, so the hops appear only if the page redraws
    // when the contact changes.
    act(() => {
      kit.contact(1).acnCircuit = circuit;
    });
    const shown = [...document.querySelectorAll('[data-part="hop"]')].map((e) => e.textContent);
    if (hops === null) {
      // An unusable description must draw no hop at all, not the two or four it could have split
      // off; the contact's status takes their place.
      expect(shown).toEqual([]);
      expect(kit.$('[data-key="circuitStatus"]')?.textContent).toBe('Authenticated');
    } else {
      expect(shown).toEqual(hops);
      expect(kit.$('[data-key="circuitHops"]')?.textContent).toContain('Tor Network');
    }
  });

  it('reads no circuit from nothing', () => {
    expect(parseCircuit(null)).toBeNull();
  });
});

describe('settings rows', () => {
  it('blocks and unblocks, keeping the conversation in the list', async () => {
    await openPeer();
    const toggle = () => click(kit.$('[data-key="blockSwitch"] input'));
    toggle();
    expect(kit.contact(1).blocked).toBe(true);
    toggle();
    expect(kit.contact(1).blocked).toBe(false);
    // The whole list of calls is compared, not just the blocking ones, so an additional or
    // reordered backend call would fail here.
    expect(kit.calls.map(([fn, args]) => [fn, ...args])).toEqual([
      ['BlockContact', PROFILE, 1],
      ['UnblockContact', PROFILE, 1],
    ]);
    expect(kit.profile.contactList.getContact(1)).not.toBeNull();
  });

  it('shows any stored history value but saving as do not save, and stores each choice', async () => {
    // This stored value is neither of the two that the page writes. It checks that everything
    // except "SaveHistory" is displayed as not saving.
    await openPeer({ saveConversationHistory: 'DefaultDeleteHistory' });
    const shown = () => kit.$('[data-key="historySelect"] [role="combobox"]')?.textContent;
    expect(shown()).toBe('Delete History');
    await choose('historySelect', 'Save History');
    expect(kit.contact(1).savePeerHistory).toBe('SaveHistory');
    expect(shown()).toBe('Save History');
    await choose('historySelect', 'Delete History');
    // Choosing "Delete History" stores the confirmed form and does not bring back the
    // "DefaultDeleteHistory" the conversation started with.
    expect(kit.contact(1).savePeerHistory).toBe('DeleteHistoryConfirmed');
    expect(kit.callsOf('SetConversationAttribute')).toEqual([
      [PROFILE, 1, 'profile.SavePeerHistory', 'SaveHistory'],
      [PROFILE, 1, 'profile.SavePeerHistory', 'DeleteHistoryConfirmed'],
    ]);
  });

  it('stores each notification policy under its full name', async () => {
    await openPeer();
    // Default comes last so that picking it is a real change from Never; a Select reports nothing
    // when the value it already shows is picked again.
    for (const policy of [
      ConversationNotificationPolicy.OptIn,
      ConversationNotificationPolicy.Never,
      ConversationNotificationPolicy.Default,
    ]) {
      await choose('notificationPolicySelect', policy);
      expect(kit.contact(1).notificationsPolicy).toBe(policy);
    }
    // The fourth argument is the stored value. It carries the "ConversationNotificationPolicy."
    // prefix, although the control itself shows just "Default".
    expect(kit.callsOf('SetConversationAttribute').map((a) => a[3])).toEqual([
      'ConversationNotificationPolicy.OptIn',
      'ConversationNotificationPolicy.Never',
      'ConversationNotificationPolicy.Default',
    ]);
    expect(kit.$('[data-key="notificationPolicySelect"] [role="combobox"]')?.textContent).toBe('Default');
  });
});

describe('leaving', () => {
  beforeEach(() => {
    // Only the timeout functions are replaced. Promises still settle by themselves, so the awaits
    // inside `openPeer` go on working while the leave wait stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('archives once, then after the wait returns to the list with nothing selected', async () => {
    await openPeer();
    // A conversation is selected first; otherwise finding null at the end would prove nothing.
    kit.appState.selectedConversation = 1;
    // A double press, or leave pressed during the wait, sends nothing more.
    click(kit.$('[data-key="archiveConversation"]'));
    click(kit.$('[data-key="archiveConversation"]'));
    click(kit.$('[data-key="leaveConversation"]'));
    click(document.querySelector('[data-key="leaveConfirm"]'));
    expect(kit.contact(1).isArchived).toBe(true);
    expect(kit.callsOf('ArchiveConversation')).toEqual([[PROFILE, 1]]);
    // The leave confirmed during the wait must be dropped, or a conversation the user chose to
    // archive would be deleted.
    expect(kit.callsOf('DeleteContact')).toEqual([]);
    expect(kit.profile.contactList.getContact(1)).not.toBeNull();
    // The settings page has the empty route name, so the second entry shows that it is still open
    // until the wait is over.
    expect(kit.routeNames()).toEqual(['conversations', '']);
    await act(async () => vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS));
    expect(kit.appState.selectedConversation).toBeNull();
    expect(kit.routeNames()).toEqual(['conversations']);
  });

  it('cancelling the leave dialog changes nothing', async () => {
    await openPeer();
    click(kit.$('[data-key="leaveConversation"]'));
    click(document.querySelector('[data-key="leaveCancel"]'));
    // Lets a second pass, so that work put off by a timer within that time would show up in the
    // checks below.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(kit.calls).toEqual([]);
    expect(kit.profile.contactList.getContact(1)).not.toBeNull();
    expect(kit.routeNames()).toEqual(['conversations', '']);
  });

  it('leaving removes the conversation, deletes it once, and returns after the wait with the dialog open until then', async () => {
    await openPeer();
    kit.appState.selectedConversation = 1;
    // Leaving takes the contact out of the list, so the object is kept here to look at its archive
    // flag afterwards.
    const contact = kit.contact(1);
    click(kit.$('[data-key="leaveConversation"]'));
    // A double press while the dialog waits leaves once.
    click(document.querySelector('[data-key="leaveConfirm"]'));
    click(document.querySelector('[data-key="leaveConfirm"]'));
    expect(kit.profile.contactList.getContact(1)).toBeNull();
    // This page passes `archiveOnLeave={false}`, so leaving must not mark the contact as archived
    // on the way out.
    expect(contact.isArchived).toBe(false);
    expect(kit.callsOf('DeleteContact')).toEqual([[PROFILE, 1]]);
    expect(document.querySelector('[data-key="leaveDialog"]')).not.toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS));
    expect(kit.appState.selectedConversation).toBeNull();
    expect(kit.routeNames()).toEqual(['conversations']);
  });
});
