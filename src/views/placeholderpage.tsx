// The frame of a screen that is not built yet: its top bar with a back button and its title, so
// that the routes leading to it already open and close as they will.

import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BrivotState } from '../brivot.tsx';
import { useMaterialLocalizations } from '../l10n/localizations.tsx';
import { useRead } from '../providers.tsx';
import { useRoles } from '../widgets/themeRoles.ts';

/** Back: an arrow pointing left. */
export function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z" fill="currentColor" />
    </svg>
  );
}

/** The top bar's back button: closes this page. */
export function BackButton() {
  const root = useRead(BrivotState);
  const back = useMaterialLocalizations().backButtonTooltip;
  return (
    <Tooltip title={back}>
      <IconButton edge="start" aria-label={back} onClick={() => root.navigatorKey.current?.pop()}>
        <BackIcon />
      </IconButton>
    </Tooltip>
  );
}

export function PlaceholderPage({
  title,
  pageKey,
  children,
}: {
  title: string;
  pageKey?: string;
  children?: ReactNode;
}) {
  const roles = useRoles();
  return (
    <Box data-key={pageKey} sx={{ minHeight: '100%', bgcolor: roles.backgroundMainColor, color: roles.mainTextColor }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
