// Operations on the servers this device hosts and on the group servers a profile knows: each takes the
// backend calls it makes and the models it changes, makes the call, updates the models, and answers
// with the outcome where the screen needs one.

import type { ErrorHandler } from '../errorHandler.ts';
import type { ProfileInfoState } from '../models/profile.ts';
import type { RemoteServerInfoState } from '../models/remoteservers.ts';
import type { ServerInfoState } from '../models/servers.ts';
import { ConversationAttr, type Quorl, ServerAttr } from '../quorl/quorl.ts';
import { sendAwaitingResult } from './results.ts';

/** How long the import waits for the profile to list the imported server. */
export const IMPORT_WAIT_MS = 500;
export const ONION_SUFFIX = '.onion';

/** Unlocks the hosted servers that have this password; they arrive as events. */
export function unlockServers(quorl: Pick<Quorl, 'LoadServers'>, password: string): void {
  quorl.LoadServers(password);
}

export function setServerRunning(
  quorl: Pick<Quorl, 'LaunchServer' | 'StopServer'>,
  server: ServerInfoState,
  on: boolean,
): void {
  server.setRunning(on);
  if (on) quorl.LaunchServer(server.onion);
  else quorl.StopServer(server.onion);
}

/** A server not created yet only takes the choice; it is sent when the server is created. */
export function setServerAutostart(
  quorl: Pick<Quorl, 'SetServerAttribute'>,
  server: ServerInfoState,
  on: boolean,
  created: boolean,
): void {
  server.setAutostart(on);
  if (created) quorl.SetServerAttribute(server.onion, ServerAttr.autostart, on ? 'true' : 'false');
}

export function createServer(
  quorl: Pick<Quorl, 'CreateServer'>,
  password: string,
  description: string,
  autostart: boolean,
): void {
  quorl.CreateServer(password, description, autostart);
}

export function describeServer(
  quorl: Pick<Quorl, 'SetServerAttribute'>,
  server: ServerInfoState,
  description: string,
): void {
  quorl.SetServerAttribute(server.onion, ServerAttr.description, description);
  server.setDescription(description);
}

/** Answers whether the backend deleted the server. */
export function deleteServer(
  quorl: Pick<Quorl, 'DeleteServer'>,
  errors: Pick<ErrorHandler, 'expectResult'>,
  onion: string,
  password: string,
): Promise<boolean> {
  return sendAwaitingResult(errors, 'deletedserver', () => quorl.DeleteServer(onion, password), onion);
}

/** A known server's description, kept as the profile's conversation attribute of that server. */
export function describeKnownServer(
  quorl: Pick<Quorl, 'SetConversationAttribute'>,
  profile: ProfileInfoState,
  server: RemoteServerInfoState,
  description: string,
): void {
  quorl.SetConversationAttribute(profile.onion, server.identifier, ConversationAttr.serverDescription, description);
  server.description = description;
}

/**
 * Imports a hosted server's bundle into the profile; once the profile lists the server, it is given the
 * hosted server's description, in the model and in the backend.
 */
export function importServer(
  quorl: Pick<Quorl, 'ImportBundle' | 'SetConversationAttribute'>,
  profile: ProfileInfoState,
  hostedOnion: string,
  description: string,
  bundle: string,
): void {
  quorl.ImportBundle(profile.onion, bundle).catch(() => undefined);
  const knownOnion = hostedOnion.slice(0, -ONION_SUFFIX.length);
  setTimeout(() => {
    const server = profile.serverList.getServer(knownOnion);
    if (!server) return;
    server.description = description;
    quorl.SetConversationAttribute(profile.onion, server.identifier, ConversationAttr.serverDescription, description);
  }, IMPORT_WAIT_MS);
}
