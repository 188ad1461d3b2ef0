// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  choose,
  click,
  type Kit,
  type KitOptions,
  mount,
  PROFILE,
  profileMount,
  SERVER_A,
  SERVER_B,
  knownServerJson as serverJson,
  settle,
  tearDown,
  typeInto,
  withProfile,
} from '../../tests/kit/mount.tsx';
import { ContactInfoState } from '../models/contact.ts';
import type { ProfileInfoState } from '../models/profile.ts';
import { GROUP_WAIT_MS } from '../operations/conversations.ts';
import { IMPORT_BUNDLE_SUCCESS } from '../quorl/quorl.ts';
import { addContactRoute } from './contactsroutes.tsx';

/**
 * The helpers below read this variable when they are called, so a test must open the screen before
 * using them.
 */
let kit: Kit;
// Tearing down comes first, so that any timer cancelled during clean-up still belongs to the fake
// clock that some tests install.
afterEach(() => {
  tearDown();
  vi.useRealTimers();
});

/**
 * Opens the add screen with the group experiment on unless groups is false. Both the general
 * switch and the group one are set before the route opens, so the first drawing already sees them.
 */
async function openAdd(options: KitOptions & { groups?: boolean; groupTab?: boolean } = {}) {
  kit = withProfile(mount(profileMount(options)), options);
  if (options.groups ?? true) {
    kit.settings.enableExperiments();
    kit.settings.enableExperiment('selko-groups-experiment');
  }
  await kit.open(addContactRoute(kit.profile, options.groupTab ?? false));
  return kit;
}

const ADDRESS = 'x'.repeat(56);
const tabs = () => [...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent);
const selectedTab = () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent;
/**
 * Null stands for no helper text drawn at all, which is how the tests recognise that there is no
 * error.
 */
const pasteError = () => kit.$('[data-key="txtAddP2P"] .MuiFormHelperText-root')?.textContent ?? null;

describe('tabs', () => {
  // The first case asks for the group tab while groups are off: only the contact tab exists, so
  // the request falls back to it.
  it.each([
    { groups: false, groupTab: true, shown: ['Add Contact'], selected: 'Add Contact' },
    {
      groups: true,
      groupTab: true,
      shown: ['Add a new contact or conversation', 'Create group'],
      selected: 'Create group',
    },
    {
      groups: true,
      groupTab: false,
      shown: ['Add a new contact or conversation', 'Create group'],
      selected: 'Add a new contact or conversation',
    },
  ])('groups $groups, group tab asked $groupTab', async ({ groups, groupTab, shown, selected }) => {
    await openAdd({ groups, groupTab });
    expect(kit.$('h1')?.textContent).toBe('Conversations');
    expect(tabs()).toEqual(shown);
    expect(selectedTab()).toBe(selected);
  });

  it('shows the own address even in streamer mode', async () => {
    // This does not use openAdd, because streamer mode has to be set between mounting and opening
    // the route.
    kit = withProfile(mount(profileMount()));
    kit.settings.setStreamerMode(true);
    await kit.open(addContactRoute(kit.profile, false));
    expect(kit.input('ownAddress').value).toBe(PROFILE);
  });
});

