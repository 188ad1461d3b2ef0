import { createHash } from 'node:crypto';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn, type StandInOptions } from './index.ts';
import { interruptNextWrite } from './persist.ts';
import { packTarGz } from './tar.ts';
import { EventLog } from './testing.ts';

/**
 * Passed to createStandIn as the default password. Profiles and servers stored under it open at
 * start without being asked for, while those under another password wait for c_LoadProfiles or
 * c_LoadServers.
 */
const DEFAULT_PW = 'oak pine elm ash';
/**
 * Instances still to be shut down. Whoever shuts them down in bulk takes them out with splice(0),
 * so that the list never carries over into the next test.
 */
const started: StandIn[] = [];

/**
 * mkdtempSync adds a random suffix, so each call gives an empty directory of its own and no test
 * sees another's data. It also serves for archives and downloads that must lie outside the data
 * directory.
 */
function fresh(): string {
  return mkdtempSync(join(tmpdir(), 'standin-'));
}

/**
 * The instance is recorded before it starts, so a failed start expectation still leaves it to be
 * shut down. The EventLog is attached before c_StartQuorl so that events sent during the start are
 * in the log. The options are spread last and can therefore override the ones given here; control
 * is present because testControl is true.
 */
async function start(dir: string, opts: Partial<StandInOptions> = {}) {
  const si = createStandIn({ defaultPassword: DEFAULT_PW, testControl: true, delayScale: 0.05, ...opts });
  started.push(si);
  const ev = new EventLog(si);
  expect(await si.c_StartQuorl!(dir, '/usr/bin/tor')).toBe(1);
  return { si, ev, ctl: si.control! };
}

/** A start whose password work was done ahead, as the host does while the browser starts. */
async function preparedStart(dir: string) {
  // Same options as start, but prepareStart is awaited first, on the same directory that
  // c_StartQuorl then gets. The answer must still be 1, as with a start that was not prepared.
  const si = createStandIn({ defaultPassword: DEFAULT_PW, testControl: true, delayScale: 0.05 });
  started.push(si);
  const ev = new EventLog(si);
  await si.prepareStart(dir);
  expect(await si.c_StartQuorl!(dir, '/usr/bin/tor')).toBe(1);
  return { si, ev };
}

afterEach(() => {
  // splice(0) empties the list and yields what was in it, so each entry is handled once here. Many
  // tests have already shut their instance down themselves, so c_ShutdownQuorl has to accept being
  // called a second time.
  for (const si of started.splice(0)) si.c_ShutdownQuorl?.();
});

/**
 * Awaiting covers functions that answer directly and ones that return a promise. The cast to
 * string is for the type checker only: functions without an answer still give undefined here.
 */
const call = async (si: StandIn, fn: string, ...args: Array<string | number | boolean>) =>
  (await si[fn as `c_${string}`]!(...args)) as string;

const text = (d: string) => JSON.stringify({ o: 1, d });
/**
 * The content hash of a message is this function over the sender's onion followed directly by the
 * message body, with no separator. Swapping the two or hashing the body alone gives a different
 * value.
 */
const b64sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('base64');

/**
 * Maps each file path below dir to a hash of its content. Comparing two such maps shows added,
 * removed and changed files at once; empty directories leave no trace in it.
 */
function allFiles(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.set(p, createHash('sha1').update(readFileSync(p)).digest('hex'));
    }
  };
  walk(dir);
  return out;
}

/**
 * The typeof each field of a contact must have in ContactsJson. A missing field reads as
 * 'undefined' and fails, whereas a null in attributes would pass, because typeof null is 'object'.
 */
const PEER_KEYS: Record<string, string> = {
  identifier: 'number',
  onion: 'string',
  name: 'string',
  status: 'string',
  picture: 'string',
  defaultPicture: 'string',
  accepted: 'boolean',
  blocked: 'boolean',
  isGroup: 'boolean',
  saveConversationHistory: 'string',
  numMessages: 'number',
  numUnread: 'number',
  lastMsgTime: 'string',
  attributes: 'object',
  notificationPolicy: 'string',
};

