// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_IMAGES, type Platform } from '../../bridge/frames.ts';
import { click, mount, peerJson, settle } from '../../tests/kit/mount.tsx';
import { ContactInfoState } from '../models/contact.ts';
import { MessageMetadata } from '../models/message.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { Settings } from '../settings.ts';
import { QuorlDark } from '../themes/quorl.ts';
import { FileBubble, type FileFacts, fileStatus } from './filebubble.tsx';

const ME = 'm'.repeat(56);
const BOB = 'b'.repeat(56);
const STRANGER = 'x'.repeat(56);
const HASH = 'a'.repeat(128);
const NONCE = 'c'.repeat(48);
/**
 * Joined as FileBubble joins its rootHash and nonce props, so the tests can move the profile's
 * download under the very key the bubble reads.
 */
const KEY = `${HASH}.${NONCE}`;

interface Options {
  sender?: string;
  /**
   * Null is handed on as null, for a message without an attribute map, while leaving it out gives
   * an empty map.
   */
  attributes?: Record<string, string> | null;
  isAuto?: boolean;
  /**
   * Left out, file sharing alone is on; an empty list leaves it off.
   */
  experiments?: string[];
  platform?: Platform;
  /** The host's answer to the save dialog. */
  savePath?: string | null;
  /** Which paths exist on disk, by the host's answer; a path not listed is unknown to the host. */
  files?: Record<string, boolean>;
  fileName?: string;
  fileSize?: number;
  isPreview?: boolean;
}

/**
 * Mounts one bubble over real profile, contact and message models, with the host and its dialogs
 * answered from the options. The returned handles let a test change the models, read what was
 * drawn and see which backend calls followed.
 */
function setup(o: Options = {}) {
  const settings = new Settings({ languageCode: 'en', countryCode: '' }, new QuorlDark());
  settings.enableExperiments();
  for (const e of o.experiments ?? ['filesharing']) settings.enableExperiment(e);
  settings.downloadPath = '/dl';
  const dialogs: unknown[] = [];
  const app = mount({
    settings,
    platform: o.platform ?? 'linux',
    // Records the arguments before answering, so a cancelled dialog is still counted. A null
    // answer stands for cancelling.
    dialog: (_method, args) => {
      dialogs.push(args);
      return o.savePath === undefined || o.savePath === null ? null : { path: o.savePath };
    },
    host: (channel, method, args) => {
      const path = (args as { path?: string } | undefined)?.path ?? '';
      // The three answers lead to different outcomes: true confirms the file, false makes the
      // bubble forget the download, and null, for an unlisted path, leaves things as they are.
      if (channel === CHANNEL_IMAGES && method === 'fileExists') return o.files?.[path] ?? null;
      // The token ends up in the picture's address: an existing file is drawn from /image/
      // followed by 32 letters T.
      if (channel === CHANNEL_IMAGES && method === 'imageToken') return o.files?.[path] ? 'T'.repeat(32) : null;
      throw new Error(`unexpected ${channel} ${method}`);
    },
  });
  // Bob is contact 3 while the message sits in conversation 7. The expected calls therefore tell
  // the two apart: attributes are written with 7 and downloads are started with 3.
  const profile = new ProfileInfoState(ME, {
    contactsJson: JSON.stringify([peerJson(3, { name: 'Bob', onion: BOB })]),
    serversJson: '[]',
  });
  // The open conversation: a group, so the offer's conversation and the sender's differ.
  const open = new ContactInfoState(ME, 7, 'group7');
  const attributes = o.attributes === null ? null : new Map(Object.entries(o.attributes ?? {}));
  const metadata = new MessageMetadata(
    ME,
    7,
    42,
    new Date(),
    o.sender ?? BOB,
    null,
    attributes,
    true,
    false,
    o.isAuto ?? false,
    'hash',
  );
  // The compact form and the interactive one are drawn as opposites here: isPreview switches the
  // sender line and the controls off.
  app.draw(
    <FileBubble
      fileName={o.fileName ?? 'photo.png'}
      rootHash={HASH}
      nonce={NONCE}
      fileSize={o.fileSize ?? 10_000}
      interactive={!o.isPreview}
      isAuto={o.isAuto ?? false}
      isPreview={o.isPreview ?? false}
    />,
    [
      [ProfileInfoState, profile],
      [ContactInfoState, open],
      [MessageMetadata, metadata],
    ],
  );
  const { container } = app;
  const bubble = () => container.querySelector<HTMLElement>('[data-element="FileBubble"]');
  const part = (name: string) => container.querySelector<HTMLElement>(`[data-part="${name}"]`);
  // Read from data-status, which the full bubble carries and the compact form lacks, so this is
  // undefined for a compact one.
  const status = () => bubble()?.dataset.status;
  // The trailing underscore matters: a local const named act would hide the import and call itself
  // without end.
  const act_ = (f: () => void) => act(f);
  return {
    settings,
    profile,
    metadata,
    // Each call as its function's name followed by its arguments.
    get calls() {
      // A getter, so that a test sees the calls made up to the moment it looks. A plain property
      // would keep the list as it was when setup returned.
      return app.calls.map(([fn, args]) => [fn, ...args]);
    },
    dialogs,
    container,
    bubble,
    part,
    status,
    act: act_,
  };
}

