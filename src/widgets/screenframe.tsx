// The frame of a screen opened over another: its top bar with a back button and the title, over the
// screen's own body.

import { AppBar, Box, IconButton, type SxProps, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useMaterialLocalizations } from '../l10n/localizations.tsx';
import { useRead } from '../providers.tsx';
import { Services } from '../services.ts';
import { type FormController, QuorlForm } from './form.tsx';
import { BackIcon } from './icons.tsx';
import { useRoles } from './themeRoles.ts';

/** The top bar's back button: closes this page. */
export function BackButton() {
  const root = useRead(Services);
  const back = useMaterialLocalizations().backButtonTooltip;
  return (
    <Tooltip title={back}>
      <IconButton edge="start" aria-label={back} onClick={() => root.navigatorKey.current?.pop()}>
        <BackIcon />
      </IconButton>
    </Tooltip>
  );
}

export function ScreenFrame({
  frameKey,
  title,
  titleKey,
  titleSx,
  bar,
  flow = false,
  scroll = false,
  children,
}: {
  frameKey?: string;
  title: ReactNode;
  titleKey?: string;
  titleSx?: SxProps;
  /** More of the top bar, below its title row (tabs, say). */
  bar?: ReactNode;
  /** The body flows on in the page's own scrolling instead of filling the window's height. */
  flow?: boolean;
  /** The body scrolls below the bar; its scrollbar stays, so the page does not shift when it grows. */
  scroll?: boolean;
  children?: ReactNode;
}) {
  const roles = useRoles();
  const colours = { bgcolor: roles.backgroundMainColor, color: roles.mainTextColor };
  return (
    <Box
      data-key={frameKey}
      sx={
        flow
          ? { minHeight: '100%', ...colours }
          : { height: '100%', display: 'flex', flexDirection: 'column', ...colours }
      }
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" data-key={titleKey} sx={{ ml: 1, ...titleSx }}>
            {title}
          </Typography>
        </Toolbar>
        {bar}
      </AppBar>
      {scroll ? <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>{children}</Box> : children}
    </Box>
  );
}

/** A screen of one form: the frame over a scrolling form whose fields validate together. */
export function FormScreen({
  frameKey,
  title,
  form,
  sx,
  after,
  children,
}: {
  frameKey: string;
  title: string;
  form: FormController;
  sx?: SxProps;
  /** What the screen shows besides the form (its dialogs). */
  after?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <ScreenFrame frameKey={frameKey} title={title} scroll>
      <QuorlForm form={form}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          sx={{ m: '30px', p: '20px', display: 'flex', flexDirection: 'column', gap: 1, ...sx }}
        >
          {children}
        </Box>
      </QuorlForm>
      {after}
    </ScreenFrame>
  );
}