describe('pasting', () => {
  it('imports without the prefix, announces the text as pasted and returns to the list', async () => {
    await openAdd({ importAnswer: () => Promise.resolve(IMPORT_BUNDLE_SUCCESS) });
    // Entering text is enough to start the import; no button is pressed. The backend receives the
    // bare address, while the message quotes the text with its prefix.
    typeInto(kit.input('txtAddP2P'), `quorl:${ADDRESS}`);
    await settle();
    expect(kit.callsOf('ImportBundle')).toEqual([[PROFILE, ADDRESS]]);
    expect(kit.snack()).toBe(`Successfully added quorl:${ADDRESS}`);
    expect(kit.routeNames()).toEqual(['conversations']);
  });

  it('removes the first prefix wherever it stands', async () => {
    await openAdd();
    // Only the first of the two prefixes goes, from the middle of the text, so "abc quorl:def
    // quorl:" is sent as "abc def quorl:".
    typeInto(kit.input('txtAddP2P'), 'abc quorl:def quorl:');
    await settle();
    expect(kit.callsOf('ImportBundle')).toEqual([[PROFILE, 'abc def quorl:']]);
  });

  it('a refusal shows the error; clearing the field sends the empty text and shows none', async () => {
    await openAdd({ importAnswer: () => Promise.resolve('importBundle.error') });
    typeInto(kit.input('txtAddP2P'), 'nonsense');
    await settle();
    expect(pasteError()).toBe('Invalid import string');
    expect(kit.routeNames()).toEqual(['conversations', 'addcontact']);
    // The backend refuses this call like the one before it, so the missing error comes from the
    // field being cleared and not from a better answer.
    typeInto(kit.input('txtAddP2P'), '');
    await settle();
    expect(kit.callsOf('ImportBundle')).toEqual([
      [PROFILE, 'nonsense'],
      [PROFILE, ''],
    ]);
    expect(pasteError()).toBeNull();
    expect(kit.snack()).toBeNull();
  });

  it('a failed call counts as a refusal', async () => {
    // A rejected promise must end in the same message as a refusal, without escaping as an
    // unhandled error.
    await openAdd({ importAnswer: () => Promise.reject(new Error('bridge closed')) });
    typeInto(kit.input('txtAddP2P'), ADDRESS);
    await settle();
    expect(pasteError()).toBe('Invalid import string');
  });

  it('a refusal of an older text does not mark the text now in the field', async () => {
    // Holds one resolver per import in the order of the calls: the first belongs to "x", the
    // second to the address. The test can thus answer the older call while the newer one is still
    // open.
    const answers: Array<(a: string) => void> = [];
    await openAdd({ importAnswer: () => new Promise((resolve) => answers.push(resolve)) });
    typeInto(kit.input('txtAddP2P'), 'x');
    typeInto(kit.input('txtAddP2P'), ADDRESS);
    answers[0]?.('importBundle.error');
    await settle();
    expect(pasteError()).toBeNull();
    // The same refusal does count once it answers the text that is still in the field.
    answers[1]?.('importBundle.error');
    await settle();
    expect(pasteError()).toBe('Invalid import string');
  });

  it('an answer after the screen closed shows nothing and moves no page', async () => {
    // Replaced by the real resolver when the import is called. The page is popped first and the
    // success delivered afterwards, so a late answer must neither show a message nor pop the list
    // as well.
    let answer: (a: string) => void = () => {};
    await openAdd({ importAnswer: () => new Promise((resolve) => (answer = resolve)) });
    typeInto(kit.input('txtAddP2P'), ADDRESS);
    act(() => void kit.nav().pop());
    await settle();
    answer(IMPORT_BUNDLE_SUCCESS);
    await settle();
    expect(kit.snack()).toBeNull();
    expect(kit.routeNames()).toEqual(['conversations']);
  });
});

/** The backend's answer to a creation: the new group joins the list after `delayMs`, on `onServer`. */
function groupArrives(name = (n: string) => n, onServer = (s: string) => s, delayMs = 50) {
  // The timer starts when a group is requested, not when groupArrives is called. The handlers
  // built in the case table below therefore still run on the fake clock that is installed before
  // each test.
  return (profile: ProfileInfoState, server: string, asked: string) =>
    setTimeout(() => {
      // The name and server can be made to differ from what was asked, to test how the screen
      // recognises its group. The fixed identifier 7 is what the tests look up afterwards.
      profile.contactList.add(
        new ContactInfoState(profile.onion, 7, 'group7', {
          isGroup: true,
          server: onServer(server),
          nickname: name(asked),
        }),
      );
    }, delayMs);
}