describe('the stand-in through the bridge-level functions', () => {
  // One long run in which later steps rest on earlier ones: message numbers, the changed password
  // and the exported archive are all used again after the restart. Inserting a message into the
  // conversation with peerOnion changes the indexes and the final count of 4.
  it('runs the messenger main job from a fresh data directory, then finds it all again', async () => {
    const dir = fresh();
    const { si, ev, ctl } = await start(dir);

    // The fresh directory starts with one profile under the default password, with simulated contacts.
    const first = await ev.waitFor('NewPeer');
    // Event data carries even the flags Online and autostart as text, so a boolean here would be
    // an error. ContactsJson and ServerList are JSON inside JSON and need a second parse below.
    for (const k of [
      'Identity',
      'name',
      'picture',
      'defaultPicture',
      'ContactsJson',
      'ServerList',
      'Online',
      'autostart',
    ]) {
      expect(typeof first.Data[k], k).toBe('string');
    }
    expect(first.Data.tag).toBe('v1-defaultPassword');
    // 56 characters from the base32 alphabet, without the .onion ending. Hosted servers differ:
    // their Onion field includes the ending.
    expect(first.Data.Identity).toMatch(/^[a-z2-7]{56}$/);
    const contacts = JSON.parse(first.Data.ContactsJson as string) as Array<Record<string, unknown>>;
    expect(contacts.length).toBeGreaterThanOrEqual(3);
    for (const c of contacts) for (const [k, kind] of Object.entries(PEER_KEYS)) expect(typeof c[k], k).toBe(kind);
    expect(contacts.some((c) => c.accepted === false)).toBe(true);
    const servers = JSON.parse(first.Data.ServerList as string) as Array<Record<string, unknown>>;
    expect(servers[0]).toMatchObject({ onion: expect.any(String), identifier: expect.any(Number) });
    // Date.parse gives NaN for text it cannot read, so a finite number is the proof that the field
    // holds a date.
    expect(Number.isFinite(Date.parse((servers[0]!.syncProgress as { startTime: string }).startTime))).toBe(true);
    await ev.waitFor('QuorlStarted');
    await ev.waitFor('ACNStatus', (d) => d.Progress === '100');

    // A profile of its own, with a password.
    ev.mark();
    // The mark set just before separates this profile's NewPeer from the one the start sent.
    // Unlike the first profile, this one has its own password, so its event must carry no tag.
    await call(si, 'c_CreateProfile', 'Alice', 'secret pw', true);
    const alice = (await ev.waitFor('NewPeer')).Data;
    expect(alice.tag).toBeUndefined();
    const me = alice.Identity as string;

    // Add a contact by address.
    const peerOnion = `${'b'.repeat(55)}d`;
    // The address is 55 letters plus a final d, which makes the 56 characters of a version 3 onion
    // address; that form ends in d because its last byte is the version number.
    expect(await call(si, 'c_ImportBundle', me, peerOnion)).toBe('importBundle.success');
    const created = (await ev.waitFor('ContactCreated')).Data;
    expect(created).toMatchObject({ ProfileOnion: me, RemotePeer: peerOnion, accepted: 'true' });
    // ContactCreated gives the conversation number as text, but the c_ functions want a number: in
    // the bad-input test a conversation passed as a string makes c_SendMessage answer with an
    // empty string.
    const conv = Number(created.ConversationID);
    // The same address a second time must not count as a success, because the contact already
    // exists. The exact refusal text is left open.
    expect(await call(si, 'c_ImportBundle', me, peerOnion)).not.toBe('importBundle.success');
    // Its history is kept, so that the next start finds it.
    await call(si, 'c_SetConversationAttribute', me, conv, 'profile.SavePeerHistory', 'SaveHistory');

    // Send, get the stored message back, its acknowledgement and a reply.
    const body = text('hello Bob');
    // The answer is the message as stored, before any delivery, hence Acknowledged false.
    // Numbering starts at 0 in each conversation, and this is the first message in it.
    const sent = JSON.parse(await call(si, 'c_SendMessage', me, conv, body));
    expect(sent).toMatchObject({ ID: 0, PeerID: me, Acknowledged: false, Message: body });
    expect(sent.ContentHash).toBe(b64sha256(me + body));
    expect(Number.isFinite(Date.parse(sent.Timestamp))).toBe(true);
    // The acknowledgement arrives later as an event and names the message by conversation and
    // index, both as text: '0' here is the ID 0 returned above.
    await ev.waitFor('IndexedAcknowledgement', (d) => d.ConversationID === String(conv) && d.Index === '0');
    const reply = (await ev.waitFor('NewMessageFromPeer', (d) => d.ConversationID === String(conv))).Data;
    expect(reply).toMatchObject({ Index: '1', RemotePeer: peerOnion, notification: 'SimpleEvent' });
    // The reply is hashed with the contact's onion in front, not the profile's, since the contact
    // is the sender.
    expect(reply.ContentHash).toBe(b64sha256(peerOnion + (reply.Data as string)));

    // Pages newest first; look-ups by identifier and by content hash.
    const page = JSON.parse(await call(si, 'c_GetMessages', me, conv, 0, 10));
    // The first number is an offset counted from the newest message and the second is the page
    // size. Offset 0 therefore gives messages 1 and 0, and offset 1 skips the reply and begins
    // with message 0.
    expect(page.map((m: { ID: number }) => m.ID)).toEqual([1, 0]);
    expect(JSON.parse(await call(si, 'c_GetMessages', me, conv, 1, 10))[0].ID).toBe(0);
    expect(JSON.parse(await call(si, 'c_GetMessageByID', me, conv, 0)).Message).toBe(body);
    expect(JSON.parse(await call(si, 'c_GetMessageByContentHash', me, conv, sent.ContentHash)).ID).toBe(0);
    // The same message read again after the acknowledgement event: the stored copy has changed,
    // although the answer to c_SendMessage said false.
    expect(JSON.parse(await call(si, 'c_GetMessageByID', me, conv, 0)).Acknowledged).toBe(true);

    // A group on the profile's known server, and a message from one of its members.
    const server = ctl.profiles().find((p) => p.onion === me)!.servers[0]!.onion;
    // The server for the group is taken from those the profile already has. With a name the
    // profile does not know, as in the bad-input test, no GroupCreated follows.
    ev.mark();
    await call(si, 'c_StartGroup', me, 'Book club', server);
    const group = (await ev.waitFor('GroupCreated')).Data;
    expect(group).toMatchObject({ GroupName: 'Book club', GroupServer: server });
    const fromGroup = await ev.waitFor('NewMessageFromGroup', (d) => d.ConversationID === group.ConversationID);
    // In a group message RemotePeer names the member who wrote it, so it has to differ from the
    // profile's own onion.
    expect(fromGroup.Data.RemotePeer).not.toBe(me);
    expect(Number.isFinite(Date.parse(fromGroup.Data.TimestampSent as string))).toBe(true);

    // Download the file a simulated contact offers, and find it on disk.
    const carol = ctl
      .profiles()
      .find((p) => p.onion === me)!
      .conversations.find((c) => c.name === 'Carol')!;
    const history = JSON.parse(await call(si, 'c_GetMessages', me, carol.id, 0, 50)) as Array<{ Message: string }>;
    // A file offer is packed twice: the message body is JSON with o 200, and its d is again JSON
    // text holding file name, hash, nonce-like suffix n and size.
    const offerMsg = history.map((m) => JSON.parse(m.Message)).find((b) => b.o === 200)!;
    const offer = JSON.parse(offerMsg.d) as { f: string; h: string; n: string; s: number };
    expect(offer.h).toMatch(/^[a-f0-9]{128}$/);
    expect(offer.n).toMatch(/^[a-f0-9]{48}$/);
    // File key used by every file call and event: the content hash, a dot, then n. Two offers of
    // the same file share the first half and are told apart by the second.
    const key = `${offer.h}.${offer.n}`;
    const target = join(fresh(), offer.f);
    ev.mark();
    await call(si, 'c_DownloadFileDefaultLimit', me, carol.id, target, `${target}.manifest`, key);
    await ev.waitFor('ManifestSizeReceived', (d) => d.FileKey === key);
    await ev.waitFor('ManifestSaved', (d) => d.FileKey === key);
    const done = await ev.waitFor('FileDownloaded', (d) => d.FileKey === key);
    expect(done.Data.FilePath).toBe(target);
    const progress = ev.since('FileDownloadProgressUpdate').map((e) => Number(e.Data.Progress));
    // Progress counts pieces of 4096 bytes, not bytes, and a last partial piece counts as a whole
    // one. A file of 100000 bytes would end at 25, since 100000 / 4096 is about 24.4.
    expect(progress.at(-1)).toBe(Math.ceil(offer.s / 4096));
    // The offered h is the SHA-512 of the complete file, so hashing what landed on disk proves
    // that the download is whole and unchanged. The manifest repeats the same hash as RootHash.
    expect(createHash('sha512').update(readFileSync(target)).digest('hex')).toBe(offer.h);
    expect(JSON.parse(readFileSync(`${target}.manifest`, 'utf8')).RootHash).toBe(offer.h);

    // Offer a file of our own.
    const mine = join(fresh(), 'photo.png');
    // The text is 20 bytes long, which is the size expected in the offer. Only the file name says
    // it is a picture; the offer carries that base name and not the full path.
    writeFileSync(mine, 'not really a picture');
    ev.mark();
    const shared = JSON.parse(await call(si, 'c_ShareFile', me, conv, mine));
    const sharedOffer = JSON.parse(JSON.parse(shared.Message).d);
    expect(sharedOffer).toMatchObject({ f: 'photo.png', s: 20 });
    expect(sharedOffer.h).toBe(createHash('sha512').update('not really a picture').digest('hex'));
    const sharedKey = `${sharedOffer.h}.${sharedOffer.n}`;
    await ev.waitFor(
      'UpdatedProfileAttribute',
      (d) => d.Key === `local.filesharing.${sharedKey}.path` && d.Data === mine,
    );
    // The contact answers the offer too.
    await ev.waitFor('NewMessageFromPeer', (d) => d.ConversationID === String(conv));
    // Stopping a share does not remove its entry: the list still has the file, with Active false
    // and the time of the message that offered it.
    await call(si, 'c_StopSharing', me, sharedKey);
    expect(JSON.parse(await call(si, 'c_GetSharedFiles', me, conv))).toEqual([
      { FileKey: sharedKey, Path: mine, DateShared: shared.Timestamp, Active: false },
    ]);

    // A hosted server: create, launch, stop, delete.
    ev.mark();
    // Any password other than the default one gives StorageType 'storage-password'. With false as
    // the last argument the server is created stopped and has to be launched.
    await call(si, 'c_CreateServer', 'server pw', 'My relay', false);
    const hosted = (await ev.waitFor('NewServer')).Data;
    expect(hosted).toMatchObject({ Description: 'My relay', Running: 'false', StorageType: 'storage-password' });
    const hostedOnion = hosted.Onion as string;
    expect(hostedOnion).toMatch(/^[a-z2-7]{56}\.onion$/);
    await call(si, 'c_LaunchServer', hostedOnion);
    await ev.waitFor('ServerIntentUpdate', (d) => d.Identity === hostedOnion && d.Intent === 'running');
    await call(si, 'c_StopServer', hostedOnion);
    await ev.waitFor('ServerIntentUpdate', (d) => d.Identity === hostedOnion && d.Intent !== 'running');
    // A wrong password also produces ServerDeleted, only with another status, so the status has to
    // be looked at. The mark set afterwards keeps this failed attempt from being taken for the
    // successful one.
    await call(si, 'c_DeleteServer', hostedOnion, 'wrong');
    expect((await ev.waitFor('ServerDeleted')).Data.Status).not.toBe('success');
    ev.mark();
    await call(si, 'c_DeleteServer', hostedOnion, 'server pw');
    expect((await ev.waitFor('ServerDeleted')).Data).toEqual({ Status: 'success', Identity: hostedOnion });

    // Settings are stored; the next start reports them.
    const settings = {
      Locale: 'de',
      Theme: 'neon',
      ThemeMode: 'light',
      Experiments: {},
      CustomTorRc: 'SocksPort 9999',
    };
    // CustomTorRc is the only spelling sent here. updateSettings stores the text as it is, and
    // with empty Experiments it does not announce servers.
    await call(si, 'c_UpdateSettings', JSON.stringify(settings));

    // Delete a profile with a wrong and then the right password.
    ev.mark();
    await call(si, 'c_CreateProfile', 'Temp', 'temp pw', false);
    const temp = (await ev.waitFor('NewPeer')).Data.Identity as string;
    // A wrong password is reported as an AppError and leaves the profile in place, as the second
    // attempt can still delete it.
    await call(si, 'c_DeleteProfile', temp, 'nope');
    expect((await ev.waitFor('AppError')).Data).toEqual({ Error: 'Password did not match' });
    await call(si, 'c_DeleteProfile', temp, 'temp pw');
    expect((await ev.waitFor('PeerDeleted')).Data).toEqual({ Identity: temp });

    // Change the password: a wrong old one fails, the right one succeeds.
    ev.mark();
    await call(si, 'c_ChangePassword', me, 'not it', 'new pw', 'new pw');
    const refused = (await ev.waitFor('AppError')).Data;
    // The lookahead accepts any changepassword result except one beginning with success. Both
    // outcomes arrive as AppError, with the result in Data; the Error field stays absent even for
    // the refusal.
    expect(refused.Data).toMatch(/^changepassword\.(?!success)/);
    expect(refused.Error).toBeUndefined();
    ev.mark();
    await call(si, 'c_ChangePassword', me, 'secret pw', 'new pw', 'new pw');
    expect((await ev.waitFor('AppError')).Data).toEqual({ Data: 'changepassword.success' });

    // Export the profile.
    const archive = join(fresh(), `${me}.tar.gz`);
    await call(si, 'c_ExportProfile', me, archive);
    // The two bytes that open any gzip stream.
    expect(readFileSync(archive).subarray(0, 2)).toEqual(Buffer.from([0x1f, 0x8b]));

    await call(si, 'c_ShutdownQuorl');
    await ev.done;
    expect(ev.texts.at(-1)).toBe('{"EventType":"Shutdown","Data":{}}');
    // Asking for another event after the shutdown must answer with Shutdown again instead of
    // waiting, or a loop that reads events could hang.
    expect(await si.nextEvent()).toBe('{"EventType":"Shutdown","Data":{}}');

    // No password is stored in clear.
    for (const [file] of allFiles(dir)) {
      // The list includes 'secret pw', which was replaced before this point, so the old password
      // must not have stayed behind in any file either.
      const content = readFileSync(file, 'utf8');
      for (const pw of [DEFAULT_PW, 'secret pw', 'new pw', 'server pw']) expect(content).not.toContain(pw);
    }

    // A second stand-in on the same directory finds what the first stored.
    const second = await start(dir);
    const again = await second.ev.waitFor('NewPeer');
    expect(again.Data.Identity).toBe(first.Data.Identity);
    const echoed = JSON.parse((await second.ev.waitFor('UpdateGlobalSettings')).Data.Data as string);
    // Only CustomTorRc was stored; emitSettings adds the second spelling when it sends the
    // document out, so both are found here with the same value.
    expect(echoed).toMatchObject({ Locale: 'de', CustomTorRc: 'SocksPort 9999', CustomTorrc: 'SocksPort 9999' });
    await second.ev.waitFor('QuorlStarted');
    second.ev.mark();
    // The replaced password is tried first and must open nothing. The count of exactly one NewPeer
    // after both calls shows that only the new password worked.
    await call(second.si, 'c_LoadProfiles', 'secret pw');
    await call(second.si, 'c_LoadProfiles', 'new pw');
    const reloaded = (await second.ev.waitFor('NewPeer')).Data;
    expect(second.ev.since('NewPeer')).toHaveLength(1);
    expect(reloaded.Identity).toBe(me);
    const reloadedConv = (JSON.parse(reloaded.ContactsJson as string) as Array<Record<string, unknown>>).find(
      (c) => c.identifier === conv,
    );
    // The four messages are the greeting, its reply, the shared file and the contact's answer to
    // it, with IDs 0 to 3. They survive the restart because SavePeerHistory was set to
    // SaveHistory.
    expect(reloadedConv).toMatchObject({ onion: peerOnion, numMessages: 4 });
    expect(JSON.parse(await call(second.si, 'c_GetMessageByID', me, conv, 0)).ContentHash).toBe(sent.ContentHash);

    // Import the exported profile elsewhere, with a wrong and then the right password.
    const third = await start(fresh());
    await third.ev.waitFor('QuorlStarted');
    // The archive was exported after the password change, so it opens with 'new pw' only.
    // c_ImportProfile answers with an empty string on success and with some text otherwise; the
    // last import below fails because the profile is already there.
    expect(await call(third.si, 'c_ImportProfile', archive, 'secret pw')).not.toBe('');
    third.ev.mark();
    expect(await call(third.si, 'c_ImportProfile', archive, 'new pw')).toBe('');
    const imported = (await third.ev.waitFor('NewPeer')).Data;
    expect(imported.Identity).toBe(me);
    expect(JSON.parse(await call(third.si, 'c_GetMessages', me, conv, 0, 5)).length).toBe(4);
    expect(await call(third.si, 'c_ImportProfile', archive, 'new pw')).not.toBe('');
  });
});

