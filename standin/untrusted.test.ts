// What the stand-in takes from outside its own writes, an archive someone hands the user or a data
// directory left damaged, is data: never a place to write, never a cost to pay, never lost.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PROFILE_UNREADABLE } from '../bridge/backendTexts.ts';
import { createStandIn, type StandIn } from './index.ts';
import { packTarGz, type TarEntry, unpackTarGzFile } from './tar.ts';
import { EventLog } from './testing.ts';

const DEFAULT_PW = 'oak pine elm ash';
/**
 * Filled by `start` and emptied after each test, so a test need not shut down what it started
 * unless it has to reuse the data directory.
 */
const running: StandIn[] = [];

afterEach(async () => {
  for (const si of running.splice(0)) await si.c_ShutdownQuorl?.();
});

const fresh = () => mkdtempSync(join(tmpdir(), 'standin-untrusted-'));

async function start(dir: string, lines: string[] = []) {
  const si = createStandIn({
    defaultPassword: DEFAULT_PW,
    testControl: true,
    delayScale: 0.05,
    log: (l) => lines.push(l),
  });
  // Registered before the start is awaited, so a start that throws is still followed by a
  // shutdown.
  running.push(si);
  // The log is attached before the start call, because tests wait for events such as NewPeer that
  // starting itself brings about.
  const ev = new EventLog(si);
  const started = await si.c_StartQuorl!(dir, '');
  return { si, ev, ctl: si.control!, started, lines };
}

const call = async (si: StandIn, fn: string, ...args: Array<string | number | boolean>) =>
  (await si[fn as `c_${string}`]!(...args)) as string;

/** Every file under a folder with a hash of its bytes. */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      // Keys are paths relative to `dir`: for `/tmp/x`, the file `/tmp/x/a/b.txt` is stored as
      // `/a/b.txt`. Empty folders and file times leave no trace, so equal snapshots mean the same
      // files with the same bytes.
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out[p.slice(dir.length)] = createHash('sha1').update(readFileSync(p)).digest('hex');
    }
  };
  walk(dir);
  return out;
}

/** An archive of a real profile, its record changed by `edit` as whoever made the file pleases. */
async function doctoredArchive(
  work: (s: { si: StandIn; ev: EventLog; onion: string; ctl: NonNullable<StandIn['control']> }) => Promise<void>,
  edit: (rec: Record<string, unknown>, entries: TarEntry[]) => void,
): Promise<{ path: string; onion: string }> {
  const { si, ev, ctl } = await start(fresh());
  const onion = (await ev.waitFor('NewPeer')).Data.Identity as string;
  await ev.waitFor('QuorlStarted');
  // Must come before the export: whatever `work` changes in the profile is meant to travel in the
  // archive.
  await work({ si, ev, onion, ctl });
  const plain = join(fresh(), 'plain.tar.gz');
  await call(si, 'c_ExportProfile', onion, plain);
  await call(si, 'c_ShutdownQuorl');
  const entries = await unpackTarGzFile(plain);
  const recEntry = entries.find((e) => e.name.endsWith('/profile.json'))!;
  const rec = JSON.parse(Buffer.from(recEntry.data).toString('utf8'));
  // `edit` changes `rec` in place. The record's entry is rewritten from `rec` right afterwards, so
  // a change made directly to that entry's data would be lost.
  edit(rec, entries);
  recEntry.data = Buffer.from(JSON.stringify(rec));
  const path = join(fresh(), 'doctored.tar.gz');
  // Packing again computes new sizes and checksums for the headers. The archive is therefore well
  // formed, and a refusal has to come from what the record says.
  writeFileSync(path, packTarGz(entries));
  return { path, onion };
}