afterEach(() => {
  // One test fakes the clock; without this its fixed date would carry over into the tests after
  // it.
  vi.useRealTimers();
});

describe('the status line rules', () => {
  // A contact's untouched offer, which by itself gives 'download'. Each row below overrides just
  // the facts it is about.
  const base: FileFacts = {
    sharing: true,
    complete: false,
    path: null,
    preview: false,
    active: false,
    gotManifest: false,
    downloaded: false,
    interrupted: false,
    knownSender: true,
    isAuto: false,
    missing: undefined,
  };
  // Several rows satisfy more than one rule, and the expected value shows which wins. A complete
  // file with a path beats an active download, but with a null path the same facts fall through to
  // the active rule, where gotManifest gives 'progress'.
  it.each<[string, Partial<FileFacts>, string]>([
    ['sharing off wins over everything', { sharing: false, complete: true, path: '/a.png', preview: true }, 'blank'],
    ['a complete picture', { complete: true, path: '/a.png', preview: true, active: true }, 'image'],
    ['a complete file', { complete: true, path: '/a.txt', active: true }, 'savedTo'],
    ['complete without a path is not saved yet', { complete: true, active: true, gotManifest: true }, 'progress'],
    ['waiting for the manifest', { active: true }, 'manifest'],
    ['interrupted after acceptance', { downloaded: true, interrupted: true }, 'interrupted'],
    ['accepted in an earlier run', { downloaded: true }, 'checking'],
    ['an offer from a contact', {}, 'download'],
    ['an automatic offer from a contact', { isAuto: true }, 'none'],
    ['an automatic offer whose file was there', { isAuto: true, missing: 'false' }, 'download'],
    ['an automatic offer whose file went missing', { isAuto: true, missing: 'true' }, 'none'],
    ['a stranger', { knownSender: false }, 'addToAccept'],
  ])('%s', (_name, facts, expected) => {
    expect(fileStatus({ ...base, ...facts })).toBe(expected);
  });
});

