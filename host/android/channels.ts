// The simulated Android host's backend channel: each method with its string-keyed argument map,
// answered by the backend's exported function with the values in native order; and the event bus,
// one call per backend event.

import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import {
  EXPORTED_FUNCTIONS,
  type ExportedFunctionName,
  INT32_MAX,
  INT32_MIN,
  type NativeArg,
} from '../../bridge/functions.ts';
import type { Backend } from '../backend.ts';
import { safeBaseName } from '../dialogs/safeName.ts';
import { openRegularFile } from '../regularFile.ts';
import type { Service } from '../session.ts';

/** Backend methods: the exported function and the argument keys in the function's own order. */
export const BACKEND_METHODS: Readonly<Record<string, { fn: ExportedFunctionName; keys: readonly string[] }>> = {
  Start: { fn: 'c_StartQuorl', keys: ['appDir', 'torPath'] },
  Shutdown: { fn: 'c_ShutdownQuorl', keys: [] },
  ResetTor: { fn: 'c_ResetTor', keys: [] },
  UpdateSettings: { fn: 'c_UpdateSettings', keys: ['json'] },
  CreateProfile: { fn: 'c_CreateProfile', keys: ['nick', 'pass', 'autostart'] },
  LoadProfiles: { fn: 'c_LoadProfiles', keys: ['pass'] },
  DeleteProfile: { fn: 'c_DeleteProfile', keys: ['ProfileOnion', 'pass'] },
  ChangePassword: { fn: 'c_ChangePassword', keys: ['ProfileOnion', 'OldPass', 'NewPass', 'NewPassAgain'] },
  ExportProfile: { fn: 'c_ExportProfile', keys: ['ProfileOnion', 'file'] },
  ImportProfile: { fn: 'c_ImportProfile', keys: ['file', 'pass'] },
  ActivatePeerEngine: { fn: 'c_ActivatePeerEngine', keys: ['profile'] },
  DeactivatePeerEngine: { fn: 'c_DeactivatePeerEngine', keys: ['profile'] },
  SetProfileAttribute: { fn: 'c_SetProfileAttribute', keys: ['ProfileOnion', 'Key', 'Val'] },
  AcceptConversation: { fn: 'c_AcceptConversation', keys: ['ProfileOnion', 'conversation'] },
  BlockContact: { fn: 'c_BlockContact', keys: ['ProfileOnion', 'conversation'] },
  UnblockContact: { fn: 'c_UnblockContact', keys: ['ProfileOnion', 'conversation'] },
  ArchiveConversation: { fn: 'c_ArchiveConversation', keys: ['ProfileOnion', 'conversation'] },
  DeleteConversation: { fn: 'c_DeleteContact', keys: ['ProfileOnion', 'conversation'] },
  // The library takes the group's name before its server.
  CreateGroup: { fn: 'c_StartGroup', keys: ['ProfileOnion', 'groupName', 'server'] },
  ImportBundle: { fn: 'c_ImportBundle', keys: ['ProfileOnion', 'bundle'] },
  SetConversationAttribute: { fn: 'c_SetConversationAttribute', keys: ['ProfileOnion', 'conversation', 'Key', 'Val'] },
  SendMessage: { fn: 'c_SendMessage', keys: ['ProfileOnion', 'conversation', 'message'] },
  SendInvitation: { fn: 'c_SendInviteMessage', keys: ['ProfileOnion', 'conversation', 'target'] },
  GetMessages: { fn: 'c_GetMessages', keys: ['ProfileOnion', 'conversation', 'index', 'count'] },
  GetMessageByID: { fn: 'c_GetMessageByID', keys: ['ProfileOnion', 'conversation', 'id'] },
  GetMessageByContentHash: { fn: 'c_GetMessageByContentHash', keys: ['ProfileOnion', 'conversation', 'contentHash'] },
  SetMessageAttribute: {
    fn: 'c_UpdateMessageAttribute',
    keys: ['ProfileOnion', 'conversation', 'Channel', 'Message', 'Key', 'Val'],
  },
  ShareFile: { fn: 'c_ShareFile', keys: ['ProfileOnion', 'conversation', 'filepath'] },
  DownloadFile: {
    fn: 'c_DownloadFileDefaultLimit',
    keys: ['ProfileOnion', 'conversation', 'filepath', 'manifestpath', 'filekey'],
  },
  CheckDownloadStatus: { fn: 'c_CheckDownloadStatus', keys: ['ProfileOnion', 'fileKey'] },
  VerifyOrResumeDownload: { fn: 'c_VerifyOrResumeDownload', keys: ['ProfileOnion', 'conversation', 'filekey'] },
  StopSharing: { fn: 'c_StopSharing', keys: ['ProfileOnion', 'filekey'] },
  RestartSharing: { fn: 'c_RestartSharing', keys: ['ProfileOnion', 'filekey'] },
  GetSharedFiles: { fn: 'c_GetSharedFiles', keys: ['ProfileOnion', 'conversation'] },
  LoadServers: { fn: 'c_LoadServers', keys: ['Password'] },
  CreateServer: { fn: 'c_CreateServer', keys: ['Password', 'Description', 'Autostart'] },
  DeleteServer: { fn: 'c_DeleteServer', keys: ['ServerOnion', 'Password'] },
  LaunchServer: { fn: 'c_LaunchServer', keys: ['ServerOnion'] },
  StopServer: { fn: 'c_StopServer', keys: ['ServerOnion'] },
  SetServerAttribute: { fn: 'c_SetServerAttribute', keys: ['ServerOnion', 'Key', 'Val'] },
};

