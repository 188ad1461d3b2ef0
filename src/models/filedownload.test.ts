/*
 * Runs file downloads through a profile as timed scripts and checks what the profile then reports:
 * progress, speed, interruption, final path and a picture waiting for its file. A table holds the
 * scripts, and one loop plays each against a new profile, setting a fake clock before every step.
 * After the last step a snapshot is taken and compared with the fields the case names. Separate
 * tests cover notifications, unusual file keys and the formatting of byte counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prettyBytes } from './filedownload.ts';
import { ProfileInfoState } from './profile.ts';

/**
 * Step times are offsets from this instant; a fixed UTC value keeps runs independent of the
 * machine's clock and time zone.
 */
const T0 = Date.UTC(2026, 0, 1, 12, 0, 0);
const K = 'roothash.nonce';

/** A profile with peer 3, whose picture a download may provide. */
function profile(): ProfileInfoState {
  // Goes in as JSON text, so the profile builds the conversation through its own parsing.
  // Identifier 3 is the one that the picture cases wait on and that the snapshot looks up.
  const peer = {
    identifier: 3,
    onion: 'peer3',
    name: 'Bob',
    status: 'Authenticated',
    picture: 'bob.png',
    defaultPicture: 'default.png',
    accepted: true,
    blocked: false,
    isGroup: false,
    groupServer: null,
    saveConversationHistory: 'SaveHistory',
    numMessages: 0,
    numUnread: 0,
    lastMsgTime: '0',
  };
  return new ProfileInfoState('P', { contactsJson: JSON.stringify([peer]), serversJson: '[]' });
}

/**
 * The result is ignored, so a step can be a bare call, a query or an assignment.
 */
type Step = (p: ProfileInfoState) => unknown;

/**
 * One script with its outcome. Times are absolute offsets from the start, not gaps between steps,
 * and should not decrease. A last step that does nothing only moves the clock, as at 300 seconds,
 * where the speed must still be the one reached at completion.
 */
interface Case {
  name: string;
  /** Seconds after the start, each with what happens then. */
  steps: Array<[number, Step]>;
  /** Seen at the last step's time, after it. */
  expect: Partial<ReturnType<typeof observe>>;
}

/**
 * Takes the snapshot at the current fake time. The fields are read from top to bottom, so active
 * is read before this snapshot's own interruption check. An unknown file gives null chunks, and a
 * removed peer gives a null picture instead of throwing.
 */
function observe(p: ProfileInfoState) {
  const entry = p.downloads.get(K);
  return {
    known: p.downloadKnown(K),
    active: p.downloadActive(K),
    interrupted: p.downloadInterrupted(K),
    complete: p.downloadComplete(K),
    manifest: p.downloadGotManifest(K),
    progress: p.downloadProgress(K),
    speed: p.downloadSpeed(K),
    path: p.downloadFinalPath(K),
    chunks: entry?.chunksDownloaded ?? null,
    picture: p.contactList.getContact(3)?.imagePath ?? null,
  };
}

/**
 * Serves as a step that runs the interruption check at a chosen second, so a case can tell what a
 * check at 59 or 61 seconds leaves behind for later steps.
 */
const interrupted = (p: ProfileInfoState) => p.downloadInterrupted(K);

/**
 * The speeds follow from 4096 bytes a chunk: 250 chunks make 1,024,000 bytes, over 10 seconds
 * 102.4 kB/s; 4 chunks over 10 seconds make 1638.4 B/s, shown as 1.6 kB/s. A chunk count of -1
 * reports an interruption, not progress. The first progress for an unknown file only creates its
 * entry, so a report of 5 and then 6 of 8 ends at 6, or 0.75, while a single report after a
 * timed-out resume leaves 0.
 */
