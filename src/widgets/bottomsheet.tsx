// A modal bottom sheet for action menus, prompts and short forms: a fixed height (taller on Android,
// where the controls are bigger) or as tall as what it shows, and lifted above an on-screen keyboard.

import { Box, Drawer } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { useRead } from '../providers.tsx';
import { Services } from '../services.ts';
import { useRoles } from './themeRoles.ts';

/**
 * How far an on-screen keyboard covers the bottom of the window, watched while the sheet is open: the
 * measure lays the page out, which a closed sheet need not cost the screen under it.
 */
function useKeyboardInset(open: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!open || !vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [open]);
  return inset;
}

export function sheetHeight(android: boolean): number {
  return android ? 250 : 200;
}

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** The sheet's accessible name. */
  label: string;
  /** Shown as the sheet's data-key. */
  sheetKey?: string;
  /** Overrides the usual height, in logical pixels; `'fit'` is as tall as the content, edge to edge. */
  height?: number | 'fit';
  /** `'stacked'` runs the content down from the top at the sheet's full width, as a form does. */
  layout?: 'centred' | 'stacked';
  children?: ReactNode;
}

export function BottomSheet({
  open,
  onClose,
  label,
  sheetKey,
  height,
  layout = 'centred',
  children,
}: BottomSheetProps) {
  const android = useRead(Services).isAndroid;
  const roles = useRoles();
  const inset = useKeyboardInset(open);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          'data-key': sheetKey,
          sx: { bottom: inset, maxHeight: '100%', backgroundColor: roles.backgroundPaneColor },
        } as object,
      }}
    >
      <Box
        sx={
          height === 'fit'
            ? { display: 'flex', justifyContent: 'center', overflow: 'auto' }
            : {
                height: height ?? sheetHeight(android),
                p: '10px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: layout === 'stacked' ? 'stretch' : 'center',
                justifyContent: layout === 'stacked' ? 'flex-start' : 'center',
                boxSizing: 'border-box',
                overflow: 'auto',
              }
        }
      >
        {children}
      </Box>
    </Drawer>
  );
}
