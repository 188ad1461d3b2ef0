// The about entry at the end of the settings list, its about box, and the licence page it opens:
// the registered notices grouped by package.

import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { fill } from '../gen_l10n/placeholders.ts';
import { useMaterialLocalizations } from '../l10n/localizations.tsx';
import { LicenseRegistry } from '../licenses.ts';
import { useSelect } from '../providers.tsx';
import { Settings } from '../settings.ts';
import { Glyph, Glyphs } from '../widgets/icons.tsx';
import { useRoles } from '../widgets/themeRoles.ts';

/**
 * Draws three nested layers, each mounted by a flag in the one above it. The list entry holds
 * whether the about box is shown, and the box holds whether the licence page is shown. Because a
 * closed layer is unmounted rather than hidden, it starts afresh at the next opening: the page
 * loads its notices again and no package is unfolded. The page is rendered beside the box's
 * dialog, so closing it returns to the box, while closing the box takes both away.
 */
export const applicationName = 'Quorl (Graphical User Interface)';
export const applicationLegalese = '\u00a9 the Quorl developers';

/**
 * The path is filled with currentColor, so the colour set on the svg element reaches it. It is
 * hidden from screen readers because the text beside it already names the entry.
 */
function InfoIcon({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden style={{ color, flex: 'none' }}>
      <path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-6h2v6Zm0-8h-2V7h2v2Z" />
    </svg>
  );
}

/** The list entry that opens the about box. */
export function AboutEntry() {
  const roles = useRoles();
  const material = useMaterialLocalizations();
  const [open, setOpen] = useState(false);
  return (
    <>
      <ListItemButton data-key="aboutEntry" onClick={() => setOpen(true)}>
        <ListItemIcon>
          <InfoIcon color={roles.mainTextColor} />
        </ListItemIcon>
        <ListItemText primary={material.aboutListTileTitle(applicationName)} />
      </ListItemButton>
      {open && <AboutBox onClose={() => setOpen(false)} />}
    </>
  );
}

function AboutBox({ onClose }: { onClose: () => void }) {
  const l10n = useAppLocalizations();
  const material = useMaterialLocalizations();
  const roles = useRoles();
  const version = useSelect(Settings, (s) => s.version);
  const buildDate = useSelect(Settings, (s) => s.buildDate);
  // Lives in the box, so it is lost together with the box and the page cannot outlast it.
  const [licences, setLicences] = useState(false);
  return (
    <>
      <Dialog open onClose={onClose} data-key="aboutBox">
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Glyph code={Glyphs.appMark} color={roles.mainTextColor} size={48} style={{ margin: 5 }} />
          {applicationName}
        </DialogTitle>
        <DialogContent>
          <Typography data-key="aboutVersion" sx={{ pl: 3, userSelect: 'text' }}>
            {fill.versionBuilddate(l10n, version, buildDate)}
          </Typography>
          <Typography variant="body2" sx={{ mt: 2 }}>
            {applicationLegalese}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setLicences(true)}>{material.viewLicensesButtonLabel}</Button>
          <Button onClick={onClose}>{material.closeButtonLabel}</Button>
        </DialogActions>
      </Dialog>
      {licences && <LicencePage onClose={() => setLicences(false)} />}
    </>
  );
}

/** Every registered notice, under the packages it covers. */
export function LicencePage({ onClose }: { onClose: () => void }) {
  const material = useMaterialLocalizations();
  // Null until the registry has answered. The list treats null like an empty map, so the page
  // draws its title and close button at once and the rows appear later.
  const [groups, setGroups] = useState<Map<string, string[]> | null>(null);
  // Holds a single package name, so unfolding one package folds the one before it. Clicking the
  // open package sets null and folds it.
  const [shown, setShown] = useState<string | null>(null);
  // Runs once per mount because the dependency list is empty. Notices registered while the page is
  // open appear at its next opening.
  useEffect(() => {
    let live = true;
    LicenseRegistry.byPackage().then(
      (g) => {
        if (live) setGroups(g);
      },
      () => {
        // A failed load ends as an empty list, and handling it here keeps the rejection from going
        // unhandled.
        if (live) setGroups(new Map());
      },
    );
    // The lookup cannot be cancelled, so its late answer is dropped once the page has gone.
    return () => {
      live = false;
    };
  }, []);
  // Rows follow the map's insertion order. A notice covering two packages stands under both and is
  // counted in both. The notice text keeps its own line breaks, and pre-wrap still folds lines too
  // long for the screen.
  return (
    <Dialog open fullScreen onClose={onClose} data-key="licencePage">
      <DialogTitle>{material.licensesPageTitle}</DialogTitle>
      <DialogContent>
        <Typography variant="subtitle1">{applicationName}</Typography>
        <List dense>
          {[...(groups ?? new Map<string, string[]>())].map(([name, texts]) => (
            <Box key={name} data-package={name}>
              <ListItemButton onClick={() => setShown(shown === name ? null : name)}>
                <ListItemText primary={name} secondary={material.licensesPackageDetailText(texts.length)} />
              </ListItemButton>
              {shown === name &&
                texts.map((text) => (
                  <Typography
                    key={text}
                    component="pre"
                    variant="body2"
                    sx={{ whiteSpace: 'pre-wrap', px: 2, pb: 2, fontFamily: 'inherit' }}
                  >
                    {text}
                  </Typography>
                ))}
            </Box>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{material.closeButtonLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}
