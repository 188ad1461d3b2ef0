// The two-column layout: the conversation list beside the open conversation, in the widths the
// column setting gives for the current orientation.

import { Box, Card, Typography } from '@mui/material';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { AppState } from '../models/appstate.ts';
import { ContactInfoState } from '../models/contact.ts';
import { ContactListState } from '../models/contactlist.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { MultiProvider, useRead, useSelect, useWatch } from '../providers.tsx';
import { Settings } from '../settings.ts';
import { useRoles } from '../widgets/themeRoles.ts';
import { useIsLandscape } from '../widgets/windowSize.ts';
import { ContactsView } from './contactsview.tsx';
import { MessageView } from './messageview.tsx';

/** Stands in for a selected conversation that the profile no longer holds. */
function placeholderContact(): ContactInfoState {
  return new ContactInfoState('', -1, '');
}

function NothingOpen() {
  const roles = useRoles();
  const l10n = useAppLocalizations();
  return (
    <Box
      data-key="nothingOpen"
      sx={{ height: '100%', bgcolor: roles.backgroundMainColor, display: 'flex', alignItems: 'stretch' }}
    >
      <Card
        elevation={0}
        sx={{
          m: 0,
          flex: 1,
          borderRadius: '4px',
          border: `4px solid ${roles.defaultButtonColor}`,
          bgcolor: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ color: roles.mainTextColor }}>{l10n.addContactFirst}</Typography>
      </Card>
    </Box>
  );
}

function OpenConversation({ selected }: { selected: number }) {
  // The profile's own changes (its conversations coming and going) redraw the open pane.
  const profile = useWatch(ProfileInfoState);
  const contactList = useRead(ContactListState);
  const contact = contactList.getContact(selected) ?? placeholderContact();
  return (
    <MultiProvider
      providers={[
        [ProfileInfoState, profile],
        [ContactInfoState, contact],
      ]}
    >
      {/* Keyed by the conversation, so another selection starts a fresh screen. */}
      <Box key={String(selected)} data-open-conversation={selected} sx={{ height: '100%' }}>
        <MessageView />
      </Box>
    </MultiProvider>
  );
}

export function DoubleColumnView() {
  const landscape = useIsLandscape();
  const weights = useSelect(Settings, (s) => s.uiColumns(landscape).join(':'))
    .split(':')
    .map(Number);
  const selected = useSelect(AppState, (a) => a.selectedConversation);
  return (
    <Box data-testid="double-column-view" sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <Box data-pane="list" sx={{ flex: `${weights[0] ?? 1} 1 0`, minWidth: 0, height: '100%' }}>
        <ContactsView />
      </Box>
      <Box data-pane="conversation" sx={{ flex: `${weights[1] ?? 1} 1 0`, minWidth: 0, height: '100%' }}>
        {selected === null ? <NothingOpen /> : <OpenConversation selected={selected} />}
      </Box>
    </Box>
  );
}
