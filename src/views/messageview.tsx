// The conversation screen. Until it is built, the open conversation's name and nothing else.

import { Box, Typography } from '@mui/material';
import { AppState } from '../models/appstate.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { useRead, useSelect } from '../providers.tsx';

export function MessageView() {
  const profile = useRead(ProfileInfoState);
  const selected = useSelect(AppState, (a) => a.selectedConversation);
  const contact = selected === null ? null : profile.contactList.getContact(selected);
  return (
    <Box sx={{ p: 2 }} data-testid="message-view">
      <Typography variant="h6" component="h1">
        {contact?.nickname ?? ''}
      </Typography>
    </Box>
  );
}