describe('persistence', () => {
  it('keeps the previous state when a write stops part-way', async () => {
    const dir = fresh();
    const { si, ev, ctl } = await start(dir);
    const onion = ((await ev.waitFor('NewPeer')).Data.Identity as string) ?? '';
    const bob = ctl.profiles()[0]!.conversations[0]!;
    await call(si, 'c_SetConversationAttribute', onion, bob.id, 'profile.name', 'Bobby');
    // Armed only after 'Bobby' has been written, so that the failure hits the write of 'Robert'
    // and there is a complete earlier state to fall back on.
    interruptNextWrite(40);
    ev.mark();
    await call(si, 'c_SetConversationAttribute', onion, bob.id, 'profile.name', 'Robert');
    // The failed write reaches the caller as an event that names the function, not as an exception
    // from the call.
    expect((await ev.waitFor('AppError')).Data.Error).toContain('c_SetConversationAttribute');
    await call(si, 'c_ShutdownQuorl');

    const again = await start(dir);
    const contacts = JSON.parse((await again.ev.waitFor('NewPeer')).Data.ContactsJson as string);
    // The new instance must read the last complete state, 'Bobby', and neither a partial file nor
    // 'Robert'. Once it has started, no temporary file may remain in the directory.
    expect(contacts.find((c: { identifier: number }) => c.identifier === bob.id).name).toBe('Bobby');
    expect([...allFiles(dir).keys()].some((f) => f.includes('.tmp-'))).toBe(false);
  });

  it('keeps the data directory to its user: new folders 0700 and files 0600, an older 0755 tree tightened', async () => {
    const modes = (root: string) => {
      const out: Array<[string, string]> = [];
      const walk = (p: string) => {
        const st = statSync(p);
        // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600 and is listed
        // as '600'. The root's own path is empty after the slice and is listed as '/'.
        out.push([p.slice(root.length) || '/', (st.mode & 0o777).toString(8)]);
        if (st.isDirectory()) for (const name of readdirSync(p)) walk(join(p, name));
      };
      walk(root);
      return out;
    };
    const dir = join(fresh(), 'data');
    const { si, ev, ctl } = await start(dir);
    const onion = (await ev.waitFor('NewPeer')).Data.Identity as string;
    // Stores a message so that the tree contains a messages folder; without one the check of modes
    // would pass without covering message files.
    ctl.receive(onion, ctl.profiles()[0]!.conversations[0]!.id, text('hello'));
    await call(si, 'c_ShutdownQuorl');
    const made = modes(dir);
    expect(made.some(([p]) => p.includes('/messages/'))).toBe(true);
    // Path and mode are compared as a pair so that a failure shows which entry is wrong.
    for (const [p, mode] of made) expect([p, mode]).toEqual([p, statSync(join(dir, p)).isDirectory() ? '700' : '600']);

    // As an earlier version left it: everything open to other users.
    for (const [p] of made) chmodSync(join(dir, p), statSync(join(dir, p)).isDirectory() ? 0o755 : 0o644);
    await start(dir);
    // Comparing with the first listing requires the same set of paths as well as the tightened
    // modes, so the second start may not add or drop entries.
    expect(modes(dir)).toEqual(made);
  });
});

