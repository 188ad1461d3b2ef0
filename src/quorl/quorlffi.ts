// The desktop binding: each operation is one call of the backend library's exported function,
// carried over the bridge to the host, which runs it on its main thread in arrival order.

import { CHANNEL_FFI, FFI_METHODS } from '../../bridge/frames.ts';
import type { ExportedFunctionName, NativeArg } from '../../bridge/functions.ts';
import { debugLog } from '../debug.ts';
import { applyEvents } from '../models/changeNotifier.ts';
import type { Bridge } from './bridge.ts';
import { ConversationAttr, type Quorl } from './quorl.ts';
import { handleEventText, type QuorlNotifier } from './quorlNotifier.ts';

const flag = (b: boolean): number => (b ? 1 : 0);
const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Milliseconds of event handling per frame, leaving the rest of the frame to drawing. */
const BATCH_BUDGET_MS = 6;
/** A window that draws no frames gets its events this often. */
const HIDDEN_WINDOW_MS = 100;

export class QuorlFfi implements Quorl {
  localized = false;
  readonly quorlNotifier: QuorlNotifier;
  readonly #bridge: Bridge;
  /** Open until Shutdown: events that arrive after it are never handled. */
  #receiving = true;
  #readerStarted = false;
  /** Event texts, and the answers to calls that came after them, in the order the host sent them. */
  #queue: Array<string | (() => void)> = [];
  #scheduled = false;
  /** An answer was settled in this task: whoever waited for it acts on it before anything after it. */
  #answering = false;
  /** Counts the batches scheduled: the frame or the timer of an earlier one has nothing left to run. */
  #batch = 0;

