// Importing a profile from a file: pick the file, ask its password, hand both to the backend and say
// how it went. The imported profile itself is listed when the backend announces it.

import { showPasswordDialog } from '../controllers/enter_password.tsx';
import { type PickerContext, showFilePicker } from '../controllers/filesharing.tsx';
import type { AppLocalizations } from '../gen_l10n/app_localizations.ts';
import { fill } from '../gen_l10n/placeholders.ts';
import { importProfileFile } from '../operations/profiles.ts';
import type { Quorl } from '../quorl/quorl.ts';

/** The largest profile file offered to the backend: 10 GiB. */
export const PROFILE_IMPORT_LIMIT = 10 * 1024 * 1024 * 1024;

export interface ProfileImportDeps {
  pickers: PickerContext;
  quorl: Pick<Quorl, 'ImportProfile'>;
  l10n: AppLocalizations;
  /** Closes everything above the first page: the password dialog's caller and the sheet. */
  closeAboveFirst: () => void;
  showSnackBar: (text: string) => void;
}

/** The success text with the file in place of the first "%profile"; the path is taken literally. */
export function importedText(l10n: AppLocalizations, path: string): string {
  return fill.successfullyImportedProfile(l10n, path);
}

/** Runs the import; a cancelled pick or a file over the limit ends it without a word. */
export function importProfile(deps: ProfileImportDeps): Promise<void> {
  const { l10n } = deps;
  const nothing = () => undefined;
  return showFilePicker(
    deps.pickers,
    PROFILE_IMPORT_LIMIT,
    (file) => {
      let sent = false;
      const closeDialog = showPasswordDialog(l10n.importProfile, l10n.importProfile, (password) => {
        // One import per dialog, however quickly its button is pressed again.
        if (sent) return;
        sent = true;
        closeDialog();
        deps.closeAboveFirst();
        void importProfileFile(deps.quorl, file.path, password).then((imported) =>
          deps.showSnackBar(imported ? importedText(l10n, file.path) : l10n.failedToImportProfile),
        );
      });
    },
    nothing,
    nothing,
  );
}