describe('bad input', () => {
  it('answers or reports every bad call, throws nothing and leaves the stored state alone', async () => {
    const dir = fresh();
    const { si, ev, ctl } = await start(dir);
    const onion = (await ev.waitFor('NewPeer')).Data.Identity as string;
    await ev.waitFor('QuorlStarted');
    const bob = ctl.profiles()[0]!.conversations[0]!.id;
    // Taken after QuorlStarted, when the start has finished, so that a difference at the end comes
    // from the bad calls.
    const before = allFiles(dir);
    ev.mark();

    // Calls that answer with a value, each with a check for the proper refusal. The arguments are
    // unknown so that wrong types can be passed, such as a conversation number as text. 2 ** 31 is
    // 2147483648, one more than the largest signed 32-bit integer.
    const answers: Array<[string, unknown[], (v: unknown) => boolean]> = [
      ['c_SendMessage', [onion, bob, 'not json'], (v) => v === ''],
      ['c_SendMessage', [onion, bob, '{"o":1.5,"d":"x"}'], (v) => v === ''],
      ['c_SendMessage', ['nobody', bob, text('x')], (v) => v === ''],
      ['c_SendMessage', [onion, 9999, text('x')], (v) => v === ''],
      ['c_SendMessage', [onion, String(bob), text('x')], (v) => v === ''],
      ['c_SendInviteMessage', [onion, bob, 9999], (v) => v === ''],
      ['c_GetMessages', [onion, bob, 'zero', 10], (v) => v === ''],
      ['c_GetMessages', [onion, 9999, 0, 10], (v) => v === ''],
      ['c_GetMessages', [onion, bob, 2 ** 31, 10], (v) => v === ''],
      ['c_GetMessageByID', [onion, bob, 999], (v) => v === ''],
      ['c_GetMessageByContentHash', [onion, bob, 'no such hash'], (v) => v === ''],
      ['c_ImportBundle', [onion, 'garbage'], (v) => typeof v === 'string' && v !== 'importBundle.success'],
      ['c_ImportBundle', [onion, onion], (v) => typeof v === 'string' && v !== 'importBundle.success'],
      ['c_ImportBundle', [onion, 'x||torv3!!!'], (v) => typeof v === 'string' && v !== 'importBundle.success'],
      ['c_ImportProfile', [join(dir, 'missing.tar.gz'), 'pw'], (v) => typeof v === 'string' && v !== ''],
      ['c_ImportProfile', [42, 'pw'], (v) => typeof v === 'string' && v !== ''],
      ['c_ShareFile', [onion, bob, join(dir, 'missing.txt')], (v) => v === ''],
      ['c_GetSharedFiles', ['nobody', 1], (v) => v === '[]'],
    ];
    for (const [fn, args, ok] of answers) {
      const v = await (si[fn as `c_${string}`]! as (...a: unknown[]) => unknown)(...args);
      expect(ok(v), `${fn}(${JSON.stringify(args)}) answered ${JSON.stringify(v)}`).toBe(true);
    }

    // Calls without an answer, which must return undefined and report through events. Of the two
    // bad settings, '{bad' fails in JSON.parse and '[1,2]' parses but is an array; updateSettings
    // refuses both before it saves anything.
    const requests: Array<[string, unknown[]]> = [
      ['c_CreateProfile', [1, 2, 'yes']],
      ['c_StartGroup', [onion, 'g', 'unknownserver']],
      ['c_UpdateSettings', ['{bad']],
      ['c_UpdateSettings', ['[1,2]']],
      ['c_AcceptConversation', [onion, 9999]],
      ['c_BlockContact', ['nobody', bob]],
      ['c_UpdateMessageAttribute', [onion, bob, 0, 999, 'k', 'v']],
      ['c_SetServerAttribute', ['nobody.onion', 'description', 'x']],
      ['c_DownloadFileDefaultLimit', [onion, 9999, '/tmp/x', '/tmp/x.manifest', 'k.n']],
    ];
    for (const [fn, args] of requests) {
      expect(await (si[fn as `c_${string}`]! as (...a: unknown[]) => unknown)(...args)).toBeUndefined();
    }
    await call(si, 'c_DeleteProfile', 'nobody', 'pw');
    await call(si, 'c_DeleteServer', 'nobody.onion', 'pw');
    await ev.waitFor('ServerDeleted', (d) => d.Status !== 'success' && d.Identity === 'nobody.onion');
    // The requests above also raise AppError. Looking for text in Data picks out the result of
    // c_DeleteProfile, while c_DeleteServer reports through ServerDeleted instead.
    const deleteResult = await ev.waitFor('AppError', (d) => typeof d.Data === 'string');
    expect(deleteResult.Data.Data).toMatch(/^deleteprofile\.(?!success)/);
    // A lower bound, because the profile deletion adds an AppError of its own to those of the nine
    // requests.
    expect(ev.since('AppError').length).toBeGreaterThanOrEqual(requests.length);
    expect(ev.since('NewPeer')).toHaveLength(0);
    expect(ev.since('GroupCreated')).toHaveLength(0);
    expect(allFiles(dir)).toEqual(before);
  });

  it('imports only archive entries of one profile, never a path outside its folder', async () => {
    const dir = fresh();
    const { si, ev } = await start(dir);
    await ev.waitFor('QuorlStarted');
    const bad = join(fresh(), 'bad.tar.gz');
    // Three ways to leave the profile's folder: climbing at once, climbing after a folder name
    // that looks like a valid onion, and an absolute path. The second would get past a check of
    // the first path segment alone.
    for (const name of ['../escape.json', `${'a'.repeat(56)}/../../escape.json`, '/etc/escape.json']) {
      writeFileSync(bad, packTarGz([{ name, data: Buffer.from('{}') }]));
      expect(await call(si, 'c_ImportProfile', bad, DEFAULT_PW)).not.toBe('');
    }
    // Here the entry's path is acceptable and the content is wrong: the conversation id is text,
    // so the profile must be refused on its data.
    const damaged = { format: 1, onion: 'a'.repeat(56), name: 'x', conversations: [{ id: 'one' }] };
    writeFileSync(
      bad,
      packTarGz([{ name: `${'a'.repeat(56)}/profile.json`, data: Buffer.from(JSON.stringify(damaged)) }]),
    );
    expect(await call(si, 'c_ImportProfile', bad, DEFAULT_PW)).not.toBe('');
    writeFileSync(bad, 'plain text, not gzip');
    expect(await call(si, 'c_ImportProfile', bad, DEFAULT_PW)).not.toBe('');
    expect([...allFiles(dir).keys()].some((f) => f.includes('escape'))).toBe(false);
  });
});

