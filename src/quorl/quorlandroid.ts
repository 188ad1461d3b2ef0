// The Android binding: the backend runs inside the host application, reached through named method
// channels. Each operation is one call on the backend channel with a string-keyed argument map; the
// host delivers each backend event as a call on the event bus.

import {
  ANDROID_METHODS,
  CHANNEL_ANDROID_APP_INFO,
  CHANNEL_ANDROID_BACKEND,
  CHANNEL_ANDROID_EVENT_BUS,
  CHANNEL_ANDROID_PATHS,
} from '../../bridge/android.ts';
import { debugLog } from '../debug.ts';
import type { Bridge } from './bridge.ts';
import { ConversationAttr, type Quorl } from './quorl.ts';
import type { QuorlNotifier } from './quorlNotifier.ts';

/**
 * Flat maps of plain values; null, undefined and nested objects are ruled out by the type. The key
 * spellings differ from method to method and are part of the contract with the host.
 */
type ChannelArgs = Record<string, string | number | boolean>;

/** Joins a folder and a name the way Android paths are written. */
function joinPath(dir: string, name: string): string {
  // Avoids a doubled slash: "/docs/" and "/docs" both give "/docs/libtor.so".
  return dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`;
}

/**
 * Narrows an untyped host answer to a string. An empty string passes, while null or a number
 * throws with `what` in front, as in "GetMessages gave no text".
 */
function asText(what: string, value: unknown): string {
  if (typeof value !== 'string') throw new Error(`${what} gave no text`);
  return value;
}

/**
 * Operations leave by one of two private routes: #request for those returning void and #query for
 * those returning the host's text. Start is the exception and calls the bridge directly, because
 * its caller must see a failure but has no use for the answer. Nothing here makes other operations
 * wait for Start, so that order is up to the caller.
 */
export class QuorlAndroid implements Quorl {
  /**
   * Turned on by l10nInit and not turned off again in this class.
   */
  localized = false;
  readonly quorlNotifier: QuorlNotifier;
  /** The documents directory's path, kept by Start; empty until then. */
  androidHomeDirectoryPath = '';
  /**
   * The look-up is made once, in the constructor. A promise settles once, so if this fails, a
   * second call to Start fails with the same error without asking the host again.
   */
  readonly androidHomeDirectory: Promise<string>;
  /**
   * Follows the same pattern as the documents directory; Start expects libtor.so inside this
   * folder.
   */
  readonly androidLibraryDir: Promise<string>;
  readonly #bridge: Bridge;

  constructor(quorlNotifier: QuorlNotifier, bridge: Bridge) {
    console.log('QuorlAndroid: binding to the host');
    this.quorlNotifier = quorlNotifier;
    this.#bridge = bridge;
    // Takes the notifier's single callback slot, so a second binding on the same notifier would
    // replace this one. The write goes out as a request: a failure is logged and does not reach
    // whoever reported the message as seen.
    quorlNotifier.messageSeenCallback = (profile, conversation, time) => {
      // toISOString gives UTC whatever the device's time zone, and throws a RangeError for an
      // invalid Date.
      this.SetConversationAttribute(profile, conversation, ConversationAttr.lastMessageSeenTime, time.toISOString());
    };
    // The text check is part of the stored promise, so an answer that is not a string counts as a
    // failed look-up too.
    this.androidHomeDirectory = bridge
      .invoke(CHANNEL_ANDROID_PATHS, ANDROID_METHODS.getApplicationDocumentsDirectory)
      .then((v) => asText('the documents directory look-up', v));
    this.androidLibraryDir = bridge
      .invoke(CHANNEL_ANDROID_APP_INFO, ANDROID_METHODS.getNativeLibDir)
      .then((v) => asText('getNativeLibDir', v));
    // Start reports a failed look-up; until it asks, a failure is no unhandled rejection.
    this.androidHomeDirectory.catch(() => undefined);
    // Each catch returns a new promise, which is dropped. The fields keep the original ones, so
    // the await in Start still receives the error.
    this.androidLibraryDir.catch(() => undefined);
    // Installed now, so that events the host sends before Start completes are handled too.
    bridge.setMethodHandler(CHANNEL_ANDROID_EVENT_BUS, (method, args) => this.handleAppbusEvent(method, args));
  }

  /** One event from the host: the method is its type, the argument its data map as JSON text. */
  handleAppbusEvent(method: string, args: unknown): null {
    // Every throw in this method reaches the host as an error answer to its call, and later events
    // are handled as usual.
    if (typeof args !== 'string') throw new Error(`event ${method}: the data is not a text`);
    let data: unknown;
    try {
      // Any valid JSON is let through, so "3" would reach the dispatcher as a number; the shape of
      // the data is not checked here.
      data = JSON.parse(args);
    } catch {
      throw new Error(`event ${method}: the data is not JSON`);
    }
    try {
      this.quorlNotifier.handleMessage(method, data);
    } catch (e) {
      console.log(`event ${method} could not be handled: ${e instanceof Error ? e.message : e}`);
      // Rethrown after logging so that the host learns of the failure as well; swallowing it would
      // answer the event with success.
      throw e;
    }
    return null;
  }

  /**
   * Rejects if either look-up fails or the host answers with an error. Both look-ups are awaited
   * before the backend call, so a failed one means that Start is never sent.
   */
  async Start(): Promise<void> {
    console.log('QuorlAndroid: starting');
    // Stored before the library folder is awaited, so defaultDownloadPath gives the real path from
    // here on, even if a later step fails.
    this.androidHomeDirectoryPath = await this.androidHomeDirectory;
    const appDir = joinPath(this.androidHomeDirectoryPath, '.quorl');
    // With a library folder of "/data/app/lib/arm64" this is "/data/app/lib/arm64/libtor.so".
    const torPath = joinPath(await this.androidLibraryDir, 'libtor.so');
    this.#bridge.log(`StartQuorl( quorldir: ${appDir}, torPath: ${torPath} )`);
    await this.#bridge.invoke(CHANNEL_ANDROID_BACKEND, 'Start', { appDir, torPath });
  }

  /**
   * The returned promise means that the request was issued, not that the backend has stopped.
   */
  async Shutdown(): Promise<void> {
    console.log('QuorlAndroid: shutting down');
    // The host finishes the backend's shutdown by itself; nothing here waits for it.
    this.#request('Shutdown', {});
  }

  /**
   * Sends nothing to the host and leaves the event-bus handler and messageSeenCallback as the
   * constructor set them.
   */
  dispose(): void {}

  /**
   * The dispatcher gets the texts first and synchronously. The flag is set without waiting for the
   * host, so it stays true even if the host's call fails later.
   */
  l10nInit(notificationSimple: string, notificationConversationInfo: string): void {
    this.quorlNotifier.l10nInit(notificationSimple, notificationConversationInfo);
    // The host raises its own notifications with these texts.
    this.#request('L10nInit', { notificationSimple, notificationConversationInfo });
    this.localized = true;
  }

  /** A request: the host's answer is dropped; a failure is written on the diagnostic output. */
  #request(method: string, args: ChannelArgs): void {
    // The catch is required: callers get void back and could not handle a rejection themselves.
    this.#bridge.invoke(CHANNEL_ANDROID_BACKEND, method, args).catch((e: unknown) => {
      console.log(`${method} failed: ${e instanceof Error ? e.message : e}`);
    });
  }

  /** A query: answers the host's text; an error, a missing method or a non-text answer fails it. */
  async #query(method: string, args: ChannelArgs): Promise<string> {
    // A rejected call leaves at the await, so the text check sees successful answers only.
    const value = asText(method, await this.#bridge.invoke(CHANNEL_ANDROID_BACKEND, method, args));
    // Logs the length and leaves out the content, which can be message text.
    debugLog(`${method} answered ${value.length} characters`);
    return value;
  }

  /**
   * The settings are forwarded as the caller's JSON text, without being parsed here.
   */
  UpdateSettings(json: string): void {
    this.#request('UpdateSettings', { json });
  }
  ResetTor(): void {
    this.#request('ResetTor', {});
  }
  CreateProfile(nick: string, pass: string, autostart: boolean): void {
    this.#request('CreateProfile', { nick, pass, autostart });
  }
  LoadProfiles(pass: string): void {
    this.#request('LoadProfiles', { pass });
  }
  DeleteProfile(onion: string, pass: string): void {
    this.#request('DeleteProfile', { ProfileOnion: onion, pass });
  }
  /**
   * The two new passwords are sent as given and not compared on this side.
   */
  ChangePassword(profile: string, pass: string, newpass: string, newpassAgain: string): void {
    this.#request('ChangePassword', {
      ProfileOnion: profile,
      OldPass: pass,
      NewPass: newpass,
      NewPassAgain: newpassAgain,
    });
  }
  ExportProfile(profile: string, file: string): void {
    this.#request('ExportProfile', { ProfileOnion: profile, file });
  }
  /**
   * A query, unlike ExportProfile, so the caller receives the host's text and sees a failure as a
   * rejection.
   */
  ImportProfile(file: string, pass: string): Promise<string> {
    return this.#query('ImportProfile', { file, pass });
  }
  /**
   * The key here is `profile`, as in DeactivatePeerEngine, and not the ProfileOnion used by most
   * profile operations.
   */
  ActivatePeerEngine(profile: string): void {
    this.#request('ActivatePeerEngine', { profile });
  }
  DeactivatePeerEngine(profile: string): void {
    this.#request('DeactivatePeerEngine', { profile });
  }
  SetProfileAttribute(profile: string, key: string, val: string): void {
    this.#request('SetProfileAttribute', { ProfileOnion: profile, Key: key, Val: val });
  }
  /**
   * The host knows this method as AcceptConversation; renaming the string to match would break the
   * call.
   */
  AcceptContact(profile: string, contactHandle: number): void {
    this.#request('AcceptConversation', { ProfileOnion: profile, conversation: contactHandle });
  }
  BlockContact(profile: string, contactHandle: number): void {
    this.#request('BlockContact', { ProfileOnion: profile, conversation: contactHandle });
  }
  UnblockContact(profile: string, contactHandle: number): void {
    this.#request('UnblockContact', { ProfileOnion: profile, conversation: contactHandle });
  }
  ArchiveConversation(profile: string, handle: number): void {
    this.#request('ArchiveConversation', { ProfileOnion: profile, conversation: handle });
  }
  /**
   * Sent under a different name as well: DeleteConversation.
   */
  DeleteContact(profile: string, handle: number): void {
    this.#request('DeleteConversation', { ProfileOnion: profile, conversation: handle });
  }
  CreateGroup(profile: string, server: string, groupName: string): void {
    this.#request('CreateGroup', { ProfileOnion: profile, server, groupName });
  }
  ImportBundle(profile: string, bundle: string): Promise<string> {
    return this.#query('ImportBundle', { ProfileOnion: profile, bundle });
  }
  SetConversationAttribute(profile: string, conversation: number, key: string, val: string): void {
    this.#request('SetConversationAttribute', { ProfileOnion: profile, conversation, Key: key, Val: val });
  }
  SendMessage(profile: string, conversation: number, message: string): Promise<string> {
    return this.#query('SendMessage', { ProfileOnion: profile, conversation, message });
  }
  SendInvitation(profile: string, conversation: number, target: number): Promise<string> {
    return this.#query('SendInvitation', { ProfileOnion: profile, conversation, target });
  }
  GetMessages(profile: string, conversation: number, index: number, count: number): Promise<string> {
    return this.#query('GetMessages', { ProfileOnion: profile, conversation, index, count });
  }
  GetMessageByID(profile: string, conversation: number, id: number): Promise<string> {
    return this.#query('GetMessageByID', { ProfileOnion: profile, conversation, id });
  }
  GetMessageByContentHash(profile: string, conversation: number, contentHash: string): Promise<string> {
    return this.#query('GetMessageByContentHash', { ProfileOnion: profile, conversation, contentHash });
  }
  /**
   * The caller's channel is ignored, so passing 7 still sends 0. The parameter keeps its place so
   * that `message` remains the fourth argument.
   */
  SetMessageAttribute(
    profile: string,
    conversation: number,
    _channel: number,
    message: number,
    key: string,
    val: string,
  ): void {
    // Every message attribute lives on channel 0.
    this.#request('SetMessageAttribute', {
      ProfileOnion: profile,
      conversation,
      Channel: 0,
      Message: message,
      Key: key,
      Val: val,
    });
  }
  ShareFile(profile: string, conversation: number, filepath: string): Promise<string> {
    return this.#query('ShareFile', { ProfileOnion: profile, conversation, filepath });
  }
  /**
   * Returning says nothing about the download's progress; the host's answer is dropped and a
   * failure is only logged.
   */
  DownloadFile(profile: string, conversation: number, filepath: string, manifestpath: string, filekey: string): void {
    this.#request('DownloadFile', { ProfileOnion: profile, conversation, filepath, manifestpath, filekey });
  }
  /**
   * Here filekey comes before manifestpath, the reverse of DownloadFile. Both are strings, so the
   * compiler does not notice a swap.
   */
  CreateDownloadableFile(
    profile: string,
    conversation: number,
    filenameSuggestion: string,
    filekey: string,
    manifestpath: string,
  ): void {
    // The host asks where to save, then starts the download.
    this.#request('CreateDownloadableFile', {
      ProfileOnion: profile,
      conversation,
      manifestpath,
      filename: filenameSuggestion,
      filekey,
    });
  }
  ExportPreviewedFile(sourceFile: string, suggestion: string): void {
    this.#request('ExportPreviewedFile', { Path: sourceFile, FileName: suggestion });
  }
  /**
   * The map key is fileKey with a capital K, unlike the neighbouring operations. The shorthand
   * takes it from the parameter name, so renaming the parameter would change what is sent.
   */
  CheckDownloadStatus(profile: string, fileKey: string): void {
    this.#request('CheckDownloadStatus', { ProfileOnion: profile, fileKey });
  }
  VerifyOrResumeDownload(profile: string, conversation: number, filekey: string): void {
    this.#request('VerifyOrResumeDownload', { ProfileOnion: profile, conversation, filekey });
  }
  StopSharing(profile: string, filekey: string): void {
    this.#request('StopSharing', { ProfileOnion: profile, filekey });
  }
  RestartSharing(profile: string, filekey: string): void {
    this.#request('RestartSharing', { ProfileOnion: profile, filekey });
  }
  GetSharedFiles(profile: string, conversation: number): Promise<string> {
    return this.#query('GetSharedFiles', { ProfileOnion: profile, conversation });
  }
  /**
   * Reads the field at the moment of the call and does not wait for the look-up. Once Start has
   * set it, the result is the documents directory and not the .quorl folder inside it.
   */
  async defaultDownloadPath(): Promise<string> {
    return this.androidHomeDirectoryPath;
  }
  /**
   * Server operations spell this key Password, while profile operations use pass.
   */
  LoadServers(password: string): void {
    this.#request('LoadServers', { Password: password });
  }
  CreateServer(password: string, description: string, autostart: boolean): void {
    this.#request('CreateServer', { Password: password, Description: description, Autostart: autostart });
  }
  DeleteServer(serverOnion: string, password: string): void {
    this.#request('DeleteServer', { ServerOnion: serverOnion, Password: password });
  }
  LaunchServer(serverOnion: string): void {
    this.#request('LaunchServer', { ServerOnion: serverOnion });
  }
  StopServer(serverOnion: string): void {
    this.#request('StopServer', { ServerOnion: serverOnion });
  }
  SetServerAttribute(serverOnion: string, key: string, val: string): void {
    this.#request('SetServerAttribute', { ServerOnion: serverOnion, Key: key, Val: val });
  }
  /**
   * A fixed answer: the capabilities that the host announces are not consulted.
   */
  IsServersCompiled(): boolean {
    return false;
  }
  IsHalvermineSupported(): boolean {
    return false;
  }
  /**
   * Returns a rejected promise instead of throwing, so callers can handle it the same way as a
   * failed query. The host is not contacted.
   */
  TranslateMessage(_profile: string, _conversation: number, _message: number, _language: string): Promise<string> {
    return Promise.reject(new Error('TranslateMessage is not implemented on Android'));
  }
  SummarizeConversation(_profile: string, _conversation: number): Promise<string> {
    return Promise.reject(new Error('SummarizeConversation is not implemented on Android'));
  }
}