const cases: Case[] = [
  {
    name: '250 chunks in 10 seconds go at 102.4 kB/s',
    steps: [
      [0, (p) => p.downloadInit(K, 500)],
      [10, (p) => p.downloadUpdate(K, 250, 500)],
    ],
    expect: { progress: 0.5, speed: '102.4 kB/s', active: true, interrupted: false, chunks: 250 },
  },
  {
    name: 'within the first second the speed is 0 B/s',
    steps: [
      [0, (p) => p.downloadInit(K, 500)],
      [0.9, (p) => p.downloadUpdate(K, 100, 500)],
    ],
    expect: { speed: '0 B/s', progress: 0.2 },
  },
  {
    name: 'completion fixes the path and the speed at its end',
    steps: [
      [0, (p) => p.downloadInit(K, 4)],
      [5, (p) => p.downloadUpdate(K, 4, 4)],
      [10, (p) => p.downloadMarkFinished(K, '/dl/a.txt')],
      [300, () => undefined],
    ],
    expect: { complete: true, active: true, path: '/dl/a.txt', speed: '1.6 kB/s', progress: 1 },
  },
  {
    name: 'a second completion keeps the first path but gives the waiting picture again',
    steps: [
      [0, (p) => p.waitForDownloadComplete(3, K)],
      [1, (p) => p.downloadMarkFinished(K, '/dl/first.png')],
      [2, (p) => (p.contactList.getContact(3)!.imagePath = 'changed.png')],
      [3, (p) => p.downloadMarkFinished(K, '/dl/second.png')],
    ],
    expect: { complete: true, path: '/dl/first.png', picture: '/dl/second.png' },
  },
  {
    name: 'a picture waiting on a conversation that is gone goes nowhere',
    steps: [
      [0, (p) => p.waitForDownloadComplete(3, K)],
      [0, (p) => p.removeContact('peer3')],
      [1, (p) => p.downloadMarkFinished(K, '/dl/a.png')],
    ],
    expect: { complete: true, path: '/dl/a.png', picture: null },
  },
  {
    name: 'a resume without progress for 59 seconds still runs',
    steps: [
      [0, (p) => p.downloadInit(K, 10)],
      [0, (p) => p.downloadMarkResumed(K)],
    ],
    expect: { interrupted: false, active: true },
  },
  {
    name: 'a resume without progress for 61 seconds is interrupted, and stays so',
    steps: [
      [0, (p) => p.downloadInit(K, 10)],
      [0, (p) => p.downloadMarkResumed(K)],
      [59, interrupted],
      [61, interrupted],
      [62, () => undefined],
    ],
    expect: { interrupted: true, active: false },
  },
  {
    name: 'after such an interruption the next progress starts a new entry',
    steps: [
      [0, (p) => p.downloadInit(K, 10)],
      [0, (p) => p.downloadUpdate(K, 4, 10)],
      [0, (p) => p.downloadMarkResumed(K)],
      [61, interrupted],
      [62, (p) => p.downloadUpdate(K, 5, 10)],
    ],
    expect: { interrupted: false, active: true, chunks: 0, progress: 0 },
  },
  {
    name: 'progress after a resume restarts the minute: still running 61 seconds after the resume',
    steps: [
      [0, (p) => p.downloadInit(K, 10)],
      [0, (p) => p.downloadMarkResumed(K)],
      [50, (p) => p.downloadUpdate(K, 3, 10)],
      [61, () => undefined],
    ],
    expect: { interrupted: false, chunks: 3 },
  },
  {
    name: 'progress after a resume restarts the minute: interrupted a minute after the last progress',
    steps: [
      [0, (p) => p.downloadInit(K, 10)],
      [0, (p) => p.downloadMarkResumed(K)],
      [50, (p) => p.downloadUpdate(K, 3, 10)],
      [111, () => undefined],
    ],
    expect: { interrupted: true },
  },
  {
    name: '"-1" on a running download interrupts it and keeps its chunks',
    steps: [
      [0, (p) => p.downloadInit(K, 10)],
      [5, (p) => p.downloadUpdate(K, 5, 10)],
      [6, (p) => p.downloadUpdate(K, -1, 10)],
    ],
    expect: { interrupted: true, active: false, chunks: 5, progress: 0.5, speed: '0 B/s' },
  },
  {
    name: '"-1" for an unknown file makes an interrupted entry',
    steps: [[0, (p) => p.downloadUpdate(K, -1, 8)]],
    expect: { known: true, interrupted: true, active: false, chunks: 0, progress: 0 },
  },
  {
    name: 'a zero-chunk manifest divides nothing by zero',
    steps: [
      [0, (p) => p.downloadUpdate(K, 0, 1)],
      [1, (p) => p.downloadMarkManifest(K)],
      [5, (p) => p.downloadUpdate(K, 0, 0)],
    ],
    expect: { manifest: true, progress: 0, speed: '0 B/s', active: true },
  },
  {
    name: 'more chunks reported than the file has still shows at most all of it',
    steps: [
      [0, (p) => p.downloadInit(K, 2)],
      [5, (p) => p.downloadUpdate(K, 3, 2)],
    ],
    expect: { progress: 1 },
  },
  {
    name: 'the first progress of an unknown file makes its entry, the second counts',
    steps: [
      [0, (p) => p.downloadUpdate(K, 5, 8)],
      [1, (p) => p.downloadUpdate(K, 6, 8)],
    ],
    expect: { chunks: 6, progress: 0.75 },
  },
  {
    name: 'the manifest of a running download keeps its progress',
    steps: [
      [0, (p) => p.downloadInit(K, 4)],
      [1, (p) => p.downloadUpdate(K, 2, 4)],
      [2, (p) => p.downloadMarkManifest(K)],
    ],
    expect: { manifest: true, chunks: 2, progress: 0.5 },
  },
  {
    name: 'an unknown file has nothing',
    steps: [[0, () => undefined]],
    expect: {
      known: false,
      active: false,
      interrupted: false,
      complete: false,
      progress: 0,
      speed: '0 B/s',
      path: null,
    },
  },
  {
    name: 'a reset forgets the file',
    steps: [
      [0, (p) => p.downloadInit(K, 4)],
      [1, (p) => p.downloadReset(K)],
    ],
    expect: { known: false },
  },
];