describe('build options', () => {
  // Each row pairs build options with what must then exist. With no options the servers are
  // present, while the control object and the assistant have to be asked for.
  it.each([
    [{}, { control: false, servers: true, assistant: false }],
    [
      { testControl: true, assistant: true },
      { control: true, servers: true, assistant: true },
    ],
    [{ servers: false }, { control: false, servers: false, assistant: false }],
  ])('%j', (opts, want) => {
    const si = createStandIn({ defaultPassword: DEFAULT_PW, ...opts });
    expect(si.control !== undefined).toBe(want.control);
    for (const fn of ['c_LoadServers', 'c_CreateServer', 'c_DeleteServer', 'c_LaunchServer', 'c_StopServer']) {
      expect(typeof si[fn as `c_${string}`] === 'function').toBe(want.servers);
    }
    expect(typeof si.c_Translate === 'function').toBe(want.assistant);
    expect(typeof si.c_Summarize === 'function').toBe(want.assistant);
    expect(typeof si.c_SendMessage).toBe('function');
  });

  it('reports a start without a data directory, and answers calls made before a start', async () => {
    const si = createStandIn({ defaultPassword: DEFAULT_PW });
    started.push(si);
    const ev = new EventLog(si);
    expect(await call(si, 'c_ImportProfile', '/nowhere.tar.gz', 'pw')).not.toBe('');
    expect(await call(si, 'c_SendMessage', 'x', 1, text('x'))).toBe('');
    await call(si, 'c_LoadProfiles', 'pw');
    // An empty directory name makes the start answer 0 and send QuorlStartError. The whole
    // sequence, including the calls made before the start, may produce exactly one AppError.
    expect(await si.c_StartQuorl!('', '')).toBe(0);
    expect((await ev.waitFor('QuorlStartError')).Data.Error).toEqual(expect.any(String));
    expect(ev.all.filter((e) => e.EventType === 'AppError')).toHaveLength(1);
  });

  it('masks secrets in the recorded calls and streams the assistant when built with it', async () => {
    const { si, ev, ctl } = await start(fresh(), { assistant: true });
    const onion = (await ev.waitFor('NewPeer')).Data.Identity as string;
    await call(si, 'c_LoadProfiles', 'my secret');
    await call(si, 'c_SendMessage', onion, 1, text('private words'));
    // The complete record is turned into text, so a secret would be found at any depth. Masking
    // keeps the arguments' places: the single password of c_LoadProfiles appears as '***'.
    const recorded = JSON.stringify(ctl.calls());
    expect(recorded).not.toContain('my secret');
    expect(recorded).not.toContain('private words');
    expect(ctl.calls().find((c) => c.fn === 'c_LoadProfiles')!.args).toEqual(['***']);

    // The empty string is the normal answer here, since the translation and the summary arrive as
    // events.
    expect(await call(si, 'c_Translate', onion, 1, 0, 'French')).toBe('');
    await ev.waitFor('HalvermineTranslation', (d) => String(d.Translation).startsWith('[French]'));
    expect(await call(si, 'c_Summarize', onion, 1)).toBe('');
    await ev.waitFor('HalvermineSummary');
  });
});

