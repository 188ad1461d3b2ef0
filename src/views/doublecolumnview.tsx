// The two-column layout: the conversation list beside the open conversation. Until the list is
// built, the open conversation alone.

import { Box } from '@mui/material';
import { MessageView } from './messageview.tsx';

export function DoubleColumnView() {
  return (
    <Box data-testid="double-column-view" sx={{ display: 'flex', height: '100%' }}>
      <Box sx={{ flex: 2 }}>
        <MessageView />
      </Box>
    </Box>
  );
}