describe('downloads', () => {
  beforeEach(() => {
    // The fake clock must be in place before a profile is made, so that whatever time it reads is
    // the scripted one.
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Pairing each case with its name lets the name fill the test title while the case arrives as
  // the second argument.
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const p = profile();
    for (const [at, step] of c.steps) {
      // Setting the time moves the clock without firing timers, so an interruption has to show
      // through a comparison of times when something asks. The clock is set before the step, which
      // therefore runs at its own second.
      vi.setSystemTime(T0 + at * 1000);
      step(p);
    }
    // Only the fields a case names are compared; the others may hold anything.
    expect(observe(p)).toMatchObject(c.expect);
  });

  it('each change notifies the profile once; the interruption check notifies no one', () => {
    const p = profile();
    // Taken after construction, so only changes made by the download calls count.
    const before = p.revision;
    p.downloadInit(K, 4);
    p.downloadUpdate(K, 1, 4);
    p.downloadMarkManifest(K);
    p.downloadMarkResumed(K);
    expect(p.revision - before).toBe(4);
    // One second beyond the minute a resumed download may go without progress.
    vi.setSystemTime(T0 + 61_000);
    expect(p.downloadInterrupted(K)).toBe(true);
    // The check has just found an interruption, yet the revision stays at 4 above the start. A
    // query that notified would make it 5.
    expect(p.revision - before).toBe(4);
  });

  it('file keys are map keys, never object properties', () => {
    const p = profile();
    // With a plain object as the store, this lookup would find the inherited constructor and
    // report a download that never began.
    expect(p.downloadKnown('constructor')).toBe(false);
    // On a plain object, assigning a string to this key is ignored, so the path would be lost; a
    // map stores it like any other key.
    p.downloadSetPathForSender('__proto__', '/shared/a');
    expect(p.downloadFinalPath('__proto__')).toBe('/shared/a');
    expect(p.downloadKnown('toString')).toBe(false);
  });
});

describe('prettyBytes', () => {
  // A unit changes only above its limit, so the exact powers stay in the smaller one: 1000 remains
  // bytes, while 1001 becomes 1.001 and reads 1.0 kB. Plain bytes have no decimal, the larger
  // units have one.
  it.each([
    [0, '0 B'],
    [1000, '1000 B'],
    [1001, '1.0 kB'],
    [1500, '1.5 kB'],
    [1_000_000, '1000.0 kB'],
    [1_000_001, '1.0 MB'],
    [1_000_000_000, '1000.0 MB'],
    [1_500_000_000, '1.5 GB'],
  ])('%d bytes read %s', (n, text) => {
    expect(prettyBytes(n)).toBe(text);
  });
});
