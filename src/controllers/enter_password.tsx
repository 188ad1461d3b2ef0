// The password prompt: a dialog over the application that hands the typed text to its caller.

import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useState } from 'react';
import { dialogService } from '../dialogService.ts';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { QuorlPasswordField } from '../widgets/passwordfield.tsx';
import { TextController } from '../widgets/textfield.tsx';

const acceptAll = () => null;

function PasswordDialog({
  title,
  action,
  onEntered,
  close,
}: {
  title: string;
  action: string;
  onEntered: (password: string) => void;
  close: () => void;
}) {
  const l10n = useAppLocalizations();
  // One controller per dialog; the text goes when the dialog does.
  const [controller] = useState(() => new TextController());
  return (
    <Dialog open onClose={close}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <QuorlPasswordField controller={controller} validator={acceptAll} autofillHints={['password']} />
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={close}>
          {l10n.cancel}
        </Button>
        <Button variant="contained" onClick={() => onEntered(controller.text)}>
          {action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows the prompt and returns at once. The action button hands the text to onEntered and leaves
 * the dialog open; the caller closes it with the function this answers. Cancel, a tap outside and
 * Escape close it without calling onEntered.
 */
export function showPasswordDialog(title: string, action: string, onEntered: (password: string) => void): () => void {
  let close: (() => void) | undefined;
  let closed = false;
  void dialogService
    .show((c) => {
      close = c;
      return <PasswordDialog title={title} action={action} onEntered={onEntered} close={c} />;
    })
    .then(() => {
      closed = true;
    });
  return () => {
    if (!closed) close?.();
  };
}
