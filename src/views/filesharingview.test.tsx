// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { click, mount, settle } from '../../tests/kit/mount.tsx';
import { ContactInfoState } from '../models/contact.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { readSharedFiles } from '../operations/files.ts';
import { Settings } from '../settings.ts';
import { QuorlDark } from '../themes/quorl.ts';
import { FileSharingView } from './filesharingview.tsx';

const ME = 'm'.repeat(56);

/**
 * One entry of the backend's JSON answer, with the field names that readSharedFiles parses.
 */
interface Share {
  FileKey: string;
  Path: string;
  DateShared: string;
  Active: boolean;
}

const share = (n: number, date: string, active = true): Share => ({
  FileKey: `key${n}`,
  Path: `/home/u/file${n}.txt`,
  DateShared: date,
  Active: active,
});

/**
 * Mounts the view over a small fake backend. An array is served as JSON and can be switched; a
 * string is sent back exactly as given, which lets a test supply an unreadable answer.
 */
async function setup(shares: Share[] | string, nickname = 'Bob') {
  const setActive = (key: string, active: boolean) => {
    // Changes the caller's own objects. GetSharedFiles serializes them afresh on each request, so
    // a switch shows up in the next answer, as it would with a real backend.
    if (typeof shares !== 'string') for (const s of shares) if (s.FileKey === key) s.Active = active;
  };
  const app = mount({
    settings: new Settings({ languageCode: 'en', countryCode: '' }, new QuorlDark()),
    backend: {
      GetSharedFiles: async () => (typeof shares === 'string' ? shares : JSON.stringify(shares)),
      StopSharing: (_p: string, key: string) => setActive(key, false),
      RestartSharing: (_p: string, key: string) => setActive(key, true),
    },
  });
  const profile = new ProfileInfoState(ME);
  const conversation = new ContactInfoState(ME, 3, 'bobonion', { nickname });
  await app.render(<FileSharingView />, [
    [ProfileInfoState, profile],
    [ContactInfoState, conversation],
  ]);
  const { container } = app;
  // Reads the page each time it is called, so the same helper serves before and after a click.
  const rows = () =>
    [...container.querySelectorAll('[data-key="sharedFiles"] label')].map((r) => ({
      title: r.querySelector('p')?.textContent,
      on: r.querySelector<HTMLInputElement>('input')?.checked,
    }));
  const input = (i: number) => container.querySelector<HTMLInputElement>(`[data-key="share-${i}"] input`);
  return {
    // Each call as its function's name followed by its arguments.
    get calls() {
      return app.calls.map(([fn, args]) => [fn, ...args]);
    },
    container,
    rows,
    input,
    conversation,
  };
}

describe('readSharedFiles', () => {
  // As text '10/01/2024' comes first because '1' sorts before '9', although September 30 is the
  // earlier day.
  it('orders by the text of the share date, not by the date', () => {
    const list = readSharedFiles(JSON.stringify([share(1, '9/30/2024'), share(2, '10/01/2024')]));
    expect(list?.map((f) => f.dateShared)).toEqual(['10/01/2024', '9/30/2024']);
  });

  // The cases are text that is not JSON, an object where a list is expected, an entry whose
  // FileKey is a number, and an entry that is null.
  it.each(['not json', '{"FileKey":"k"}', '[{"FileKey":1,"Path":"/a","DateShared":"d","Active":true}]', '[null]'])(
    'answers null for %s',
    (text) => {
      expect(readSharedFiles(text)).toBeNull();
    },
  );
});

describe('FileSharingView', () => {
  it('titles the page with the conversation, or its address when it has no name', async () => {
    const named = await setup([]);
    expect(named.container.querySelector('h1')?.textContent).toBe('Bob » Manage Shared Files');
    expect(named.rows()).toEqual([]);
    const nameless = await setup([], '');
    expect(nameless.container.querySelector('h1')?.textContent).toBe('bobonion » Manage Shared Files');
  });

  it('lists the shared files in text order of their dates, with their state', async () => {
    const k = await setup([share(1, '2024-02-01', false), share(2, '2024-01-15')]);
    // Opening the screen asks exactly once, with the profile's address and the conversation's
    // identifier, 3.
    expect(k.calls).toEqual([['GetSharedFiles', ME, 3]]);
    expect(k.rows()).toEqual([
      { title: '/home/u/file2.txt', on: true },
      { title: '/home/u/file1.txt', on: false },
    ]);
    // A divider is drawn before every row but the first, so two rows have one.
    expect(k.container.querySelectorAll('hr')).toHaveLength(1);
  });

  it('stops and restarts sharing with the switch, and shows what the backend then reports', async () => {
    const k = await setup([share(1, '2024-01-01')]);
    click(k.input(0));
    await settle();
    // The slice skips the request made on opening. The order counts: the switch is sent before the
    // list is asked for again, so the new answer already includes the change.
    expect(k.calls.slice(1)).toEqual([
      ['StopSharing', ME, 'key1'],
      ['GetSharedFiles', ME, 3],
    ]);
    // The switch shows the Active flag from the latest answer and keeps no state of its own, so
    // this passes only once the second list has arrived.
    expect(k.rows()[0]?.on).toBe(false);
    click(k.input(0));
    await settle();
    // Three calls precede this click: the opening request, then the stop and its reload.
    expect(k.calls.slice(3)).toEqual([
      ['RestartSharing', ME, 'key1'],
      ['GetSharedFiles', ME, 3],
    ]);
    expect(k.rows()[0]?.on).toBe(true);
  });

  it('asks again when the conversation changes, and shows an empty list for an unreadable answer', async () => {
    const k = await setup('oops');
    expect(k.rows()).toEqual([]);
    // Renaming notifies the view, which watches the conversation and has its revision in the
    // effect's key, so the list is requested a second time.
    act(() => {
      k.conversation.nickname = 'Robert';
    });
    await settle();
    expect(k.calls.filter(([fn]) => fn === 'GetSharedFiles')).toHaveLength(2);
  });
});