describe('an imported archive', () => {
  it('brings downloads that are never written where it says: resuming asks again where to save', async () => {
    const victims = fresh();
    const thesis = join(victims, 'my-thesis.txt');
    writeFileSync(thesis, 'four years of work');
    let key = '';
    let carol = 0;
    let message = 0;
    // `work` runs before `edit`, so the identifiers it stores in the outer variables are already
    // set when the record is doctored.
    const { path, onion } = await doctoredArchive(
      async ({ si, onion, ctl }) => {
        carol = ctl.profiles()[0]!.conversations.find((c) => c.name === 'Carol')!.id;
        // Carol's history is kept, so that her file offer travels with the archive.
        await call(si, 'c_SetConversationAttribute', onion, carol, 'profile.SavePeerHistory', 'SaveHistory');
        ({ key, id: message } = ctl.offerFile(onion, carol, 'notes.txt', 5000));
        await call(si, 'c_UpdateMessageAttribute', onion, carol, 0, message, 'file-downloaded', 'true');
        await call(si, 'c_UpdateMessageAttribute', onion, carol, 0, message, 'filepath', thesis);
      },
      (rec) => {
        // This passes the record check, which asks only that `path` and `manifest` are strings.
        // Being marked incomplete, the download is one that resuming could try to finish, straight
        // over the thesis.
        rec.downloads = [{ key, conversation: carol, path: thesis, manifest: `${thesis}.manifest`, complete: false }];
      },
    );
    const before = snapshot(victims);

    const { si, ev } = await start(fresh());
    await ev.waitFor('QuorlStarted');
    expect(await call(si, 'c_ImportProfile', path, DEFAULT_PW)).toBe('');
    await ev.waitFor('NewPeer', (d) => d.Identity === onion);
    // Limits the later `since()` to events caused by the two download calls.
    ev.mark();
    await call(si, 'c_CheckDownloadStatus', onion, key);
    await call(si, 'c_VerifyOrResumeDownload', onion, carol, key);
    await ev.waitFor('AppError', (d) => String(d.Error).includes('c_VerifyOrResumeDownload'));
    // The file message is back to not downloaded: the bubble offers the download, with its save dialog.
    const stored = JSON.parse(await call(si, 'c_GetMessageByID', onion, carol, message));
    expect(stored.Attributes).toMatchObject({ 'file-downloaded': 'false', filepath: '' });
    expect(ev.since().filter((e) => JSON.stringify(e.Data).includes(thesis))).toEqual([]);
    // Catches a changed thesis as well as a new file beside it, such as the manifest.
    expect(snapshot(victims)).toEqual(before);
  });

  // If N, r and p are read as scrypt does, memory grows as 128 * N * r bytes: 16 MiB in the first
  // case, 1 GiB in the second. The first case instead repeats the work 4096 times through p, so a
  // limit on memory alone would let it through.
  it.each([
    ['a cost far above its own', { N: 1 << 14, r: 8, p: 4096 }],
    ['a memory cost above its own', { N: 1 << 20, r: 8, p: 1 }],
    ['a cost below its own', { N: 2, r: 1, p: 1 }],
  ])('with a password hash of %s is refused as a failed import, never paid', async (_name, cost) => {
    const { path, onion } = await doctoredArchive(
      async () => {},
      (rec) => {
        rec.password = {
          ...cost,
          salt: randomBytes(16).toString('base64'),
          hash: randomBytes(32).toString('base64'),
        };
      },
    );
    const dir = fresh();
    const { si, ev } = await start(dir);
    await ev.waitFor('QuorlStarted');
    // Taken once the start has finished, so the files that starting writes belong to the baseline
    // and only traces of the import would show up.
    const before = snapshot(dir);
    // With the old check, the first case alone held the thread for minutes: the test would time out.
    expect(await call(si, 'c_ImportProfile', path, DEFAULT_PW)).not.toBe('');
    expect(ev.since('NewPeer').filter((e) => e.Data.Identity === onion)).toEqual([]);
    expect(snapshot(dir)).toEqual(before);
  });
});

describe('password work', () => {
  // The table below is built while tests are collected, before `beforeAll` has run. Its arguments
  // are functions for that reason: they read this variable only when a test calls them.
  let archiveForImport = '';
  beforeAll(async () => {
    archiveForImport = (
      await doctoredArchive(
        async () => {},
        () => {},
      )
    ).path;
  });

  // A check or a hash on the host's thread ends before anything else runs; on the thread pool, the
  // loop turns while it is worked out.
  it.each([
    ['c_LoadProfiles', () => ['some password']],
    ['c_CreateProfile', () => ['Hashed', 'a password', true]],
    ['c_DeleteProfile', (o: string) => [o, 'not the password']],
    ['c_ChangePassword', (o: string) => [o, DEFAULT_PW, 'next pw', 'next pw']],
    ['c_LoadServers', () => ['some password']],
    ['c_CreateServer', () => ['a password', 'relay', false]],
    ['c_ImportProfile', () => [archiveForImport, 'not the password']],
  ] as Array<[string, (onion: string) => Array<string | boolean>]>)(
    '%s leaves the host loop free',
    async (fn, args) => {
      const { si, ev } = await start(fresh());
      const onion = (await ev.waitFor('NewPeer')).Data.Identity as string;
      await ev.waitFor('QuorlStarted');
      // Gives `c_LoadServers` a stored server to try its password against.
      await call(si, 'c_CreateServer', 'server pw', 'mine', false);
      let turned = false;
      // Awaiting something already settled runs only microtasks, which come before any immediate.
      // The flag is therefore set only if the call really let the event loop go round before it
      // finished.
      setImmediate(() => {
        turned = true;
      });
      await call(si, fn, ...args(onion));
      expect(turned).toBe(true);
    },
  );
});