type Kind = 'P' | 'I' | 'B';

/** Reads the argument map key by key: texts, integers within 32 bits, flags as 0 or 1. */
export function readArgs(method: string, args: unknown, keys: readonly string[], kinds: readonly Kind[]): NativeArg[] {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new Error(`${method}: the arguments must be a map`);
  }
  const map = args as Record<string, unknown>;
  return keys.map((key, i) => {
    const v = Object.hasOwn(map, key) ? map[key] : undefined;
    switch (kinds[i]) {
      case 'P':
        if (typeof v !== 'string') throw new Error(`${method}: "${key}" must be a text`);
        return v;
      case 'I':
        if (!Number.isInteger(v) || (v as number) < INT32_MIN || (v as number) > INT32_MAX) {
          throw new Error(`${method}: "${key}" must be an integer within 32 bits`);
        }
        return v as number;
      default:
        if (typeof v !== 'boolean') throw new Error(`${method}: "${key}" must be true or false`);
        return v ? 1 : 0;
    }
  });
}

export interface BackendChannelOptions {
  backend: Backend;
  /** Where the user's downloads and exported copies go: the application's documents directory. */
  documentsDir: string;
  /** Runs after the backend has started: the host begins to deliver its events. */
  afterStart: () => Promise<void>;
  /** Shuts the backend down once, however often it is asked. */
  shutdown: () => Promise<void>;
  /** Methods answered as not implemented (tests withdraw one at run time). */
  unimplemented?: ReadonlySet<string>;
}

export interface BackendChannel {
  service: Service;
  /** The notification texts the page handed over; this host raises no notifications of its own. */
  readonly notificationTexts: { simple: string; conversationInfo: string } | null;
}

export function createBackendChannel(options: BackendChannelOptions): BackendChannel {
  const { backend } = options;
  let texts: BackendChannel['notificationTexts'] = null;
  // Calls run one at a time, in arrival order, as on the backend's own thread.
  let queue: Promise<unknown> = Promise.resolve();

  const run = async (method: string, args: unknown): Promise<unknown> => {
    if (options.unimplemented?.has(method)) throw new Error(`not implemented: ${method}`);
    switch (method) {
      case 'L10nInit': {
        const [simple, conversationInfo] = readArgs(
          method,
          args,
          ['notificationSimple', 'notificationConversationInfo'],
          ['P', 'P'],
        ) as string[];
        texts = { simple: simple!, conversationInfo: conversationInfo! };
        return null;
      }
      case 'CreateDownloadableFile': {
        // Stands for the save dialog a device shows: the download goes into the documents directory.
        const [profile, conversation, manifest, name, key] = readArgs(
          method,
          args,
          ['ProfileOnion', 'conversation', 'manifestpath', 'filename', 'filekey'],
          ['P', 'I', 'P', 'P', 'P'],
        );
        const target = join(options.documentsDir, safeBaseName(name as string));
        return backend.call('c_DownloadFileDefaultLimit', [profile!, conversation!, target, manifest!, key!]);
      }
      case 'ExportPreviewedFile': {
        const [source, name] = readArgs(method, args, ['Path', 'FileName'], ['P', 'P']) as string[];
        // A FIFO or a device in place of the file would hold the copy for ever.
        const opened = await openRegularFile(source!);
        if (opened === null) throw new Error('the previewed file is not a file');
        // Never over a file the user already has.
        const target = createWriteStream(join(options.documentsDir, safeBaseName(name!)), { flags: 'wx' });
        await pipeline(opened.handle.createReadStream(), target);
        return null;
      }
      case 'Shutdown':
        await options.shutdown();
        return null;
    }
    const entry = Object.hasOwn(BACKEND_METHODS, method) ? BACKEND_METHODS[method] : undefined;
    if (!entry || !backend.has(entry.fn)) throw new Error(`not implemented: ${method}`);
    const values = readArgs(method, args, entry.keys, EXPORTED_FUNCTIONS[entry.fn].args);
    const value = await backend.call(entry.fn, values);
    if (method === 'Start') {
      await options.afterStart();
      return null;
    }
    return value;
  };

  return {
    service: (method, args) => {
      const result = queue.then(() => run(method, args));
      queue = result.catch(() => undefined);
      return result;
    },
    get notificationTexts() {
      return texts;
    },
  };
}

/**
 * An event text as the event bus carries it: the method is the event type, the argument the data
 * map's JSON text. Null for a text that is not an event.
 */
export function eventBusCall(text: string): { method: string; data: string } | null {
  let event: unknown;
  try {
    event = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return null;
  const { EventType: type, Data: data } = event as { EventType?: unknown; Data?: unknown };
  if (typeof type !== 'string' || type === '') return null;
  if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) return null;
  return { method: type, data: JSON.stringify(data ?? {}) };
}
