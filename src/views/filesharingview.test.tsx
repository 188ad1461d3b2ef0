// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { BrivotState } from '../brivot.tsx';
import { AppState } from '../models/appstate.ts';
import { ContactInfoState } from '../models/contact.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { MultiProvider } from '../providers.tsx';
import type { Quorl } from '../quorl/quorl.ts';
import { Settings } from '../settings.ts';
import { click, scriptedBridge, settle } from '../testKit.tsx';
import { QuorlDark } from '../themes/quorl.ts';
import { FileSharingView, readSharedFiles } from './filesharingview.tsx';

const ME = 'm'.repeat(56);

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

const unmounts: (() => void)[] = [];
afterEach(() => {
  for (const u of unmounts.splice(0)) u();
});

async function mount(shares: Share[] | string, nickname = 'Bob') {
  const calls: [string, ...unknown[]][] = [];
  const quorl = {
    GetSharedFiles: async (p: string, c: number) => {
      calls.push(['GetSharedFiles', p, c]);
      return typeof shares === 'string' ? shares : JSON.stringify(shares);
    },
    StopSharing: (p: string, key: string) => {
      calls.push(['StopSharing', p, key]);
      if (typeof shares !== 'string') for (const s of shares) if (s.FileKey === key) s.Active = false;
    },
    RestartSharing: (p: string, key: string) => {
      calls.push(['RestartSharing', p, key]);
      if (typeof shares !== 'string') for (const s of shares) if (s.FileKey === key) s.Active = true;
    },
  } as unknown as Quorl;
  const appState = new AppState();
  const root = new BrivotState(scriptedBridge(appState, () => null).bridge, { quorl });
  const profile = new ProfileInfoState(ME);
  const conversation = new ContactInfoState(ME, 3, 'bobonion', { nickname });
  const container = document.createElement('div');
  document.body.append(container);
  const reactRoot = createRoot(container);
  act(() =>
    reactRoot.render(
      <MultiProvider
        providers={[
          [BrivotState, root],
          [Settings, new Settings({ languageCode: 'en', countryCode: '' }, new QuorlDark())],
          [ProfileInfoState, profile],
          [ContactInfoState, conversation],
        ]}
      >
        <FileSharingView />
      </MultiProvider>,
    ),
  );
  await settle();
  unmounts.push(() => {
    act(() => reactRoot.unmount());
    container.remove();
  });
  const rows = () =>
    [...container.querySelectorAll('[data-key="sharedFiles"] label')].map((r) => ({
      title: r.querySelector('p')?.textContent,
      on: r.querySelector<HTMLInputElement>('input')?.checked,
    }));
  const input = (i: number) => container.querySelector<HTMLInputElement>(`[data-key="share-${i}"] input`);
  return { calls, container, rows, input, conversation };
}

describe('readSharedFiles', () => {
  it('orders by the text of the share date, not by the date', () => {
    const list = readSharedFiles(JSON.stringify([share(1, '9/30/2024'), share(2, '10/01/2024')]));
    expect(list?.map((f) => f.dateShared)).toEqual(['10/01/2024', '9/30/2024']);
  });

  it.each(['not json', '{"FileKey":"k"}', '[{"FileKey":1,"Path":"/a","DateShared":"d","Active":true}]', '[null]'])(
    'answers null for %s',
    (text) => {
      expect(readSharedFiles(text)).toBeNull();
    },
  );
});

describe('FileSharingView', () => {
  it('titles the page with the conversation, or its address when it has no name', async () => {
    const named = await mount([]);
    expect(named.container.querySelector('h1')?.textContent).toBe('Bob » Manage Shared Files');
    expect(named.rows()).toEqual([]);
    const nameless = await mount([], '');
    expect(nameless.container.querySelector('h1')?.textContent).toBe('bobonion » Manage Shared Files');
  });

  it('lists the shared files in text order of their dates, with their state', async () => {
    const k = await mount([share(1, '2024-02-01', false), share(2, '2024-01-15')]);
    expect(k.calls).toEqual([['GetSharedFiles', ME, 3]]);
    expect(k.rows()).toEqual([
      { title: '/home/u/file2.txt', on: true },
      { title: '/home/u/file1.txt', on: false },
    ]);
    expect(k.container.querySelectorAll('hr')).toHaveLength(1);
  });

  it('stops and restarts sharing with the switch, and shows what the backend then reports', async () => {
    const k = await mount([share(1, '2024-01-01')]);
    click(k.input(0));
    await settle();
    expect(k.calls.slice(1)).toEqual([
      ['StopSharing', ME, 'key1'],
      ['GetSharedFiles', ME, 3],
    ]);
    expect(k.rows()[0]?.on).toBe(false);
    click(k.input(0));
    await settle();
    expect(k.calls.slice(3)).toEqual([
      ['RestartSharing', ME, 'key1'],
      ['GetSharedFiles', ME, 3],
    ]);
    expect(k.rows()[0]?.on).toBe(true);
  });

  it('asks again when the conversation changes, and shows an empty list for an unreadable answer', async () => {
    const k = await mount('oops');
    expect(k.rows()).toEqual([]);
    act(() => {
      k.conversation.nickname = 'Robert';
    });
    await settle();
    expect(k.calls.filter(([fn]) => fn === 'GetSharedFiles')).toHaveLength(2);
  });
});