  constructor(quorlNotifier: QuorlNotifier, bridge: Bridge) {
    this.quorlNotifier = quorlNotifier;
    this.#bridge = bridge;
    // An answer waits behind the events that came before it: a message just sent then goes in front of the
    // arrivals the backend stored before it, and a page is read against the positions it was answered for.
    bridge.setAnswerGate((settle) => this.#answer(settle));
    quorlNotifier.messageSeenCallback = (profile, conversation, time) => {
      this.SetConversationAttribute(profile, conversation, ConversationAttr.lastMessageSeenTime, time.toISOString());
    };
  }

  /** Rejects with the reason when the backend cannot be started; the root shows it. */
  async Start(): Promise<void> {
    const paths = (await this.#bridge.invoke(CHANNEL_FFI, FFI_METHODS.startPaths)) as {
      dataDir: string;
      torPath: string;
    };
    this.#bridge.log(`StartQuorl( quorldir: ${paths.dataDir}, torPath: ${paths.torPath} )`);
    await this.#bridge.call('c_StartQuorl', [paths.dataDir, paths.torPath]).catch((e: unknown) => {
      throw new Error(`the backend could not be started: ${reason(e)}`);
    });
    await this.#bridge.invoke(CHANNEL_FFI, FFI_METHODS.startEventReader).catch((e: unknown) => {
      throw new Error(`the backend's events cannot be read: ${reason(e)}`);
    });
    this.#readerStarted = true;
    this.#bridge.setEventListener((text) => this.#receive(text));
  }

  /**
   * Events are applied in batches, one per animation frame: a burst redraws the screens once a frame,
   * not once an event, and a batch stops after its time budget so that no frame waits long. A window
   * that draws no frames (hidden or minimised) still gets its events, by a timer.
   */
  #receive(text: string): void {
    if (!this.#receiving) return;
    this.#queue.push(text);
    this.#schedule();
  }

  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    const batch = ++this.#batch;
    const run = () => {
      // Whichever of the frame and the timer comes first runs the batch; the other, and the timer of a
      // batch already run by its frame, find nothing to do, so that batches keep to the frames.
      if (!this.#scheduled || batch !== this.#batch) return;
      this.#scheduled = false;
      this.#flush(BATCH_BUDGET_MS);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    setTimeout(run, typeof requestAnimationFrame === 'function' ? HIDDEN_WINDOW_MS : 0);
  }

  /**
   * Applies queued events in arrival order until the budget is spent (no budget: all of them). An answer
   * in the queue ends the batch: it settles once the events before it are applied and their changes told,
   * and the events after it wait for the next task, so that whoever waited for the answer acts on it
   * before them, as the backend did.
   */
  #flush(budgetMs = Number.POSITIVE_INFINITY): void {
    const queue = this.#queue;
    const t0 = performance.now();
    let done = 0;
    let answer: (() => void) | null = null;
    applyEvents(() => {
      while (done < queue.length) {
        const item = queue[done++]!;
        if (typeof item !== 'string') {
          answer = item;
          break;
        }
        handleEventText(this.quorlNotifier, item);
        if (done % 16 === 0 && performance.now() - t0 > budgetMs) break;
      }
    });
    queue.splice(0, done);
    if (answer !== null) {
      this.#settleAnswer(answer);
      if (queue.length > 0) this.#resume(t0 + budgetMs);
      return;
    }
    if (queue.length > 0) this.#schedule();
  }

  /** An answer settles now when nothing came before it; otherwise it waits in the queue, in its turn. */
  #answer(settle: () => void): void {
    if (!this.#receiving) {
      settle();
      return;
    }
    if (this.#queue.length === 0 && !this.#answering) {
      this.#settleAnswer(settle);
      return;
    }
    this.#queue.push(settle);
    if (this.#queue.length === 1) this.#resume(performance.now() + BATCH_BUDGET_MS);
  }

  /**
   * Settles an answer; the next thing in the queue waits for the next task, so that the code awaiting
   * the answer (a few promise steps) has run first.
   */
  #settleAnswer(settle: () => void): void {
    this.#answering = true;
    settle();
    setTimeout(() => {
      this.#answering = false;
    }, 0);
  }

  /** Goes on with the queue after an answer, in the next task, within what is left of the frame's budget. */
  #resume(deadline: number): void {
    setTimeout(() => {
      if (!this.#receiving || this.#queue.length === 0) return;
      const left = deadline - performance.now();
      if (left > 0) this.#flush(left);
      else this.#schedule();
    }, 0);
  }

  /** Everything queued, answers included, at once. */
  #drain(): void {
    const queue = this.#queue;
    this.#queue = [];
    applyEvents(() => {
      for (const item of queue) {
        if (typeof item === 'string') handleEventText(this.quorlNotifier, item);
        else item();
      }
    });
  }

  async Shutdown(): Promise<void> {
    await this.#bridge.call('c_ShutdownQuorl', []).catch((e) => console.log(`shutdown: ${e}`));
    // What arrived before the backend's answer is still applied; nothing it sends later reaches the
    // dispatcher, nor waits anywhere.
    this.#drain();
    this.#receiving = false;
    this.#scheduled = false;
    this.#bridge.dropEvents();
    if (this.#readerStarted) {
      await this.#bridge.invoke(CHANNEL_FFI, FFI_METHODS.stopEventReader).catch(() => undefined);
      this.#readerStarted = false;
      console.log('event reader stopped');
    }
    console.log('event port closed');
  }

  dispose(): void {
    if (!this.#readerStarted) return;
    this.#readerStarted = false;
    void this.#bridge.invoke(CHANNEL_FFI, FFI_METHODS.stopEventReader).catch(() => undefined);
  }

  l10nInit(notificationSimple: string, notificationConversationInfo: string): void {
    this.quorlNotifier.l10nInit(notificationSimple, notificationConversationInfo);
    this.localized = true;
  }

  /** A request: the caller does not wait; a failure is written on the diagnostic output. */
  #request(fn: ExportedFunctionName, args: NativeArg[]): void {
    this.#bridge.call(fn, args).catch((e: unknown) => {
      console.log(`${fn} failed: ${e instanceof Error ? e.message : e}`);
    });
  }

  /** A query: answers the text result; a missing (null) result is an error, never an empty text. */
  async #query(fn: ExportedFunctionName, args: NativeArg[]): Promise<string> {
    const value = await this.#bridge.call(fn, args);
    if (typeof value !== 'string') throw new Error(`${fn} gave no text`);
    debugLog(`${fn} answered ${value.length} characters`);
    return value;
  }

  UpdateSettings(json: string): void {
    this.#request('c_UpdateSettings', [json]);
  }
  ResetTor(): void {
    this.#request('c_ResetTor', []);
  }
  CreateProfile(nick: string, pass: string, autostart: boolean): void {
    this.#request('c_CreateProfile', [nick, pass, flag(autostart)]);
  }
  LoadProfiles(pass: string): void {
    this.#request('c_LoadProfiles', [pass]);
  }
  DeleteProfile(onion: string, pass: string): void {
    this.#request('c_DeleteProfile', [onion, pass]);
  }
  ChangePassword(profile: string, pass: string, newpass: string, newpassAgain: string): void {
    this.#request('c_ChangePassword', [profile, pass, newpass, newpassAgain]);
  }
  ExportProfile(profile: string, file: string): void {
    this.#request('c_ExportProfile', [profile, file]);
  }
  ImportProfile(file: string, pass: string): Promise<string> {
    return this.#query('c_ImportProfile', [file, pass]);
  }
  ActivatePeerEngine(profile: string): void {
    this.#request('c_ActivatePeerEngine', [profile]);
  }
  DeactivatePeerEngine(profile: string): void {
    this.#request('c_DeactivatePeerEngine', [profile]);
  }
  SetProfileAttribute(profile: string, key: string, val: string): void {
    this.#request('c_SetProfileAttribute', [profile, key, val]);
  }
  AcceptContact(profile: string, contactHandle: number): void {
    this.#request('c_AcceptConversation', [profile, contactHandle]);
  }
  BlockContact(profile: string, contactHandle: number): void {
    this.#request('c_BlockContact', [profile, contactHandle]);
  }
  UnblockContact(profile: string, contactHandle: number): void {
    this.#request('c_UnblockContact', [profile, contactHandle]);
  }
  ArchiveConversation(profile: string, handle: number): void {
    this.#request('c_ArchiveConversation', [profile, handle]);
  }
  DeleteContact(profile: string, handle: number): void {
    this.#request('c_DeleteContact', [profile, handle]);
  }
  CreateGroup(profile: string, server: string, groupName: string): void {
    // The library takes the group's name before its server.
    this.#request('c_StartGroup', [profile, groupName, server]);
  }
  ImportBundle(profile: string, bundle: string): Promise<string> {
    return this.#query('c_ImportBundle', [profile, bundle]);
  }
  SetConversationAttribute(profile: string, conversation: number, key: string, val: string): void {
    this.#request('c_SetConversationAttribute', [profile, conversation, key, val]);
  }
  SendMessage(profile: string, conversation: number, message: string): Promise<string> {
    return this.#query('c_SendMessage', [profile, conversation, message]);
  }
  SendInvitation(profile: string, conversation: number, target: number): Promise<string> {
    return this.#query('c_SendInviteMessage', [profile, conversation, target]);
  }
  GetMessages(profile: string, conversation: number, index: number, count: number): Promise<string> {
    return this.#query('c_GetMessages', [profile, conversation, index, count]);
  }
  GetMessageByID(profile: string, conversation: number, id: number): Promise<string> {
    return this.#query('c_GetMessageByID', [profile, conversation, id]);
  }
  GetMessageByContentHash(profile: string, conversation: number, contentHash: string): Promise<string> {
    return this.#query('c_GetMessageByContentHash', [profile, conversation, contentHash]);
  }
  SetMessageAttribute(
    profile: string,
    conversation: number,
    _channel: number,
    message: number,
    key: string,
    val: string,
  ): void {
    // Every message attribute lives on channel 0.
    this.#request('c_UpdateMessageAttribute', [profile, conversation, 0, message, key, val]);
  }
  ShareFile(profile: string, conversation: number, filepath: string): Promise<string> {
    return this.#query('c_ShareFile', [profile, conversation, filepath]);
  }
  DownloadFile(profile: string, conversation: number, filepath: string, manifestpath: string, filekey: string): void {
    this.#request('c_DownloadFileDefaultLimit', [profile, conversation, filepath, manifestpath, filekey]);
  }
  CreateDownloadableFile(): void {
    // Android only: on desktop the front-end's own save dialog precedes DownloadFile.
  }
  ExportPreviewedFile(): void {
    // Android only.
  }
  CheckDownloadStatus(profile: string, fileKey: string): void {
    this.#request('c_CheckDownloadStatus', [profile, fileKey]);
  }
  VerifyOrResumeDownload(profile: string, conversation: number, filekey: string): void {
    this.#request('c_VerifyOrResumeDownload', [profile, conversation, filekey]);
  }
  StopSharing(profile: string, filekey: string): void {
    this.#request('c_StopSharing', [profile, filekey]);
  }
  RestartSharing(profile: string, filekey: string): void {
    this.#request('c_RestartSharing', [profile, filekey]);
  }
  GetSharedFiles(profile: string, conversation: number): Promise<string> {
    return this.#query('c_GetSharedFiles', [profile, conversation]);
  }
  /** Looked up when asked, so a Downloads folder made since the start is offered. */
  async defaultDownloadPath(): Promise<string> {
    try {
      const path = await this.#bridge.invoke(CHANNEL_FFI, FFI_METHODS.defaultDownloadPath);
      if (typeof path === 'string') return path;
    } catch {
      // An older answer is better than none.
    }
    return this.#bridge.hello.defaultDownloadPath;
  }
  LoadServers(password: string): void {
    this.#request('c_LoadServers', [password]);
  }
  CreateServer(password: string, description: string, autostart: boolean): void {
    this.#request('c_CreateServer', [password, description, flag(autostart)]);
  }
  DeleteServer(serverOnion: string, password: string): void {
    this.#request('c_DeleteServer', [serverOnion, password]);
  }
  LaunchServer(serverOnion: string): void {
    this.#request('c_LaunchServer', [serverOnion]);
  }
  StopServer(serverOnion: string): void {
    this.#request('c_StopServer', [serverOnion]);
  }
  SetServerAttribute(serverOnion: string, key: string, val: string): void {
    this.#request('c_SetServerAttribute', [serverOnion, key, val]);
  }
  IsServersCompiled(): boolean {
    return this.#bridge.hello.capabilities.serversCompiled;
  }
  IsHalvermineSupported(): boolean {
    return this.#bridge.hello.capabilities.assistantSupported;
  }
  async TranslateMessage(profile: string, conversation: number, message: number, language: string): Promise<string> {
    if (!this.#bridge.hello.capabilities.assistantSupported) return '';
    return this.#query('c_Translate', [profile, conversation, message, language]);
  }
  async SummarizeConversation(profile: string, conversation: number): Promise<string> {
    if (!this.#bridge.hello.capabilities.summarizeSupported) return '';
    return this.#query('c_Summarize', [profile, conversation]);
  }
}