describe('simulated conversations', () => {
  async function ready() {
    const dir = fresh();
    const s = await start(dir);
    const onion = (await s.ev.waitFor('NewPeer')).Data.Identity as string;
    // NetworkError also reports success, so the status has to be checked and not only the event
    // type.
    await s.ev.waitFor('NetworkError', (d) => d.Status === 'Success');
    const convs = s.ctl.profiles()[0]!.conversations;
    const byName = (n: string) => convs.find((c) => c.name === n)!.id;
    return { ...s, dir, onion, byName };
  }

  it('sends contact and group invitations that another profile can join, names in UTF-8', async () => {
    const { si, ev, onion, byName, ctl } = await ready();
    const server = ctl.profiles()[0]!.servers[0]!.onion;
    await call(si, 'c_StartGroup', onion, 'Café ☕', server);
    const group = Number((await ev.waitFor('GroupCreated')).Data.ConversationID);

    // The first number is the conversation that receives the invitation and the second is what it
    // invites to. A contact gives o 100 with the bare onion in d; a group gives o 101 with a
    // bundle in d.
    const asContact = JSON.parse(await call(si, 'c_SendInviteMessage', onion, byName('Bob'), byName('Carol')));
    const carolOnion = ctl.profiles()[0]!.conversations.find((c) => c.name === 'Carol')!.onion;
    expect(JSON.parse(asContact.Message)).toEqual({ o: 100, d: carolOnion });
    const asGroup = JSON.parse(await call(si, 'c_SendInviteMessage', onion, byName('Bob'), group));
    const invite = JSON.parse(asGroup.Message);
    expect(invite.o).toBe(101);

    ev.mark();
    await call(si, 'c_CreateProfile', 'Other', 'other pw', true);
    const other = (await ev.waitFor('NewPeer')).Data.Identity as string;
    // The group bundle is enough for a profile that knows neither the group nor its server:
    // importing it brings the server into the profile's list and then announces the group.
    expect(await call(si, 'c_ImportBundle', other, invite.d)).toBe('importBundle.success');
    const servers = JSON.parse(
      (await ev.waitFor('UpdateServerInfo', (d) => d.ProfileOnion === other)).Data.ServerList as string,
    );
    expect(servers.map((s: { onion: string }) => s.onion)).toContain(server);
    const joined = (await ev.waitFor('NewGroup', (d) => d.ProfileOnion === other)).Data;
    // The first five characters are a prefix and not base64. Buffer would not reject them but
    // decode them along with the rest and spoil the JSON. Reading the bytes as UTF-8 has to give
    // back the accent and the cup in the name.
    const details = JSON.parse(Buffer.from((joined.GroupInvite as string).slice(5), 'base64').toString('utf8'));
    expect(details).toMatchObject({ GroupName: 'Café ☕', ServerHost: server });
    expect(await call(si, 'c_ImportBundle', other, invite.d)).not.toBe('importBundle.success');
    // An address with quorl: in front is accepted too, and the contact is created under the
    // address without it.
    expect(await call(si, 'c_ImportBundle', other, `quorl:${carolOnion}`)).toBe('importBundle.success');
    expect((await ev.waitFor('ContactCreated', (d) => d.ProfileOnion === other)).Data.RemotePeer).toBe(carolOnion);
  });

  it('answers only accepted contacts, fails a message on request, and acknowledges group sends', async () => {
    const { si, ev, onion, byName, ctl } = await ready();
    const dave = byName('Dave');
    ev.mark();
    await call(si, 'c_SendMessage', onion, dave, text('hi Dave'));
    await ev.waitFor('IndexedAcknowledgement', (d) => d.ConversationID === String(dave));
    // No event tells that a reply will not come, so the test allows some time after the
    // acknowledgement before it checks that there is none. The message itself is delivered even
    // though Dave is not accepted.
    await new Promise((ok) => setTimeout(ok, 150));
    expect(ev.since('NewMessageFromPeer').filter((e) => e.Data.ConversationID === String(dave))).toHaveLength(0);
    await call(si, 'c_AcceptConversation', onion, dave);
    await ev.waitFor('PeerStateChange', (d) => d.ConnectionState === 'Authenticated');
    await call(si, 'c_SendMessage', onion, dave, text('hi again'));
    await ev.waitFor('NewMessageFromPeer', (d) => d.ConversationID === String(dave));

    const bob = byName('Bob');
    // Has to be set before the send it is meant for. The failed message still gets an ID and stays
    // stored, with a text in Error.
    ctl.failNext(onion, bob);
    ev.mark();
    const failed = JSON.parse(await call(si, 'c_SendMessage', onion, bob, text('lost')));
    await ev.waitFor('IndexedFailure', (d) => d.ConversationID === String(bob) && d.Index === String(failed.ID));
    expect(JSON.parse(await call(si, 'c_GetMessageByID', onion, bob, failed.ID)).Error).toEqual(expect.any(String));

    const lounge = byName('Lounge');
    ev.mark();
    const own = JSON.parse(await call(si, 'c_SendMessage', onion, lounge, text('hello group')));
    // A message sent to a group comes back as NewMessageFromGroup with the sender's own onion and
    // the same index. The wait for another member's answer must therefore leave out the profile's
    // own onion, and that answer takes the next index.
    await ev.waitFor('NewMessageFromGroup', (d) => d.RemotePeer === onion && d.Index === String(own.ID));
    await ev.waitFor('IndexedAcknowledgement', (d) => d.ConversationID === String(lounge));
    await ev.waitFor('TokenManagerInfo', (d) => JSON.parse(d.Data as string).includes(lounge));
    const answer = await ev.waitFor('NewMessageFromGroup', (d) => d.RemotePeer !== onion);
    expect(Number(answer.Data.Index)).toBe(own.ID + 1);
  });

  // Columns are the global settings, the conversation's own policy and the notification expected
  // on a reply. Without either setting it would be SimpleEvent. A global OptIn silences a
  // conversation until that conversation opts in as well, and a conversation set to Never is
  // silent whatever the default.
  it.each([
    [{ NotificationPolicy: 'NotificationPolicy.Mute' }, undefined, undefined],
    [{ NotificationContent: 'NotificationContent.ContactInfo' }, undefined, 'ContactInfo'],
    [{ NotificationPolicy: 'NotificationPolicy.OptIn' }, undefined, undefined],
    [{ NotificationPolicy: 'NotificationPolicy.OptIn' }, 'ConversationNotificationPolicy.OptIn', 'SimpleEvent'],
    [{}, 'ConversationNotificationPolicy.Never', undefined],
  ])('settings %j with conversation policy %s notify %s', async (doc, policy, want) => {
    const { si, ev, onion, byName } = await ready();
    const bob = byName('Bob');
    // Every save replaces the whole document, so the required fields are sent along with the one
    // being tested.
    await call(si, 'c_UpdateSettings', JSON.stringify({ Locale: 'en', Theme: 'x', Experiments: {}, ...doc }));
    if (policy) await call(si, 'c_SetConversationAttribute', onion, bob, 'profile.notification-policy', policy);
    ev.mark();
    await call(si, 'c_SendMessage', onion, bob, text('ping'));
    const reply = await ev.waitFor('NewMessageFromPeer', (d) => d.ConversationID === String(bob));
    expect(reply.Data.notification).toBe(want);
  });

  it('reflects conversation attributes and flags in later conversation data', async () => {
    const { si, ev, onion, byName, ctl } = await ready();
    const bob = byName('Bob');
    const carol = byName('Carol');
    // Attributes are set under names such as profile.pinned and come back with local. in front.
    // Some also change a field of the contact: profile.name sets name, and a last-seen time of now
    // brings numUnread to 0.
    await call(si, 'c_SetConversationAttribute', onion, bob, 'profile.pinned', 'true');
    await call(si, 'c_SetConversationAttribute', onion, bob, 'profile.name', 'Bobby');
    await call(si, 'c_SetConversationAttribute', onion, bob, 'profile.SavePeerHistory', 'SaveHistory');
    await call(si, 'c_SetConversationAttribute', onion, bob, 'profile.lastMessageSeenTime', new Date().toISOString());
    await call(si, 'c_BlockContact', onion, bob);
    await call(si, 'c_ArchiveConversation', onion, bob);
    ev.mark();
    await call(si, 'c_DeleteContact', onion, carol);
    expect((await ev.waitFor('DeleteContact')).Data).toEqual({ ProfileOnion: onion, ConversationID: carol });
    // Asks for a new NewPeer event, which carries the contact list as it is now; the mark above
    // keeps the one from the start out of the way.
    ctl.reannounce(onion);
    const contacts = JSON.parse((await ev.waitFor('NewPeer')).Data.ContactsJson as string);
    expect(contacts.find((c: { identifier: number }) => c.identifier === carol)).toBeUndefined();
    expect(contacts.find((c: { identifier: number }) => c.identifier === bob)).toMatchObject({
      name: 'Bobby',
      blocked: true,
      isArchived: true,
      numUnread: 0,
      saveConversationHistory: 'SaveHistory',
      attributes: { 'local.profile.pinned': 'true', 'local.profile.name': 'Bobby' },
    });
  });

  it('interrupts a download on request, then resumes and re-announces it', async () => {
    const { si, ev, onion, byName, ctl } = await ready();
    const carol = byName('Carol');
    // Applies to the next download, so it comes before the request. Progress '-1' is the sign that
    // a download has stopped.
    ctl.interruptNextDownload();
    const { key } = ctl.offerFile(onion, carol, 'big.bin', 100_000);
    const target = join(fresh(), 'big.bin');
    ev.mark();
    await call(si, 'c_DownloadFileDefaultLimit', onion, carol, target, `${target}.manifest`, key);
    await ev.waitFor('FileDownloadProgressUpdate', (d) => d.FileKey === key && d.Progress === '-1');
    await new Promise((ok) => setTimeout(ok, 100));
    expect(ev.since('FileDownloaded')).toHaveLength(0);
    await call(si, 'c_VerifyOrResumeDownload', onion, carol, key);
    await ev.waitFor('FileDownloaded', (d) => d.FileKey === key);
    expect(statSync(target).size).toBe(100_000);
    ev.mark();
    await call(si, 'c_CheckDownloadStatus', onion, key);
    expect((await ev.waitFor('FileDownloaded')).Data).toEqual({ ProfileOnion: onion, FileKey: key, FilePath: target });
    // A key that nobody offered ends like an interruption, with progress '-1' under that key.
    await call(si, 'c_DownloadFileDefaultLimit', onion, carol, target, `${target}.manifest`, `${'0'.repeat(128)}.x`);
    await ev.waitFor('FileDownloadProgressUpdate', (d) => d.Progress === '-1' && d.FileKey !== key);
  });

  it('starts Tor over on reset', async () => {
    const { si, ev } = await ready();
    ev.mark();
    await call(si, 'c_ResetTor');
    // Read without waiting, so the fall back to 0 must already have been sent when c_ResetTor
    // returns. The climb to 100 comes later and is waited for.
    expect(ev.since('ACNStatus')[0]!.Data).toEqual({ Progress: '0', Status: 'Starting' });
    await ev.waitFor('ACNStatus', (d) => d.Progress === '100' && d.Status === 'Online');
    expect(ev.all.find((e) => e.EventType === 'ACNVersion')!.Data.Data).toEqual(expect.any(String));
  });
});

