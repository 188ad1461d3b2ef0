// The confirmation of a deletion: cancel, or confirm with the same words as its title; the confirm
// button waits while the deletion is on its way.
import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';

export function ConfirmDeleteDialog({
  open,
  dialogKey,
  confirmKey,
  text,
  busy,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  dialogKey: string;
  confirmKey: string;
  text: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <Dialog open={open} onClose={onCancel} data-key={dialogKey}>
      <DialogTitle>{text}</DialogTitle>
      <DialogActions>
        <Button onClick={onCancel}>{l10n.cancel}</Button>
        <Button data-key={confirmKey} disabled={busy} variant="contained" onClick={onConfirm}>
          {text}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
