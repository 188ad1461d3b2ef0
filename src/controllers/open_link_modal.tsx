// A tapped link is never opened directly: a sheet warns that opening it leaves the application, shows
// the full address exactly as it would open, with its host in bold (user information before an "@"
// can make an address look as if it went elsewhere), and offers to copy the link or to open that
// address through the host.

import { Box, Button, Snackbar, Typography } from '@mui/material';
import { useState } from 'react';
import { CHANNEL_OPEN_LINK } from '../../bridge/frames.ts';
import { linkTarget } from '../../bridge/links.ts';
import { dialogService } from '../dialogService.ts';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import type { UrlElement } from '../linkify/linkify.ts';
import { MONO, type OpenLink } from '../linkify/selectableLinkify.tsx';
import { useRead, useSelect } from '../providers.tsx';
import type { Bridge } from '../quorl/bridge.ts';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { BottomSheet } from '../widgets/bottomsheet.tsx';

const SNACK_MS = 4000;

/** Puts text on the clipboard; false when neither the clipboard nor the copy command took it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    const area = document.createElement('textarea');
    area.value = text;
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}

async function canOpen(bridge: Pick<Bridge, 'invoke'>, url: string): Promise<boolean> {
  try {
    return (await bridge.invoke(CHANNEL_OPEN_LINK, 'canOpen', { url })) === true;
  } catch {
    return false;
  }
}

function OpenLinkSheet({ link, close }: { link: UrlElement; close: () => void }) {
  const l10n = useAppLocalizations();
  const bridge = useRead(Services).bridge;
  const [open, setOpen] = useState(true);
  const [busy, setBusy] = useState(false);
  const [snack, setSnack] = useState<{ key: number; text: string } | null>(null);
  const url = link.url;
  const target = linkTarget(url);
  // What opens: the host refuses any other spelling of it.
  const opening = target?.href ?? url;

  // The entry stays until a snack bar shown on closing has gone.
  const closeSheet = (then: string | null) => {
    setOpen(false);
    if (then === null) close();
    else setSnack({ key: Date.now(), text: then });
  };

  const onCopy = async () => {
    if (await copyText(url)) closeSheet(l10n.copiedToClipboardNotification);
  };

  const onOpen = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (!(await canOpen(bridge, opening))) {
        setSnack({ key: Date.now(), text: l10n.clickableLinkError });
        return;
      }
      await bridge.invoke(CHANNEL_OPEN_LINK, 'open', { url: opening });
      closeSheet(null);
    } catch {
      // The sheet stays, so the link can still be copied.
      setSnack({ key: Date.now(), text: l10n.clickableLinkError });
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <BottomSheet open={open} onClose={() => closeSheet(null)} label={l10n.clickableLinkOpen} sheetKey="open-link">
        <Box sx={{ p: '30px', display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
          <Typography variant="body2" sx={{ textAlign: 'center' }}>
            {l10n.clickableLinksWarning}
          </Typography>
          <Typography
            variant="body2"
            data-key="open-link-address"
            sx={{ mt: 1, fontFamily: MONO, overflowWrap: 'anywhere', userSelect: 'text', textAlign: 'center' }}
          >
            {target ? (
              <bdi>
                {target.before}
                <Box component="strong" data-key="open-link-host" sx={{ fontWeight: 700 }}>
                  {target.host}
                </Box>
                {target.after}
              </bdi>
            ) : (
              <bdi>{url}</bdi>
            )}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button sx={{ mx: '10px', my: '20px' }} aria-label={l10n.clickableLinksCopy} onClick={onCopy}>
              {l10n.clickableLinksCopy}
            </Button>
            <Button
              sx={{ mx: '10px', my: '20px' }}
              aria-label={l10n.clickableLinkOpen}
              disabled={busy}
              onClick={onOpen}
            >
              {l10n.clickableLinkOpen}
            </Button>
          </Box>
        </Box>
      </BottomSheet>
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={SNACK_MS}
        onClose={(_e, reason) => {
          if (reason === 'clickaway') return;
          setSnack(null);
          if (!open) close();
        }}
      />
    </>
  );
}

/** Shows the open-link sheet for a tapped link; answers at once, the sheet runs on its own. */
export function modalOpenLink(link: UrlElement): void {
  void dialogService.show((close) => <OpenLinkSheet link={link} close={close} />);
}

/** The open action for message links: only while the "clickable-links" experiment is on, else none. */
export function useOpenLinkAction(): OpenLink | undefined {
  const clickable = useSelect(Settings, (s) => s.isExperimentEnabled('clickable-links'));
  return clickable ? modalOpenLink : undefined;
}