/** Every snack bar text shown from now on, in order. */
function snacksShown(): string[] {
  const seen: string[] = [];
  const observer = new MutationObserver(() => {
    const text = kit.snack();
    // One snack bar causes many mutations, so a text is recorded only when it differs from the
    // last one. A text repeated directly after itself counts once.
    if (text !== null && seen.at(-1) !== text) seen.push(text);
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  return seen;
}

const createButton = () => kit.$<HTMLButtonElement>('[data-key="createGroupButton"]')!;

describe('creating a group', () => {
  beforeEach(() => {
    // Only these two functions are faked, before the screen opens, so its timeouts move by
    // advanceTimersByTimeAsync alone. Promises and other clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('without known servers says to add one first', async () => {
    await openAdd({ groupTab: true, servers: [] });
    expect(kit.$('[data-key="addServerFirst"]')?.textContent).toBe(
      'You need to add a server before you can create a group',
    );
    // The form is left out entirely, so no group can be requested without a server.
    expect(kit.$('[data-key="addGroupTab"]')).toBeNull();
  });

  it('opens on the first known server, by its description, and creates once on the one chosen', async () => {
    // The second server has no description, so the selector falls back to showing its address.
    await openAdd({
      groupTab: true,
      servers: [serverJson(SERVER_A, 'Home server'), serverJson(SERVER_B)],
      onCreateGroup: groupArrives(),
    });
    const shown = () => kit.$('[data-key="serverSelect"] [role="combobox"]')?.textContent;
    expect(shown()).toBe('Home server');
    await choose('serverSelect', SERVER_B);
    expect(shown()).toBe(SERVER_B);
    typeInto(kit.input('groupName'), 'Book club');
    // A double press sends one request; the button is busy until the group is there.
    click(createButton());
    // The second click comes before anything has settled, so the guard must already hold within
    // the first click's handling and cannot wait for a redraw to disable the button.
    click(createButton());
    expect(kit.callsOf('CreateGroup')).toEqual([[PROFILE, SERVER_B, 'Book club']]);
    await settle();
    expect(createButton().disabled).toBe(true);
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(kit.snack()).toBe('Successfully added  Book club');
    expect(kit.routeNames()).toEqual(['conversations']);
    expect(kit.profile.contactList.getContact(7)?.server).toBe(SERVER_B);
  });

  it('counts a group that the backend named otherwise as created', async () => {
    // The backend stores the trimmed name, so a comparison by name would miss the group. The
    // message still quotes the name as typed: its own two spaces plus the two leading ones give
    // four.
    await openAdd({ groupTab: true, onCreateGroup: groupArrives((n) => n.trim()) });
    typeInto(kit.input('groupName'), '  Book club ');
    click(createButton());
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(kit.profile.contactList.getContact(7)?.storedNickname).toBe('Book club');
    expect(kit.snack()).toBe('Successfully added    Book club ');
    expect(kit.routeNames()).toEqual(['conversations']);
  });

  it('reports a slow creation once, as created, with nothing else said and nothing sent again', async () => {
    await openAdd({ groupTab: true, onCreateGroup: groupArrives(undefined, undefined, 5000) });
    const seen = snacksShown();
    typeInto(kit.input('groupName'), 'Book club');
    click(createButton());
    // At 4000 ms the group is still on its way and the second click must send nothing. The next
    // 1000 ms bring it at 5000 ms.
    await act(async () => vi.advanceTimersByTimeAsync(4000));
    click(createButton());
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    // Runs one more full wait after the success, so a failure timer that was left running would
    // show up in the recorded texts.
    await act(async () => vi.advanceTimersByTimeAsync(GROUP_WAIT_MS));
    expect(seen).toEqual(['Successfully added  Book club']);
    expect(kit.callsOf('CreateGroup')).toHaveLength(1);
    expect(kit.routeNames()).toEqual(['conversations']);
  });

  // A group on another server must not be taken for the requested one, so both cases end in the
  // same failure.
  it.each([
    ['no group arrives', undefined],
    ['only a group on another server arrives', groupArrives(undefined, () => SERVER_B)],
  ])('says so in the language shown when %s within the wait, and can be tried again', async (_case, onCreateGroup) => {
    await openAdd({
      language: 'fr',
      groupTab: true,
      servers: [serverJson(SERVER_A), serverJson(SERVER_B)],
      onCreateGroup,
    });
    typeInto(kit.input('groupName'), 'Book club');
    click(createButton());
    expect(kit.callsOf('CreateGroup')).toEqual([[PROFILE, SERVER_A, 'Book club']]);
    // Stops one millisecond short of the limit, where nothing may be said yet; the next
    // millisecond brings the failure.
    await act(async () => vi.advanceTimersByTimeAsync(GROUP_WAIT_MS - 1));
    expect(kit.snack()).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(kit.snack()).toBe('Impossible de créer le groupe');
    expect(kit.routeNames()).toEqual(['conversations', 'addcontact']);
    // After the failure the page stays open and the button is free again, so another click sends a
    // second request.
    expect(createButton().disabled).toBe(false);
    click(createButton());
    expect(kit.callsOf('CreateGroup')).toHaveLength(2);
  });

  it('still counts the group when it arrives after the wait said no', async () => {
    // The group arrives 10 ms after the limit. The failure is shown first, yet the screen must go
    // on watching the list, so that the late group replaces the message and closes the page.
    await openAdd({ groupTab: true, onCreateGroup: groupArrives(undefined, undefined, GROUP_WAIT_MS + 10) });
    typeInto(kit.input('groupName'), 'Book club');
    click(createButton());
    await act(async () => vi.advanceTimersByTimeAsync(GROUP_WAIT_MS));
    expect(kit.snack()).toBe('The group could not be created');
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(kit.snack()).toBe('Successfully added  Book club');
    expect(kit.routeNames()).toEqual(['conversations']);
  });
});
