// The one interface through which the front-end drives the backend. Requests return nothing and
// their outcome comes back as events; queries answer a text that the caller decodes.

export interface Quorl {
  /** True once the notification texts have been handed to the dispatcher. */
  readonly localized: boolean;

  Start(): Promise<void>;
  Shutdown(): Promise<void>;
  dispose(): void;
  l10nInit(notificationSimple: string, notificationConversationInfo: string): void;

  UpdateSettings(json: string): void;
  ResetTor(): void;

  CreateProfile(nick: string, pass: string, autostart: boolean): void;
  LoadProfiles(pass: string): void;
  DeleteProfile(onion: string, pass: string): void;
  ChangePassword(profile: string, pass: string, newpass: string, newpassAgain: string): void;
  ExportProfile(profile: string, file: string): void;
  /** Answers "" when the import succeeded; any other text is a failure. */
  ImportProfile(file: string, pass: string): Promise<string>;
  ActivatePeerEngine(profile: string): void;
  DeactivatePeerEngine(profile: string): void;
  SetProfileAttribute(profile: string, key: string, val: string): void;

  AcceptContact(profile: string, contactHandle: number): void;
  BlockContact(profile: string, contactHandle: number): void;
  UnblockContact(profile: string, contactHandle: number): void;
  ArchiveConversation(profile: string, handle: number): void;
  DeleteContact(profile: string, handle: number): void;
  CreateGroup(profile: string, server: string, groupName: string): void;
  /** Answers "importBundle.success" when the import succeeded; any other text is an error. */
  ImportBundle(profile: string, bundle: string): Promise<string>;
  SetConversationAttribute(profile: string, conversation: number, key: string, val: string): void;

  SendMessage(profile: string, conversation: number, message: string): Promise<string>;
  SendInvitation(profile: string, conversation: number, target: number): Promise<string>;
  GetMessages(profile: string, conversation: number, index: number, count: number): Promise<string>;
  GetMessageByID(profile: string, conversation: number, id: number): Promise<string>;
  GetMessageByContentHash(profile: string, conversation: number, contentHash: string): Promise<string>;
  SetMessageAttribute(
    profile: string,
    conversation: number,
    channel: number,
    message: number,
    key: string,
    val: string,
  ): void;

  ShareFile(profile: string, conversation: number, filepath: string): Promise<string>;
  DownloadFile(profile: string, conversation: number, filepath: string, manifestpath: string, filekey: string): void;
  CreateDownloadableFile(
    profile: string,
    conversation: number,
    filenameSuggestion: string,
    filekey: string,
    manifestpath: string,
  ): void;
  ExportPreviewedFile(sourceFile: string, suggestion: string): void;
  CheckDownloadStatus(profile: string, fileKey: string): void;
  VerifyOrResumeDownload(profile: string, conversation: number, filekey: string): void;
  StopSharing(profile: string, filekey: string): void;
  RestartSharing(profile: string, filekey: string): void;
  GetSharedFiles(profile: string, conversation: number): Promise<string>;
  /** The download folder offered when the user has chosen none. */
  defaultDownloadPath(): Promise<string>;

  LoadServers(password: string): void;
  CreateServer(password: string, description: string, autostart: boolean): void;
  DeleteServer(serverOnion: string, password: string): void;
  LaunchServer(serverOnion: string): void;
  StopServer(serverOnion: string): void;
  SetServerAttribute(serverOnion: string, key: string, val: string): void;

  IsServersCompiled(): boolean;
  IsHalvermineSupported(): boolean;
  TranslateMessage(profile: string, conversation: number, message: number, language: string): Promise<string>;
  SummarizeConversation(profile: string, conversation: number): Promise<string>;
}

/** Answer of a successful bundle import. */
export const IMPORT_BUNDLE_SUCCESS = 'importBundle.success';

/** Attribute keys the front-end writes through the backend. */
export const ConversationAttr = {
  pinned: 'profile.pinned',
  lastMessageSeenTime: 'profile.lastMessageSeenTime',
  name: 'profile.name',
  notificationPolicy: 'profile.notification-policy',
  savePeerHistory: 'profile.SavePeerHistory',
  serverDescription: 'server.description',
} as const;

export const ProfileAttr = {
  name: 'profile.name',
  autostart: 'profile.autostart',
} as const;

export const ServerAttr = {
  autostart: 'autostart',
  description: 'description',
} as const;

export const MessageAttr = {
  fileDownloaded: 'file-downloaded',
  filepath: 'filepath',
  fileMissing: 'file-missing',
  rejectedInvite: 'rejected-invite',
} as const;

/** Keys under which the backend reports attributes back. */
export const ReadBackAttr = {
  pinned: 'local.profile.pinned',
  publicName: 'public.profile.name',
  peerName: 'profile.name',
  peerCustomImage: 'profile.custom-profile-image',
  /** "local.filesharing." + file key + ".path" */
  downloadPathPrefix: 'local.filesharing.',
  downloadPathSuffix: '.path',
} as const;
