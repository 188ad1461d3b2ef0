// The global settings document in the stand-in: stored as the page sends it, handed back at start.

import { Refused, type StandInCore } from './core.ts';
import { announceServers } from './servers.ts';

export function emitSettings(core: StandInCore, text: string): void {
  try {
    const doc = JSON.parse(text) as Record<string, unknown>;
    // Both spellings of the Tor configuration key, so that a custom configuration reads back.
    if (typeof doc.CustomTorRc === 'string' && doc.CustomTorrc === undefined) doc.CustomTorrc = doc.CustomTorRc;
    core.emit('UpdateGlobalSettings', { Data: JSON.stringify(doc) });
  } catch {}
}

const SERVERS_EXPERIMENT = 'servers-experiment';

/** Whether a settings document has the servers experiment switched on. */
function serversOn(text: string | undefined): boolean {
  if (text === undefined) return false;
  try {
    const doc = JSON.parse(text) as { Experiments?: unknown };
    const experiments = doc.Experiments;
    return (
      typeof experiments === 'object' &&
      experiments !== null &&
      (experiments as Record<string, unknown>)[SERVERS_EXPERIMENT] === true
    );
  } catch {
    return false;
  }
}

export function updateSettings(core: StandInCore, text: string): void {
  core.ready();
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new Refused('the settings are not JSON');
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc))
    throw new Refused('the settings are not an object');
  const wasOn = serversOn(core.settingsText);
  core.s.saveSettings(text);
  core.settingsText = text;
  // The settings screen empties its list of hosted servers when the experiment is switched, and
  // counts on the backend to announce them again once it is on.
  if (!wasOn && serversOn(text)) announceServers(core);
}