describe('FileBubble', () => {
  it('with file sharing off says so and shows a blank status, for own and others alike', () => {
    // Own and received messages take different colours and wording, so both are drawn to show that
    // the sharing switch comes before that difference.
    for (const sender of [BOB, ME]) {
      const k = setup({ sender, experiments: [] });
      expect(k.part('chrome')?.textContent).toBe('Enable the file sharing experiment to view this message.');
      expect(k.part('blank')?.textContent).toBe('\u202F');
      expect(k.status()).toBe('blank');
    }
  });

  it('shows an offer from a contact with its name, size, hash and a download button', () => {
    const k = setup();
    expect(k.part('sender')?.textContent).toBe('Bob');
    expect(k.part('heading')?.textContent).toBe('Contact is offering to send you a file:\u202F');
    expect(k.part('fileName')?.textContent).toBe('photo.png\u202F');
    // 10,000 bytes read as 10.0 kB, so the units step by 1000. The trailing narrow space is part
    // of the drawn text and has to be in the expectation.
    expect(k.part('size')?.textContent).toBe('Size: 10.0 kB\u202F');
    expect(k.part('hash')?.textContent).toBe(`sha512: ${HASH}\u202F`);
    expect(k.container.querySelector('[data-key="downloadFile"]')?.textContent).toBe('Download\u202F');
  });

  it('asks a stranger to be added first, and shows no button for an automatic offer', () => {
    const stranger = setup({ sender: STRANGER });
    // No contact has this address, so the sender line falls back to the address itself.
    expect(stranger.part('sender')?.textContent).toBe(STRANGER);
    expect(stranger.part('addToAccept')?.textContent).toBe(
      'Add this account to your contacts in order to accept this file.',
    );
    const auto = setup({ isAuto: true });
    // The message has no file-missing attribute, and an automatic offer gets its button when that
    // attribute is 'false'.
    expect(auto.status()).toBe('none');
    expect(auto.container.querySelector('button')).toBeNull();
  });

  it('accepts through the save dialog: tracks the chunks, marks the message, downloads from the sender', async () => {
    const k = setup({ savePath: '/home/u/photo.png', fileName: '../evil/photo.png' });
    click(k.container.querySelector('[data-key="downloadFile"]'));
    await settle();
    // The dialog is given the offered name unchanged. The paths in the DownloadFile call below
    // come from the dialog's answer.
    expect(k.dialogs).toEqual([expect.objectContaining({ suggestedName: '../evil/photo.png' })]);
    // The bubble rounds fileSize / CHUNK_BYTES up, which makes 3 chunks of the 10,000 bytes.
    expect(k.profile.downloads.get(KEY)?.chunksTotal).toBe(3);
    // The order counts in this comparison: the message is marked first, then the download starts,
    // with its manifest beside the chosen file.
    expect(k.calls).toEqual([
      ['SetMessageAttribute', ME, 7, 0, 42, 'file-downloaded', 'true'],
      ['DownloadFile', ME, 3, '/home/u/photo.png', '/home/u/photo.png.manifest', KEY],
    ]);
    // The download is active now, but nothing has reported its manifest yet, so the bar has to
    // wait.
    expect(k.status()).toBe('manifest');
    expect(k.part('manifest')?.textContent).toBe('Retrieving file information...\u202F');
  });

  it('changes nothing when the save dialog is cancelled', async () => {
    const k = setup({ savePath: null });
    click(k.container.querySelector('[data-key="downloadFile"]'));
    await settle();
    // The dialog did open; the empty call list and the unknown download show that a null answer
    // stops before anything is marked or started.
    expect(k.dialogs).toHaveLength(1);
    expect(k.calls).toEqual([]);
    expect(k.profile.downloadKnown(KEY)).toBe(false);
    expect(k.status()).toBe('download');
  });

  it('on Android lets the host choose where to save, with the manifest in the download folder', async () => {
    const k = setup({ platform: 'android' });
    click(k.container.querySelector('[data-key="downloadFile"]'));
    await settle();
    expect(k.dialogs).toEqual([]);
    // The manifest path is built from the settings' downloadPath, /dl, and the file key. The file
    // itself goes by its offered name, without a path.
    expect(k.calls).toEqual([
      ['SetMessageAttribute', ME, 7, 0, 42, 'file-downloaded', 'true'],
      ['CreateDownloadableFile', ME, 3, 'photo.png', KEY, `/dl/${KEY}.manifest`],
    ]);
  });

  it('follows the download: progress bar and speed, then where it was saved', () => {
    // Only Date is faked, so real timers and promises keep running while the speed is computed
    // from a clock the test sets.
    vi.useFakeTimers({ now: new Date('2026-01-01T10:00:00Z'), toFake: ['Date'] });
    const k = setup({ fileName: 'notes.txt' });
    k.act(() => k.profile.downloadInit(KEY, 3));
    k.act(() => k.profile.downloadMarkManifest(KEY));
    // The speed is hidden while it reads '0 B/s', which is the case before the first chunk.
    expect(k.part('speed')).toBeNull();
    vi.setSystemTime(new Date('2026-01-01T10:00:02Z'));
    // The update brings its own total: 2 of 4 chunks make 50 percent, although the download was
    // set up with 3.
    k.act(() => k.profile.downloadUpdate(KEY, 2, 4));
    expect(k.status()).toBe('progress');
    expect(k.part('progress')?.getAttribute('aria-valuenow')).toBe('50');
    // Two chunks in two seconds on the clock come to one chunk a second.
    expect(k.part('speed')?.textContent).toBe('4.1 kB/s\u202F');
    k.act(() => k.profile.downloadMarkFinished(KEY, '/dl/notes.txt'));
    expect(k.part('savedTo')?.textContent).toBe('Saved to: /dl/notes.txt\u202F');
    // The path is kept with the message, once.
    expect(k.calls).toEqual([['SetMessageAttribute', ME, 7, 0, 42, 'filepath', '/dl/notes.txt']]);
    // The local copy has to change along with the backend call, since the bubble reads the
    // attribute to decide whether the path still needs storing.
    expect(k.metadata.attributes?.get('filepath')).toBe('/dl/notes.txt');
  });

  it('offers to resume an interrupted download and asks the backend to verify it', () => {
    // The attribute is required: an interruption shows as such on a message that was accepted, not
    // on an untouched offer.
    const k = setup({ attributes: { 'file-downloaded': 'true' } });
    // A progress of -1 is what makes the profile report this download as interrupted.
    k.act(() => k.profile.downloadUpdate(KEY, -1, 3));
    // No path is known yet, so nothing stands between the colon and the trailing space.
    expect(k.part('interrupted')?.textContent).toBe('Interrupted: \u202F');
    click(k.container.querySelector('[data-key="resumeDownload"]'));
    // Resuming names the message's conversation, 7, unlike DownloadFile, which names the sender's
    // contact, 3.
    expect(k.calls).toEqual([['VerifyOrResumeDownload', ME, 7, KEY]]);
    expect(k.profile.downloadInterrupted(KEY)).toBe(false);
    expect(k.status()).toBe('manifest');
  });

  it('checks the status of a download accepted in an earlier run', () => {
    // The message says accepted while the profile has no download under this key, as after a
    // restart.
    const k = setup({ attributes: { 'file-downloaded': 'true' } });
    expect(k.part('checking')?.textContent).toBe('Checking download status...\u202F');
  });

  it('previews a downloaded picture with an upper-case extension, without the chrome, and opens it', async () => {
    const k = setup({
      experiments: ['filesharing', 'filesharing-images'],
      attributes: { 'file-downloaded': 'true', filepath: '/dl/X.JPG' },
      files: { '/dl/X.JPG': true },
    });
    k.act(() => k.profile.downloadMarkFinished(KEY, '/dl/X.JPG'));
    // Both the existence answer and the image token arrive through promises. Until the first is
    // in, the status is 'savedTo'.
    await settle();
    expect(k.status()).toBe('image');
    expect(k.part('chrome')).toBeNull();
    expect(k.part('preview')?.getAttribute('src')).toBe(`/image/${'T'.repeat(32)}`);
    // The path was already an attribute, so it is not written again; the confirmed existence is
    // the one new fact.
    expect(k.calls).toEqual([['SetMessageAttribute', ME, 7, 0, 42, 'file-missing', 'false']]);
    click(k.part('image'));
    await settle();
    // Searched from the document, because the dialog is drawn in a portal outside the mounted
    // container.
    expect(document.querySelector('[data-key="fileViewer"]')?.textContent).toContain('/dl/X.JPG');
  });

  it('with picture previews off shows where the picture was saved', async () => {
    const k = setup({ attributes: { filepath: '/dl/X.JPG' }, files: { '/dl/X.JPG': true } });
    k.act(() => k.profile.downloadMarkFinished(KEY, '/dl/X.JPG'));
    await settle();
    expect(k.part('savedTo')?.textContent).toBe('Saved to: /dl/X.JPG\u202F');
  });

  it('forgets a downloaded picture that has gone from disk and offers the download again', async () => {
    const k = setup({
      attributes: { 'file-downloaded': 'true', filepath: '/dl/gone.png' },
      files: { '/dl/gone.png': false },
    });
    k.act(() => k.profile.downloadMarkFinished(KEY, '/dl/gone.png'));
    await settle();
    // Acceptance, path and presence are all taken back, so the message no longer counts as
    // downloaded.
    expect(k.calls).toEqual([
      ['SetMessageAttribute', ME, 7, 0, 42, 'file-downloaded', 'false'],
      ['SetMessageAttribute', ME, 7, 0, 42, 'filepath', ''],
      ['SetMessageAttribute', ME, 7, 0, 42, 'file-missing', 'true'],
    ]);
    expect(k.profile.downloadKnown(KEY)).toBe(false);
    // The backend is sent an empty path, while the local map drops the entry altogether.
    expect(k.metadata.attributes?.has('filepath')).toBe(false);
    expect(k.status()).toBe('download');
  });

  it('never tests the existence of a file that is no picture, nor one the host does not know', async () => {
    // The host would answer false for this path, and that would cause three calls. The empty list
    // therefore proves that it was not asked.
    const k = setup({ attributes: { filepath: '/dl/a.txt' }, files: { '/dl/a.txt': false } });
    k.act(() => k.profile.downloadMarkFinished(KEY, '/dl/a.txt'));
    const unknown = setup({ attributes: { filepath: '/elsewhere/b.png' } });
    unknown.act(() => unknown.profile.downloadMarkFinished(KEY, '/elsewhere/b.png'));
    await settle();
    expect(k.calls).toEqual([]);
    expect(unknown.calls).toEqual([]);
    expect(k.status()).toBe('savedTo');
    expect(unknown.status()).toBe('savedTo');
  });

  it('shows an own offer as sent, and as saved once its path is known', () => {
    const k = setup({ sender: ME, fileName: 'report.pdf' });
    expect(k.part('sender')?.textContent).toBe('');
    expect(k.part('heading')?.textContent).toBe('You sent a file\u202F');
    expect(k.part('size')?.textContent).toBe('10.0 kB\u202F');
    expect(k.status()).toBe('addToAccept');
    expect(k.bubble()?.querySelector('[data-part="decoration"] [data-mark]')?.getAttribute('data-mark')).toBe(
      'acknowledged',
    );
    // No download ran here: for an own offer, a known path is enough to count as complete.
    k.act(() => k.profile.downloadSetPathForSender(KEY, '/home/u/report.pdf'));
    expect(k.part('savedTo')?.textContent).toBe('Saved to: /home/u/report.pdf\u202F');
  });

  it('in its compact form shows the picture once it exists, else the glyph and the name', async () => {
    const picture = setup({ isPreview: true, attributes: { filepath: '/dl/p.png' }, files: { '/dl/p.png': true } });
    picture.act(() => picture.profile.downloadMarkFinished(KEY, '/dl/p.png'));
    await settle();
    expect(picture.part('preview')?.tagName).toBe('IMG');
    const plain = setup({ isPreview: true, fileName: 'a.zip' });
    // The name is the whole text, so sender, size, hash and status line are absent from the
    // compact form.
    expect(plain.bubble()?.textContent).toBe('a.zip');
    expect(plain.bubble()?.querySelector('[data-glyph="e86d"]')).not.toBeNull();
  });
});
