// Files in the stand-in: offers from contacts, the user's shares, and downloads whose content the
// stand-in makes from the offer's seed, in steps of progress.

import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { body, fileContent, OVERLAY, sha512Hex } from './content.ts';
import { type Profile, Refused, type StandInCore } from './core.ts';
import type { EventData } from './events.ts';
import { afterSend, storedJson } from './messages.ts';
import type { DownloadRecord, StoredMessage } from './store.ts';
import { defaultAvatar, randomHex } from './util.ts';

/**
 * Bytes per chunk. Chunk counts round up and never fall below one: 10000 bytes make 3 chunks, and
 * an empty file still makes 1.
 */
const CHUNK = 4096;

/** A contact offers a file: a file-offer message whose content the stand-in can produce on download. */
export function offerFile(
  core: StandInCore,
  p: Profile,
  conv: number,
  name: string,
  size: number,
  ts?: string,
): StoredMessage {
  const c = core.conversation(p, conv);
  const seed = randomHex(16);
  // The content must follow from seed and size alone. Only these two go into the offer, and the
  // transfer makes the bytes again from them, so the hash announced here has to fit what is
  // written later.
  const data = fileContent(seed, size);
  const h = sha512Hex(data);
  const n = randomHex(24);
  // The key is the content hash, a dot and a random part, so two offers with equal content stay
  // apart and the hash can be split off again. The conversation is noted because the stored record
  // leaves out offers whose conversation keeps no history.
  p.rec.offers.push({ key: `${h}.${n}`, name, size, seed, conversation: conv });
  // In a group the first member poses as the sender; without members the group's own onion stands
  // in.
  const sender = c.isGroup ? (c.members?.[0]?.onion ?? c.onion) : c.onion;
  const offer = JSON.stringify({ f: name, h, n, s: size });
  const opts = ts === undefined ? { ack: true } : { ack: true, ts };
  return core.append(p, conv, sender, defaultAvatar(sender), body(OVERLAY.file, offer), opts);
}

/**
 * Hashes a file on disk, sends the offer as the user's own message and records the share under the
 * offer's key. The answer is the stored message as JSON, or an empty string when only the picture
 * was set.
 */
export async function shareFile(core: StandInCore, onion: string, conv: number, path: string): Promise<string> {
  const p = core.profile(onion);
  let size: number;
  try {
    const st = statSync(path);
    // Thrown inside the try so that a directory gets the same refusal as a missing path.
    if (!st.isFile()) throw new Error();
    size = st.size;
  } catch {
    throw new Refused('the file cannot be read');
  }
  // Here -1 is no conversation: the path becomes the profile picture, and no message or share is
  // made.
  if (conv === -1) {
    p.rec.picture = path;
    core.save(p);
    return '';
  }
  // Looked up before hashing, so an unknown conversation is refused without reading the whole
  // file.
  const c = core.conversation(p, conv);
  const h = await sha512OfFile(path);
  const n = randomHex(24);
  const key = `${h}.${n}`;
  const text = body(OVERLAY.file, JSON.stringify({ f: basename(path), h, n, s: size }));
  const m = core.append(p, conv, onion, p.rec.picture, text);
  // The share takes the message's timestamp, so both carry the same date.
  p.rec.shares.push({ key, conversation: conv, path, dateShared: m.Timestamp, active: true });
  core.save(p);
  core.emit('UpdatedProfileAttribute', { ProfileOnion: onion, Key: `local.filesharing.${key}.path`, Data: path });
  afterSend(core, p, c, m);
  return storedJson(m);
}

export function getSharedFiles(core: StandInCore, onion: string, conv: number): string {
  const p = core.profile(onion);
  return JSON.stringify(
    p.rec.shares
      .filter((s) => s.conversation === conv)
      .map((s) => ({ FileKey: s.key, Path: s.path, DateShared: s.dateShared, Active: s.active })),
  );
}

/**
 * Only the flag changes; an inactive share stays in the list that getSharedFiles returns.
 */
export function setSharing(core: StandInCore, onion: string, key: string, active: boolean): void {
  const p = core.profile(onion);
  const share = p.rec.shares.find((s) => s.key === key);
  if (!share) throw new Refused('unknown shared file');
  share.active = active;
  core.save(p);
}

export function fileEvent(core: StandInCore, p: Profile, type: string, key: string, extra: EventData = {}): void {
  core.emit(type, { ProfileOnion: p.rec.onion, FileKey: key, ...extra });
}

/**
 * Returns before anything is written; the outcome arrives as events. The manifest is written after
 * a delay, and only its success starts the transfer.
 */