describe('hosted servers across starts', () => {
  it('opens default-password servers at start and others by password, with statistics while running', async () => {
    const dir = fresh();
    const one = await start(dir);
    await one.ev.waitFor('QuorlStarted');
    await call(one.si, 'c_CreateServer', DEFAULT_PW, 'open', false);
    // The last argument true makes this server run without a launch call, including after the
    // restart, where it reports Running 'true' as soon as its password opens it.
    await call(one.si, 'c_CreateServer', 'locked pw', 'locked', true);
    await one.ev.waitFor('ServerStatsUpdate', (d) => String(d.Identity).endsWith('.onion'));
    await call(one.si, 'c_ShutdownQuorl');

    const two = await start(dir);
    const open = await two.ev.waitFor('NewServer');
    expect(open.Data).toMatchObject({ Description: 'open', StorageType: 'storage-default-password' });
    await two.ev.waitFor('QuorlStarted');
    two.ev.mark();
    await call(two.si, 'c_LoadServers', 'wrong');
    // Checked directly after the call, as a wrong password causes no event to wait for.
    expect(two.ev.since('NewServer')).toHaveLength(0);
    await call(two.si, 'c_LoadServers', 'locked pw');
    expect((await two.ev.waitFor('NewServer')).Data).toMatchObject({ Description: 'locked', Running: 'true' });
  });
});

