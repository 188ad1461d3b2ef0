// The settings of one conversation with a peer: its name, its address, the Tor circuit to it,
// blocking, its history, its notifications, archiving and leaving. Every change goes to the model
// at once and to the backend without waiting for an answer.

import { Box, MenuItem, Select, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { ContactInfoState } from '../models/contact.ts';
import { ProfileInfoState } from '../models/profile.ts';
import type { Route } from '../navigation.ts';
import { blockConversation, setSavePeerHistory } from '../operations/conversations.ts';
import { providedRoute, useRead, useSelect, useWatch } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { QuorlButtonTextField } from '../widgets/buttontextfield.tsx';
import { Glyph, Glyphs } from '../widgets/icons.tsx';
import { ProfileImage } from '../widgets/profileimage.tsx';
import { QuorlLabel } from '../widgets/quorlLabel.tsx';
import { ThemedSwitch } from '../widgets/switchrow.tsx';
import { TextController } from '../widgets/textfield.tsx';
import { useRoles } from '../widgets/themeRoles.ts';
import {
  archiveIconPath,
  copyWithNotice,
  DisplayNameRow,
  gap,
  LeaveActions,
  NotificationPolicyRow,
  SettingRow,
  SettingsPage,
  SvgIcon,
} from './conversationsettings.tsx';

/**
 * Provides the profile and the contact above the view, which looks both up by type and takes no
 * props. Opened without them, `PeerSettingsView` would have no conversation to show. The route
 * name is empty, so this page cannot be told by name from other routes that also use an empty one.
 */
export function peerSettingsRoute(profile: ProfileInfoState, contact: ContactInfoState): Route {
  return providedRoute(
    '',
    [
      [ProfileInfoState, profile],
      [ContactInfoState, contact],
    ],
    () => <PeerSettingsView />,
  );
}

/**
 * One comma-separated part of a circuit description, cut at its first colon. `CircuitDisplay`
 * draws the name in bold and adds the detail in brackets only when there is one.
 */
export interface CircuitHop {
  name: string;
  /** Null for a hop given without ":". */
  detail: string | null;
}

/** The three hops of a circuit description "name:detail,name:detail,name:detail", or null for anything else. */
export function parseCircuit(circuit: string | null): CircuitHop[] | null {
  // No circuit is known. The result is the same null as for a malformed text, so callers need just
  // one fallback.
  if (circuit === null) return null;
  // The count is taken before any hop is read, so a text is accepted with three parts or refused
  // whole: "a:1,b:2" gives two parts and therefore null. A comma inside a detail would raise the
  // count and have the circuit refused.
  const hops = circuit.split(',');
  if (hops.length !== 3) return null;
  return hops.map((hop) => {
    // The first colon separates, because a detail can hold colons of its own. In "c:[::1]:9" it is
    // at index 1, giving the name "c" and the detail "[::1]:9"; cutting at the last colon would
    // split the address. For "a" the index is -1 and the detail is null.
    const colon = hop.indexOf(':');
    return colon < 0 ? { name: hop, detail: null } : { name: hop.slice(0, colon), detail: hop.slice(colon + 1) };
  });
}

/**
 * Shows the three hops or, failing that, the connection status. It subscribes to nothing itself
 * and redraws because `PeerSettingsView` watches the contact, so used under a parent that does
 * not, it would keep showing an old circuit.
 */
function CircuitDisplay({ contact }: { contact: ContactInfoState }) {
  const l10n = useAppLocalizations();
  const hops = parseCircuit(contact.acnCircuit);
  if (hops === null) return <Typography data-key="circuitStatus">{contact.status}</Typography>;
  return (
    <Box data-key="circuitHops" sx={{ display: 'flex', flexDirection: 'column' }}>
      {hops.map((hop, i) => (
        // Hops have no identity of their own; their place in the circuit is what they are.
        // biome-ignore lint/suspicious/noArrayIndexKey: the order is fixed
        <Typography key={i} data-part="hop" component="div">
          <Box component="span" sx={{ fontFamily: 'RobotoMono', fontWeight: 700, fontSize: 10 }}>
            {hop.name}
          </Box>
          {hop.detail !== null && (
            <Box component="span" sx={{ fontSize: 8, fontWeight: 400 }}>{` (${hop.detail})`}</Box>
          )}
        </Typography>
      ))}
      <Typography component="div" sx={{ fontFamily: 'monospace', fontSize: 8, fontWeight: 400 }}>
        {l10n.labelTorNetwork}
      </Typography>
    </Box>
  );
}

/**
 * Reads its models from the providers set up by `peerSettingsRoute`. The contact and the settings
 * are watched, since the title, circuit, block switch, history choice and address section must all
 * follow changes made while the page is open.
 */
export function PeerSettingsView() {
  const l10n = useAppLocalizations();
  const root = useRead(Services);
  const profile = useRead(ProfileInfoState);
  const contact = useWatch(ContactInfoState);
  const settings = useWatch(Settings);
  const roles = useRoles();
  // Decides between the contact's own picture and the default one. While the experiment is off,
  // the contact's own image path is not handed to the image widget at all.
  const imagesOn = useSelect(Settings, (s) => s.isExperimentEnabled('filesharing-images'));
  // The initializer runs on the first render only, so the same controller survives every redraw,
  // including those where streamer mode has removed the address field. The copy button does not
  // depend on it and takes `contact.onion` directly.
  const [ctrlOnion] = useState(() => new TextController(contact.onion));

  const setBlocked = (on: boolean) => blockConversation(root.quorl, contact, on);

  const setHistory = (choice: string) => {
    // `choice` is the translated label, because the menu items use their text as their value. It
    // therefore has to be compared with the label of the current language, and only the two fixed
    // words on the right are ever stored.
    const value = choice === l10n.savePeerHistory ? 'SaveHistory' : 'DeleteHistoryConfirmed';
    setSavePeerHistory(root.quorl, contact, value);
  };

  // `nickname` is the displayed name and may carry the draft mark, as in "Bob*". When it is empty
  // the onion stands in, so the title still says which conversation this is.
  const title = `${contact.nickname === '' ? contact.onion : contact.nickname} ${l10n.conversationSettings}`;
  // Reading is wider than writing: any stored value other than "SaveHistory", such as
  // "DefaultDeleteHistory", shows as not saving. The result must be exactly one of the two item
  // texts below, since a Select can display only a value that one of its items has.
  const history = contact.savePeerHistory === 'SaveHistory' ? l10n.savePeerHistory : l10n.dontSavePeerHistory;

  // The block row sits inside a label element, so pressing anywhere on the row works the switch.
  // `archiveOnLeave` is false, which makes leaving delete the conversation without archiving it
  // first.
  return (
    <SettingsPage title={title} pageKey="peerSettings">
      <Box sx={{ display: 'flex', justifyContent: 'center' }} data-key="peerAvatar">
        <ProfileImage
          diameter={120}
          imagePath={imagesOn ? contact.imagePath : contact.defaultImagePath}
          border={roles.portraitOnlineBorderColor}
          badgeColor={roles.portraitContactBadgeColor}
          badgeTextColor={roles.portraitContactBadgeTextColor}
          badgeEdit={false}
        />
      </Box>
      {gap}
      <DisplayNameRow contact={contact} savedNotice={l10n.nickChangeSuccess} />
      {gap}
      {!settings.streamerMode && (
        <Box data-key="addressSection" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <QuorlLabel label={l10n.addressLabel} />
          <QuorlButtonTextField
            fieldKey="peerAddress"
            controller={ctrlOnion}
            readonly
            onPressed={() => copyWithNotice(contact.onion, l10n.copiedToClipboardNotification)}
            icon={<Glyph code={Glyphs.share} color={roles.mainTextColor} />}
            tooltip={l10n.copyBtn}
          />
          {gap}
        </Box>
      )}
      <QuorlLabel label={l10n.conversationSettings} />
      <SettingRow
        rowKey="circuit"
        glyph={Glyphs.torOnline}
        title={l10n.labelACNCircuitInfo}
        subtitle={l10n.descriptionACNCircuitInfo}
        roles={roles}
      >
        <CircuitDisplay contact={contact} />
      </SettingRow>
      <Box component="label" sx={{ cursor: 'pointer' }}>
        <SettingRow rowKey="block" glyph={Glyphs.block} title={l10n.blockBtn} roles={roles}>
          <ThemedSwitch switchKey="blockSwitch" checked={contact.blocked} onChange={setBlocked} />
        </SettingRow>
      </Box>
      <SettingRow
        rowKey="history"
        glyph={Glyphs.clock}
        title={l10n.savePeerHistory}
        subtitle={l10n.savePeerHistoryDescription}
        roles={roles}
      >
        <Select size="small" data-key="historySelect" value={history} onChange={(e) => setHistory(e.target.value)}>
          {[l10n.savePeerHistory, l10n.dontSavePeerHistory].map((text) => (
            <MenuItem key={text} value={text} data-value={text}>
              {text}
            </MenuItem>
          ))}
        </Select>
      </SettingRow>
      <NotificationPolicyRow contact={contact} />
      {gap}
      <LeaveActions
        contact={contact}
        profile={profile}
        archiveIcon={<SvgIcon d={archiveIconPath} />}
        archiveOnLeave={false}
      />
    </SettingsPage>
  );
}