export function download(
  core: StandInCore,
  onion: string,
  conv: number,
  path: string,
  manifest: string,
  key: string,
): void {
  const p = core.profile(onion);
  // Called for its refusal of an unknown conversation; the result is not needed.
  core.conversation(p, conv);
  const offer = p.rec.offers.find((o) => o.key === key);
  if (!offer || path === '') {
    // A progress of -1 reports failure. An unknown key or an empty path ends here, before any
    // download is recorded.
    fileEvent(core, p, 'FileDownloadProgressUpdate', key, { Progress: '-1', FileSizeInChunks: '1', FilePath: path });
    return;
  }
  // There is one record per key: downloading again reuses it with the new paths and marks it
  // incomplete.
  let rec = p.rec.downloads.find((d) => d.key === key);
  if (!rec) {
    rec = { key, conversation: conv, path, manifest, complete: false };
    p.rec.downloads.push(rec);
  }
  Object.assign(rec, { conversation: conv, path, manifest, complete: false });
  core.save(p);
  fileEvent(core, p, 'ManifestSizeReceived', key);
  core.timers.after(
    100,
    () => {
      const chunks = Math.max(1, Math.ceil(offer.size / CHUNK));
      const described = {
        FileName: offer.name,
        RootHash: key.split('.')[0],
        FileSizeInBytes: offer.size,
        ChunkSizeInBytes: CHUNK,
        Chunks: chunks,
      };
      core.s.writeOutside(manifest, JSON.stringify(described)).then(
        () => {
          // The profile may have gone while the manifest was written. Comparing the object itself
          // also catches a different profile opened under the same onion.
          if (core.shut || core.profiles.get(p.rec.onion) !== p) return;
          fileEvent(core, p, 'ManifestSaved', key);
          transfer(core, p, rec, offer.size, offer.seed);
        },
        () => {
          if (core.shut) return;
          fileEvent(core, p, 'FileDownloadProgressUpdate', key, {
            Progress: '-1',
            FileSizeInChunks: String(chunks),
            FilePath: path,
          });
        },
      );
    },
    onion,
  );
}

/** Progress in up to ten steps, then the file on disk and the finished event. */
export function transfer(core: StandInCore, p: Profile, rec: DownloadRecord, size: number, seed: string): void {
  const chunks = Math.max(1, Math.ceil(size / CHUNK));
  const steps = Math.min(10, chunks);
  const interrupt = core.interruptNextDownload;
  // Read once and cleared at once, so the interruption hits this transfer and not the next.
  core.interruptNextDownload = false;
  for (let i = 1; i <= steps; i++) {
    // Spreads the chunks evenly over the steps: 25 chunks in 10 steps report 3, 5, 8 and so on up
    // to 25.
    const done = Math.round((chunks * i) / steps);
    core.timers.after(
      100 * i,
      () => {
        // An interrupted transfer fails at its middle step: of 10 steps, 1 to 4 report progress, 5
        // reports -1, and the rest stay silent, so no file is written.
        if (interrupt && i === Math.ceil(steps / 2)) {
          fileEvent(core, p, 'FileDownloadProgressUpdate', rec.key, {
            Progress: '-1',
            FileSizeInChunks: String(chunks),
            FilePath: rec.path,
          });
          return;
        }
        if (interrupt && i > Math.ceil(steps / 2)) return;
        fileEvent(core, p, 'FileDownloadProgressUpdate', rec.key, {
          Progress: String(done),
          FileSizeInChunks: String(chunks),
          FilePath: rec.path,
        });
        if (i < steps) return;
        core.s.writeOutside(rec.path, fileContent(seed, size)).then(
          () => {
            // Shut down, or the profile deleted, while the file was written.
            if (core.shut || core.profiles.get(p.rec.onion) !== p) return;
            rec.complete = true;
            // Without this catch a failing save would suppress the finished event and leave a
            // rejected promise that nobody handles.
            try {
              core.save(p);
            } catch {
              // The file is there; the record says so again at the next save.
            }
            fileEvent(core, p, 'FileDownloaded', rec.key, { FilePath: rec.path });
          },
          () => {
            if (core.shut) return;
            fileEvent(core, p, 'FileDownloadProgressUpdate', rec.key, {
              Progress: '-1',
              FileSizeInChunks: String(chunks),
              FilePath: rec.path,
            });
          },
        );
      },
      p.rec.onion,
    );
  }
}

/**
 * Announces the state of a recorded download again; a key without a record gets no event.
 */
export function checkDownload(core: StandInCore, onion: string, key: string): void {
  const p = core.profile(onion);
  const rec = p.rec.downloads.find((d) => d.key === key);
  if (!rec) return;
  // The flag alone is not enough, since the file may have been removed after it was finished.
  if (rec.complete && existsSync(rec.path)) fileEvent(core, p, 'FileDownloaded', key, { FilePath: rec.path });
  else {
    const offer = p.rec.offers.find((o) => o.key === key);
    // The offer may be gone while the download record remains; the size then counts as 0, which
    // gives one chunk.
    const chunks = Math.max(1, Math.ceil((offer?.size ?? 0) / CHUNK));
    fileEvent(core, p, 'FileDownloadProgressUpdate', key, {
      Progress: '-1',
      FileSizeInChunks: String(chunks),
      FilePath: rec.path,
    });
  }
}

/**
 * Starts again from the first step, as no partial content is kept. A finished file is announced
 * without a new transfer only if its hash still matches the one in the key.
 */
export function resumeDownload(core: StandInCore, onion: string, conv: number, key: string): void {
  const p = core.profile(onion);
  core.conversation(p, conv);
  const rec = p.rec.downloads.find((d) => d.key === key);
  const offer = p.rec.offers.find((o) => o.key === key);
  if (!rec || !offer) throw new Refused('unknown download');
  if (rec.complete && existsSync(rec.path) && sha512Hex(readFileSync(rec.path)) === key.split('.')[0]) {
    fileEvent(core, p, 'FileDownloaded', key, { FilePath: rec.path });
    return;
  }
  rec.complete = false;
  transfer(core, p, rec, offer.size, offer.seed);
}

/**
 * Reads the file as a stream, so a large one is never held in memory whole. A read error becomes
 * the same refusal that shareFile gives for a bad path.
 */
function sha512OfFile(path: string): Promise<string> {
  return new Promise((ok, fail) => {
    const h = createHash('sha512');
    createReadStream(path)
      .on('data', (chunk) => h.update(chunk))
      .on('error', () => fail(new Refused('the file cannot be read')))
      .on('end', () => ok(h.digest('hex')));
  });
}