describe('a start prepared ahead', () => {
  it('opens the same profiles and servers as one that is not, and the first profile it made opens again', async () => {
    const dir = fresh();
    const one = await preparedStart(dir);
    const first = await one.ev.waitFor('NewPeer');
    expect(first.Data.tag).toBe('v1-defaultPassword');
    await one.ev.waitFor('QuorlStarted');
    await call(one.si, 'c_CreateProfile', 'Locked', 'other pw', true);
    await call(one.si, 'c_CreateServer', DEFAULT_PW, 'open', false);
    await call(one.si, 'c_CreateServer', 'other pw', 'locked', false);
    await call(one.si, 'c_ShutdownQuorl');

    // Lists what opened during a start. No mark is set before it, so since covers the events from
    // the beginning, and QuorlStarted is awaited first so that the lists are complete.
    const opened = async (run: { ev: EventLog }) => {
      await run.ev.waitFor('QuorlStarted');
      return {
        profiles: run.ev.since('NewPeer').map((e) => e.Data.name),
        servers: run.ev.since('NewServer').map((e) => e.Data.Description),
      };
    };
    const plain = await opened(await start(dir));
    expect(plain).toEqual({ profiles: ['My Profile'], servers: ['open'] });
    // The earlier instances must let go of the directory before another is prepared on it.
    // Emptying the list also keeps them from being handled again after the test.
    for (const si of started.splice(0)) si.c_ShutdownQuorl?.();
    const prepared = await preparedStart(dir);
    expect(await opened(prepared)).toEqual(plain);
    // The locked profile still opens by its own password, and by no other.
    prepared.ev.mark();
    await call(prepared.si, 'c_LoadProfiles', 'wrong pw');
    await call(prepared.si, 'c_LoadProfiles', 'other pw');
    expect((await prepared.ev.waitFor('NewPeer')).Data.name).toBe('Locked');
    expect(prepared.ev.since('NewPeer')).toHaveLength(1);
  });
});

describe('scenarios', () => {
  it('builds a long conversation that pages by position and a profile of a thousand conversations', async () => {
    const { si, ev, ctl } = await start(fresh());
    await ev.waitFor('QuorlStarted');
    const { profile, conversation } = ctl.scenarioLargeConversation({ messages: 2500 });
    const page = JSON.parse(await call(si, 'c_GetMessages', profile, conversation, 1000, 40));
    // 2500 messages have IDs 0 to 2499. Skipping the newest 1000 leaves 1499 as the first of the
    // page, and 40 messages run down to 1460.
    expect(page.map((m: { ID: number }) => m.ID)).toEqual(Array.from({ length: 40 }, (_, i) => 1499 - i));
    for (const m of page) expect(m.ContentHash).toBe(b64sha256(m.PeerID + m.Message));
    ev.mark();
    const many = ctl.scenarioManyConversations();
    // The identity is checked so that the wait ends with the profile the scenario built and not
    // with another one.
    const peer = await ev.waitFor('NewPeer', (d) => d.Identity === many.profile);
    expect(JSON.parse(peer.Data.ContactsJson as string)).toHaveLength(1000);
    expect(many.conversations).toHaveLength(1000);
  });
});
