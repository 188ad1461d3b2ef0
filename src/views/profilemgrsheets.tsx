// The profile manager's two bottom sheets: the password that unlocks profiles, and the choice
// between creating and importing a profile.

import { Box, Button, Tooltip, Typography } from '@mui/material';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { BottomSheet } from '../widgets/bottomsheet.tsx';
import { QuorlPasswordField } from '../widgets/passwordfield.tsx';
import type { TextController } from '../widgets/textfield.tsx';
import { useRoles } from '../widgets/themeRoles.ts';

/**
 * Answers null for whatever is typed, so the field raises no objection of its own; the password is
 * first put to use in onUnlock.
 */
const acceptAll = () => null;

/**
 * Enter in the field and the button both end in onUnlock, the button with the text the controller
 * holds at the moment of the click. The sheet does not close itself or empty the field after that:
 * ProfileMgrView does both in its unlock handler.
 */
export function UnlockSheet({
  open,
  onClose,
  controller,
  onUnlock,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Held by the caller, which has to empty it after an unlock, or the next opening would start
   * with the old password.
   */
  controller: TextController;
  onUnlock: (password: string) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <BottomSheet open={open} onClose={onClose} label={l10n.enterProfilePassword} sheetKey="unlockSheet">
      <Typography>{l10n.enterProfilePassword}</Typography>
      <Box sx={{ height: 20, flex: 'none' }} />
      <QuorlPasswordField
        widgetKey="unlockPasswordProfileElement"
        controller={controller}
        validator={acceptAll}
        onSubmitted={onUnlock}
        autofocus
        autofillHints={['password']}
      />
      <Box sx={{ height: 20, flex: 'none' }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="contained" onClick={() => onUnlock(controller.text)}>
          {l10n.unlock}
        </Button>
      </Box>
    </BottomSheet>
  );
}

/**
 * Reports the choice and leaves the rest to the caller. Neither button calls onClose, so whoever
 * handles onAdd or onImport must also see to it that the sheet goes away.
 */
export function AddImportSheet({
  open,
  onClose,
  onAdd,
  onImport,
}: {
  open: boolean;
  onClose: () => void;
  onAdd: () => void;
  onImport: () => void;
}) {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  // Shared so that both buttons stay the same size: 400 pixels, or the full width of a sheet that
  // is narrower than that.
  const wide = { width: 400, maxWidth: '100%', flex: 'none' } as const;
  return (
    <BottomSheet open={open} onClose={onClose} label={l10n.addProfileTitle} sheetKey="addImportSheet">
      <Box sx={{ height: 20, flex: 'none' }} />
      <Button variant="contained" data-key="addNewProfileActual" onClick={onAdd} sx={wide}>
        <b>{l10n.addProfileTitle}</b>
      </Button>
      <Box sx={{ height: 20, flex: 'none' }} />
      <Tooltip title={l10n.importProfileTooltip} describeChild>
        <Button
          variant="contained"
          onClick={onImport}
          sx={{
            ...wide,
            color: roles.mainTextColor,
            backgroundColor: roles.backgroundMainColor,
            border: `2px solid ${roles.defaultButtonActiveColor}`,
            '&:hover, &:hover:active': { backgroundColor: roles.backgroundMainColor },
          }}
        >
          <b>{l10n.importProfile}</b>
        </Button>
      </Tooltip>
      <Box sx={{ height: 20, flex: 'none' }} />
    </BottomSheet>
  );
}
