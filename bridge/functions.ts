// The backend library's exported functions with their native signatures.
// P: text as pointer plus int32 UTF-8 byte length; I: int32; B: int8 flag (0/1).
// T: a text result owned by the library, copied and then freed with c_FreePointer.

export type ArgKind = 'P' | 'I' | 'B';
export type ResultKind = 'T' | 'void' | 'i8';

export interface FunctionSignature {
  readonly args: readonly ArgKind[];
  readonly result: ResultKind;
}

export const EXPORTED_FUNCTIONS = {
  c_StartQuorl: { args: ['P', 'P'], result: 'i8' },
  c_ShutdownQuorl: { args: [], result: 'void' },
  c_ResetTor: { args: [], result: 'void' },
  c_UpdateSettings: { args: ['P'], result: 'void' },
  c_CreateProfile: { args: ['P', 'P', 'B'], result: 'void' },
  c_LoadProfiles: { args: ['P'], result: 'void' },
  c_DeleteProfile: { args: ['P', 'P'], result: 'void' },
  c_ChangePassword: { args: ['P', 'P', 'P', 'P'], result: 'void' },
  c_ExportProfile: { args: ['P', 'P'], result: 'void' },
  c_ImportProfile: { args: ['P', 'P'], result: 'T' },
  c_ActivatePeerEngine: { args: ['P'], result: 'void' },
  c_DeactivatePeerEngine: { args: ['P'], result: 'void' },
  c_SetProfileAttribute: { args: ['P', 'P', 'P'], result: 'void' },
  c_AcceptConversation: { args: ['P', 'I'], result: 'void' },
  c_BlockContact: { args: ['P', 'I'], result: 'void' },
  c_UnblockContact: { args: ['P', 'I'], result: 'void' },
  c_ArchiveConversation: { args: ['P', 'I'], result: 'void' },
  c_DeleteContact: { args: ['P', 'I'], result: 'void' },
  c_StartGroup: { args: ['P', 'P', 'P'], result: 'void' },
  c_ImportBundle: { args: ['P', 'P'], result: 'T' },
  c_SetConversationAttribute: { args: ['P', 'I', 'P', 'P'], result: 'void' },
  c_SendMessage: { args: ['P', 'I', 'P'], result: 'T' },
  c_SendInviteMessage: { args: ['P', 'I', 'I'], result: 'T' },
  c_GetMessages: { args: ['P', 'I', 'I', 'I'], result: 'T' },
  c_GetMessageByID: { args: ['P', 'I', 'I'], result: 'T' },
  c_GetMessageByContentHash: { args: ['P', 'I', 'P'], result: 'T' },
  c_UpdateMessageAttribute: { args: ['P', 'I', 'I', 'I', 'P', 'P'], result: 'void' },
  c_ShareFile: { args: ['P', 'I', 'P'], result: 'T' },
  c_DownloadFileDefaultLimit: { args: ['P', 'I', 'P', 'P', 'P'], result: 'void' },
  c_CheckDownloadStatus: { args: ['P', 'P'], result: 'void' },
  c_VerifyOrResumeDownload: { args: ['P', 'I', 'P'], result: 'void' },
  c_StopSharing: { args: ['P', 'P'], result: 'void' },
  c_RestartSharing: { args: ['P', 'P'], result: 'void' },
  c_GetSharedFiles: { args: ['P', 'I'], result: 'T' },
  c_LoadServers: { args: ['P'], result: 'void' },
  c_CreateServer: { args: ['P', 'P', 'B'], result: 'void' },
  c_DeleteServer: { args: ['P', 'P'], result: 'void' },
  c_LaunchServer: { args: ['P'], result: 'void' },
  c_StopServer: { args: ['P'], result: 'void' },
  c_SetServerAttribute: { args: ['P', 'P', 'P'], result: 'void' },
  c_Translate: { args: ['P', 'I', 'I', 'P'], result: 'T' },
  c_Summarize: { args: ['P', 'I'], result: 'T' },
} as const satisfies Record<string, FunctionSignature>;

export type ExportedFunctionName = keyof typeof EXPORTED_FUNCTIONS;

/** The two functions only the event reader calls; never callable from the page. */
export const EVENT_FUNCTION = 'c_GetAppBusEvent';
export const FREE_FUNCTION = 'c_FreePointer';

/** Exports whose presence answers the capability queries. */
export const SERVERS_EXPORT = 'c_LoadServers';
export const ASSISTANT_EXPORT = 'c_Translate';

export function isExportedFunction(name: unknown): name is ExportedFunctionName {
  return typeof name === 'string' && Object.hasOwn(EXPORTED_FUNCTIONS, name);
}

export const INT32_MIN = -2147483648;
export const INT32_MAX = 2147483647;

export type NativeArg = string | number;

/**
 * Checks call arguments against the native signature: texts for P, integers within 32 bits
 * for I, 0 or 1 for B. Answers an error text, or null when the arguments fit.
 */
export function checkArgs(fn: ExportedFunctionName, args: unknown): string | null {
  const sig = EXPORTED_FUNCTIONS[fn];
  if (!Array.isArray(args)) return `${fn}: arguments must be a list`;
  if (args.length !== sig.args.length) {
    return `${fn}: expected ${sig.args.length} arguments, got ${args.length}`;
  }
  for (let i = 0; i < sig.args.length; i++) {
    const kind = sig.args[i];
    const value: unknown = args[i];
    if (kind === 'P' && typeof value !== 'string') return `${fn}: argument ${i + 1} must be a text`;
    if (
      kind === 'I' &&
      !(Number.isInteger(value) && (value as number) >= INT32_MIN && (value as number) <= INT32_MAX)
    ) {
      return `${fn}: argument ${i + 1} must be an integer within 32 bits`;
    }
    if (kind === 'B' && value !== 0 && value !== 1) return `${fn}: argument ${i + 1} must be 0 or 1`;
  }
  return null;
}

/** The reader stops on exactly this prefix, compared character for character. */
export const SHUTDOWN_EVENT_PREFIX = '{"EventType":"Shutdown"';

export function isShutdownEventText(text: string): boolean {
  return text.startsWith(SHUTDOWN_EVENT_PREFIX);
}
