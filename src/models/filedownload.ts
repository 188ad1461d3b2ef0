// The files a profile downloads, and those it shares itself, one entry per file key (the manifest's root
// hash, a point and the nonce). The backend reports progress in events; the file bubble reads the state.

/** How long a resumed download may go without progress before it counts as interrupted. */
export const RESUME_TIMEOUT_MS = 60_000;
/** A chunk counts as this many bytes. */
export const CHUNK_BYTES = 4096;

/** Progress of one file. A plain record: changing it notifies no one. */
export class FileDownloadProgress {
  chunksDownloaded = 0;
  chunksTotal: number;
  complete = false;
  /** The manifest has been received and saved. */
  gotManifest = false;
  interrupted = false;
  /** Where the file is, or will be, stored. */
  finalPath: string | null = null;
  readonly timeStart: Date;
  timeEnd: Date | null = null;
  /** When the user last asked to resume it. */
  requested: Date | null = null;

  constructor(chunksTotal: number, timeStart: Date = new Date()) {
    this.chunksTotal = chunksTotal;
    this.timeStart = timeStart;
  }
}

/** A byte count for people: "1000 B", "1.0 kB", "1.5 MB", "2.3 GB". */
export function prettyBytes(bytes: number): string {
  if (bytes > 1_000_000_000) return `${(bytes / 1_000_000_000).toFixed(1)} GB`;
  if (bytes > 1_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  if (bytes > 1000) return `${(bytes / 1000).toFixed(1)} kB`;
  return `${bytes} B`;
}

/** What the downloads need of their profile. */
export interface DownloadOwner {
  notifyListeners(): void;
  /** The conversation with this identifier, if the profile still has it. */
  conversationImage(identifier: number): { imagePath: string } | null;
}

/**
 * The download entries of one profile. Keys come from the backend and from peers, so both tables are
 * Maps: no key can reach a prototype. Each step of an operation that changes something notifies the
 * owner (finishing a download that was never announced notifies for its start, its picture and its end).
 */
export class Downloads {
  readonly downloads = new Map<string, FileDownloadProgress>();
  /** File key to the conversation whose picture that file provides. Never pruned. */
  readonly downloadTriggers = new Map<string, number>();
  readonly #owner: DownloadOwner;

  constructor(owner: DownloadOwner) {
    this.#owner = owner;
  }

  #fresh(key: string, chunksTotal: number): FileDownloadProgress {
    const entry = new FileDownloadProgress(chunksTotal);
    this.downloads.set(key, entry);
    return entry;
  }

  /** The user accepted a file: a new entry. */
  downloadInit(key: string, chunksTotal: number): void {
    this.#fresh(key, chunksTotal);
    this.#owner.notifyListeners();
  }

  downloadUpdate(key: string, progress: number, chunksTotal: number): void {
    const entry = this.downloads.get(key);
    if (entry && !entry.interrupted) {
      if (progress < 0) {
        // The backend gave up on a running download: it needs a resume, not a negative progress bar.
        entry.interrupted = true;
      } else {
        entry.chunksDownloaded = progress;
        entry.chunksTotal = chunksTotal;
        // Progress after a resume shows it is alive: the wait for it starts again.
        if (entry.requested !== null) entry.requested = new Date();
      }
    } else {
      const fresh = this.#fresh(key, chunksTotal);
      if (progress < 0) fresh.interrupted = true;
    }
    this.#owner.notifyListeners();
  }

  downloadMarkManifest(key: string): void {
    const entry = this.downloadActive(key) ? this.downloads.get(key)! : this.#fresh(key, 1);
    entry.gotManifest = true;
    this.#owner.notifyListeners();
  }

  downloadMarkFinished(key: string, path: string): void {
    if (!this.downloadActive(key)) this.downloadInit(key, 1);
    const waiting = this.downloadTriggers.get(key);
    if (waiting !== undefined) {
      const conversation = this.#owner.conversationImage(waiting);
      if (conversation) {
        conversation.imagePath = path;
        this.#owner.notifyListeners();
      }
    }
    const entry = this.downloads.get(key)!;
    if (entry.complete) return;
    entry.timeEnd = new Date();
    entry.finalPath = path;
    entry.complete = true;
    this.#owner.notifyListeners();
  }

  downloadSetPath(key: string, path: string): void {
    const entry = this.downloads.get(key);
    if (!entry) return;
    entry.finalPath = path;
    this.#owner.notifyListeners();
  }

  /** For a file this profile shares: where it lies. */
  downloadSetPathForSender(key: string, path: string): void {
    const entry = this.downloads.get(key) ?? this.#fresh(key, 1);
    entry.finalPath = path;
    this.#owner.notifyListeners();
  }

  downloadMarkResumed(key: string): void {
    const entry = this.downloads.get(key);
    if (!entry) return;
    entry.interrupted = false;
    entry.requested = new Date();
    this.#owner.notifyListeners();
  }

  downloadReset(key: string): void {
    this.downloads.delete(key);
    this.#owner.notifyListeners();
  }

  /** When the download of `key` finishes, the file becomes that conversation's picture. */
  waitForDownloadComplete(identifier: number, key: string): void {
    this.downloadTriggers.set(key, identifier);
    this.#owner.notifyListeners();
  }

  downloadKnown(key: string): boolean {
    return this.downloads.has(key);
  }

  /** Known and not interrupted; a completed download stays active. */
  downloadActive(key: string): boolean {
    const entry = this.downloads.get(key);
    return entry !== undefined && !entry.interrupted;
  }

  downloadGotManifest(key: string): boolean {
    return this.downloads.get(key)?.gotManifest ?? false;
  }

  downloadComplete(key: string): boolean {
    return this.downloads.get(key)?.complete ?? false;
  }

  downloadFinalPath(key: string): string | null {
    return this.downloads.get(key)?.finalPath ?? null;
  }

  /** The fraction done, from 0 to 1; 0 when unknown or when the file has no chunks. */
  downloadProgress(key: string): number {
    const entry = this.downloads.get(key);
    if (!entry || entry.chunksTotal <= 0) return 0;
    return Math.min(1, Math.max(0, entry.chunksDownloaded / entry.chunksTotal));
  }

  /**
   * Whether the download stopped. A resume that brought no progress for a minute counts as stopped from
   * then on; the entry is changed without notifying, since this is asked while drawing.
   */
  downloadInterrupted(key: string): boolean {
    const entry = this.downloads.get(key);
    if (!entry) return false;
    if (entry.interrupted) return true;
    if (entry.requested === null) return false;
    if (Date.now() - entry.requested.getTime() > RESUME_TIMEOUT_MS) {
      entry.requested = null;
      entry.interrupted = true;
      return true;
    }
    return false;
  }

  /** Bytes per second since the download started, until it ended. */
  downloadSpeed(key: string): string {
    const entry = this.downloads.get(key);
    if (!entry || entry.interrupted || entry.chunksDownloaded <= 0) return '0 B/s';
    const end = entry.timeEnd?.getTime() ?? Date.now();
    const seconds = Math.trunc((end - entry.timeStart.getTime()) / 1000);
    // A clock set back gives a negative span: nothing sensible to divide by either.
    if (seconds <= 0) return '0 B/s';
    return `${prettyBytes(Math.round((entry.chunksDownloaded * CHUNK_BYTES) / seconds))}/s`;
  }
}
