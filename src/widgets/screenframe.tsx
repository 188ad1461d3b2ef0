// The frame of a screen: its top bar with the back button, the title or a heading of the screen's own
// and the screen's buttons, over the screen's own body.

import { AppBar, Box, IconButton, type SxProps, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode, Ref } from 'react';
import { useMaterialLocalizations } from '../l10n/localizations.tsx';
import { useRead } from '../providers.tsx';
import { Services } from '../services.ts';
import { type FormController, QuorlForm } from './form.tsx';
import { BackIcon } from './icons.tsx';
import { useRoles } from './themeRoles.ts';

/** How a screen's back button differs from the plain one, which closes the page. */
export interface BackOptions {
  /** Runs in place of closing the page. */
  onBack?: () => void;
  /** Shown as the button's data-key. */
  backKey?: string;
  /** Drawn over the arrow's corner (a count, say). */
  badge?: ReactNode;
  sx?: SxProps;
}

/** The top bar's back button: closes this page unless told otherwise. */
export function BackButton({ onBack, backKey, badge, sx }: BackOptions = {}) {
  const root = useRead(Services);
  const back = useMaterialLocalizations().backButtonTooltip;
  return (
    <Tooltip title={back}>
      <IconButton
        edge="start"
        aria-label={back}
        data-key={backKey}
        onClick={onBack ?? (() => root.navigatorKey.current?.pop())}
        sx={badge === undefined ? sx : { position: 'relative', ...sx }}
      >
        <BackIcon />
        {badge}
      </IconButton>
    </Tooltip>
  );
}

export interface ScreenFrameProps {
  frameKey?: string;
  /** The page's heading, drawn as the bar's title. */
  title?: ReactNode;
  titleKey?: string;
  titleSx?: SxProps;
  /** The title stays on one line, cut short where it does not fit. */
  noWrap?: boolean;
  /** Drawn in place of the title when the heading is more than text (a picture beside the name, say). */
  heading?: ReactNode;
  /** The back button's options; false for a screen without one (the first page, say). */
  back?: BackOptions | false;
  /** The bar's buttons after the title. */
  actions?: ReactNode;
  /** Space between the bar's parts, in spacing units. */
  barGap?: number;
  /** More of the top bar, below its title row (tabs, say). */
  bar?: ReactNode;
  /** The body flows on in the page's own scrolling instead of filling the window's height. */
  flow?: boolean;
  /** The body scrolls below the bar; its scrollbar stays, so the page does not shift when it grows. */
  scroll?: boolean;
  /** More of the frame's own style (its height, a stacking context). */
  sx?: SxProps;
  /** Attributes of the frame's element, for the screen's own marks. */
  frameProps?: Record<`data-${string}`, string | number | undefined>;
  frameRef?: Ref<HTMLDivElement>;
  children?: ReactNode;
}

export function ScreenFrame({
  frameKey,
  title,
  titleKey,
  titleSx,
  noWrap,
  heading,
  back = {},
  actions,
  barGap,
  bar,
  flow = false,
  scroll = false,
  sx,
  frameProps,
  frameRef,
  children,
}: ScreenFrameProps) {
  const roles = useRoles();
  const colours = { bgcolor: roles.backgroundMainColor, color: roles.mainTextColor };
  return (
    <Box
      ref={frameRef}
      data-key={frameKey}
      {...frameProps}
      sx={
        flow
          ? { minHeight: '100%', ...colours, ...sx }
          : { height: '100%', display: 'flex', flexDirection: 'column', ...colours, ...sx }
      }
    >
      <AppBar position="static" elevation={0}>
        <Toolbar sx={barGap === undefined ? undefined : { gap: barGap }}>
          {back !== false && <BackButton {...back} />}
          {heading ?? (
            <Typography variant="h6" component="h1" noWrap={noWrap} data-key={titleKey} sx={{ ml: 1, ...titleSx }}>
              {title}
            </Typography>
          )}
          {actions}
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
