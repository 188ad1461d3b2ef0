// The settings of one group conversation: its name, the server that relays it, its notifications,
// archiving and leaving.

import { useState } from 'react';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { ContactInfoState } from '../models/contact.ts';
import { ProfileInfoState } from '../models/profile.ts';
import type { Route } from '../navigation.ts';
import { providedRoute, useRead, useWatch } from '../providers.tsx';
import { Settings } from '../settings.ts';
import { Glyph, Glyphs } from '../widgets/icons.tsx';
import { QuorlLabel } from '../widgets/quorlLabel.tsx';
import { QuorlTextField, TextController } from '../widgets/textfield.tsx';
import { DisplayNameRow, gap, LeaveActions, NotificationPolicyRow, SettingsPage } from './conversationsettings.tsx';

/** The group's own notice; the same in every language. */
export const GROUP_NICK_CHANGED = 'Group Nickname changed successfully';

/**
 * Hands the given profile and contact objects themselves to the page, so a change made to the
 * contact elsewhere shows here, and an edit here reaches the same contact. The route's name is
 * empty, and that is how it appears in the list of open routes.
 */
export function groupSettingsRoute(profile: ProfileInfoState, contact: ContactInfoState): Route {
  return providedRoute(
    '',
    [
      [ProfileInfoState, profile],
      [ContactInfoState, contact],
    ],
    () => <GroupSettingsView />,
  );
}

export function GroupSettingsView() {
  const l10n = useAppLocalizations();
  const profile = useRead(ProfileInfoState);
  const contact = useWatch(ContactInfoState);
  // The result is not used; the call is there for the watching alone, so that a changed setting
  // draws the page again.
  useWatch(Settings);
  // Shown for reference; what is typed here is never stored.
  const [ctrlServer] = useState(() => new TextController(contact.server ?? ''));

  // The title takes the nickname, which carries an asterisk while a draft waits, whereas the name
  // row edits the stored name without it. With archiveOnLeave the group is already archived when
  // it disappears from the contact list.
  return (
    <SettingsPage title={`${contact.nickname} ${l10n.conversationSettings}`} pageKey="groupSettings">
      <DisplayNameRow contact={contact} savedNotice={GROUP_NICK_CHANGED} />
      {gap}
      <QuorlLabel label={l10n.server} />
      <QuorlTextField widgetKey="groupServer" controller={ctrlServer} />
      {gap}
      <QuorlLabel label={l10n.conversationSettings} />
      <NotificationPolicyRow contact={contact} />
      {gap}
      <LeaveActions
        contact={contact}
        profile={profile}
        archiveIcon={<Glyph code={Glyphs.archive} color="currentColor" />}
        archiveOnLeave
      />
    </SettingsPage>
  );
}