describe('a stored profile that cannot be read', () => {
  const damages: Array<[string, (folder: string, rec: Record<string, unknown>) => void]> = [
    ['a record cut short', (f) => writeFileSync(join(f, 'profile.json'), '{"format":1,"onion":"')],
    ['an empty record', (f) => writeFileSync(join(f, 'profile.json'), '')],
    [
      'a record whose password costs more than the stand-in pays',
      (f, rec) => {
        // N, r, salt and hash stay as they were and the file is still valid JSON, so it is the
        // record check, not the parser, that has to turn it down.
        rec.password = { ...(rec.password as object), p: 4096 };
        writeFileSync(join(f, 'profile.json'), JSON.stringify(rec));
      },
    ],
  ];

  it.each(damages)('(%s) is reported, its folder untouched and no other profile made', async (_name, damage) => {
    const dir = fresh();
    const first = await start(dir);
    const onion = (await first.ev.waitFor('NewPeer')).Data.Identity as string;
    await call(first.si, 'c_ShutdownQuorl');
    const folder = join(dir, 'standin', 'profiles', onion);
    const original = readFileSync(join(folder, 'profile.json'), 'utf8');
    damage(folder, JSON.parse(original));
    // Left by a crash before the damage: even this stays as it is.
    writeFileSync(join(folder, 'profile.json.tmp-0123456789abcdef01234567'), 'half');
    // Includes the half-written temporary file, so a start that tidied it away would fail the
    // comparison below.
    const before = snapshot(folder);

    const again = await start(dir);
    await again.ev.waitFor('QuorlStarted');
    expect(again.started).toBe(1);
    expect(again.ev.since('AppError').map((e) => e.Data.Data)).toEqual([PROFILE_UNREADABLE]);
    expect(again.lines.filter((l) => l.includes(folder) && l.includes('cannot be read'))).toHaveLength(1);
    // With no readable profile the directory could be mistaken for a new one, which gets a default
    // profile. The unreadable folder has to prevent that.
    expect(again.ev.since('NewPeer')).toEqual([]);
    expect(again.ctl.profiles()).toEqual([]);
    expect(snapshot(folder)).toEqual(before);

    // An archive of the same profile does not land over the folder either.
    const archive = join(fresh(), 'same.tar.gz');
    // Built from the record as it was before the damage, so the refusal cannot be put down to a
    // bad record in the archive.
    writeFileSync(archive, packTarGz([{ name: `${onion}/profile.json`, data: Buffer.from(original) }]));
    expect(await call(again.si, 'c_ImportProfile', archive, DEFAULT_PW)).not.toBe('');
    expect(snapshot(folder)).toEqual(before);
  });

  // The counterpart to the tests above: with no profile folder at all, the default profile is made
  // and no error is reported.
  it('leaves a data directory without any profile folder to start with its own profile', async () => {
    const { ev } = await start(fresh());
    expect((await ev.waitFor('NewPeer')).Data.name).toBe('My Profile');
    expect(ev.since('AppError')).toEqual([]);
  });
});

describe('hosted servers and the servers experiment', () => {
  const doc = (on: boolean) => JSON.stringify({ Locale: 'en', Experiments: { 'servers-experiment': on } });

  it('are announced again when the settings switch the experiment on, and not otherwise', async () => {
    const { si, ev } = await start(fresh());
    await ev.waitFor('QuorlStarted');
    await call(si, 'c_CreateServer', DEFAULT_PW, 'open', false);
    await call(si, 'c_CreateServer', 'locked pw', 'locked', false);
    // The order matters, as each row starts from the setting the previous one left. Off to on
    // announces both servers, on to on nothing, on to off nothing, and the last switch to on
    // announces both again.
    const cases: Array<[boolean, string[]]> = [
      [true, ['locked', 'open']],
      [true, []],
      [false, []],
      [true, ['locked', 'open']],
    ];
    for (const [on, announced] of cases) {
      ev.mark();
      await call(si, 'c_UpdateSettings', doc(on));
      // The announcements come with the call; a marker event shows that nothing else is on its way.
      si.control!.inject('{"EventType":"Marker","Data":{}}');
      await ev.waitFor('Marker');
      expect(
        ev
          .since('NewServer')
          .map((e) => e.Data.Description)
          .sort(),
      ).toEqual(announced);
    }
  });

  it('kept under the default password open with the empty password, as the form sends for one without', async () => {
    const dir = fresh();
    const one = await start(dir);
    await one.ev.waitFor('QuorlStarted');
    await call(one.si, 'c_CreateServer', DEFAULT_PW, 'open', false);
    await call(one.si, 'c_CreateServer', 'locked pw', 'locked', false);
    await call(one.si, 'c_ShutdownQuorl');
    const two = await start(dir);
    await two.ev.waitFor('QuorlStarted');
    // Leaves out anything announced during the start, so the expectation covers the
    // `c_LoadServers` call alone. The server under its own password must be missing from the
    // result.
    two.ev.mark();
    await call(two.si, 'c_LoadServers', '');
    expect(two.ev.since('NewServer').map((e) => [e.Data.Description, e.Data.StorageType])).toEqual([
      ['open', 'storage-default-password'],
    ]);
  });
});
