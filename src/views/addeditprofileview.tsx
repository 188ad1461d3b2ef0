// The profile form: create mode for a profile without an address yet, edit mode otherwise. In edit
// mode it also changes the avatar, copies the address, enables a disabled profile, exports it,
// changes its password and deletes it.

import { Box, Button, Checkbox, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showCreateFilePicker, showFilePicker, usePickerContext } from '../controllers/filesharing.tsx';
import { ErrorHandler } from '../errorHandler.ts';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { AppState } from '../models/appstate.ts';
import { ProfileInfoState } from '../models/profile.ts';
import {
  changePassword,
  createProfile,
  deleteProfile,
  enableProfile,
  exportProfile,
  renameProfile,
  setProfileAutostart,
  setProfileImage,
} from '../operations/profiles.ts';
import { useModel, useRead, useSelect, useWatch } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { QuorlButtonTextField } from '../widgets/buttontextfield.tsx';
import { ConfirmDeleteDialog } from '../widgets/confirmdelete.tsx';
import { FormController } from '../widgets/form.tsx';
import { Glyph, Glyphs } from '../widgets/icons.tsx';
import { QuorlPasswordField } from '../widgets/passwordfield.tsx';
import { ProfileImage } from '../widgets/profileimage.tsx';
import { QuorlLabel } from '../widgets/quorlLabel.tsx';
import { FormScreen } from '../widgets/screenframe.tsx';
import { showSnackBar } from '../widgets/snackbar.tsx';
import { SwitchRow } from '../widgets/switchrow.tsx';
import { QuorlTextField, TextController } from '../widgets/textfield.tsx';
import { useRoles } from '../widgets/themeRoles.ts';

/** The largest picture a profile takes as its avatar. */
export const AVATAR_FILE_LIMIT = 20 * 1024 * 1024;

/**
 * Draws one path on a 24 by 24 grid, so a path passed in must use those coordinates. The fill
 * follows the text colour of the surrounding button, and the icon is hidden from screen readers
 * because a text label stands beside it.
 */
function SvgIcon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden style={{ flex: 'none' }}>
      <path d={d} fill="currentColor" />
    </svg>
  );
}
const importExportPath = 'M9 3 5 7h3v7h2V7h3L9 3Zm7 14v-7h-2v7h-3l4 4 4-4h-3Z';
const deleteForeverPath =
  'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12Zm2.5-7.1 1.4-1.4L12 12.6l2.1-2.1 1.4 1.4-2.1 2.1 2.1 2.1-1.4 1.4-2.1-2.1-2.1 2.1-1.4-1.4 2.1-2.1-2.1-2.1ZM15.5 4l-1-1h-5l-1 1H5v2h14V4h-3.5Z';

/**
 * One constant serves every gap in the form, since a React element is an immutable description.
 * Flex none keeps the 20 pixels when the column is short of room.
 */
const gap = <Box sx={{ height: 20, flex: 'none' }} />;

/** A wide, tall button of the form, centred. */
function FormButton({
  tooltip,
  onPressed,
  children,
  buttonKey,
  sx,
}: {
  tooltip?: string;
  onPressed: () => void;
  children: ReactNode;
  buttonKey: string;
  /**
   * Spread after the button's own styles, so an entry here replaces the default of the same name.
   */
  sx?: object;
}) {
  const button = (
    <Button
      variant="contained"
      data-key={buttonKey}
      onClick={onPressed}
      sx={{ width: '100%', minWidth: 400, maxWidth: 800, height: 75, borderRadius: 9999, gap: 1, ...sx }}
    >
      {children}
    </Button>
  );
  // describeChild makes the tooltip a description of the button. Without it MUI would use the
  // title as the button's accessible name, in place of its visible text.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      {tooltip ? (
        <Tooltip title={tooltip} describeChild>
          {button}
        </Tooltip>
      ) : (
        button
      )}
    </Box>
  );
}

/**
 * Expects a ProfileInfoState from the providers above it. Typed text lives in the controllers,
 * which outlast redraws, while autostart is kept on the profile record. The save button runs
 * createPressed in both modes; the delete button merely opens the dialog, whose confirmation runs
 * deleteConfirmed.
 */
export function AddEditProfileView() {
  const l10n = useAppLocalizations();
  const root = useRead(Services);
  const profile = useWatch(ProfileInfoState);
  const appState = useRead(AppState);
  // The process-wide results, which the dispatcher sets from the backend's events.
  const errorHandler = useRead(ErrorHandler);
  const pickers = usePickerContext();
  const roles = useRoles();
  // Decides together whether a click opens the picker, which picture is shown and whether the
  // avatar presents itself as a button.
  const imagesOn = useSelect(Settings, (s) => s.isExperimentEnabled('filesharing-images'));

  const [form] = useState(() => new FormController());
  // The name is taken from the profile once; later changes of the model do not overwrite typing.
  const [ctrlrNick] = useState(() => new TextController(profile.nickname));
  // Serves two actions: it is the old password of a password change and the password sent with a
  // deletion.
  const [ctrlrOldPass] = useState(() => new TextController());
  const [ctrlrPass] = useState(() => new TextController());
  const [ctrlrPass2] = useState(() => new TextController());
  const [ctrlrOnion] = useState(() => new TextController(profile.onion));
  // Counts in create mode alone. In edit mode the checkbox is not shown and the password fields
  // are, whatever this holds.
  const [usePassword, setUsePassword] = useState(true);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Each new-password field compares itself with the other, so both redraw when either changes.
  useModel(ctrlrPass);
  useModel(ctrlrPass2);

  // Results arrive after a wait; by then the page may have been closed.
  const mounted = useRef(true);
  // The flag is set again inside the effect because React's strict mode runs effect, cleanup and
  // effect in development. With the initial value alone it would stay false after that, and
  // closeForm would do nothing.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const editing = profile.onion !== '';
  // Reads the ref at the moment of the call, since the callbacks below run long after the render.
  // The name hides the browser's global navigator within this component.
  const navigator = () => root.navigatorKey.current;
  // Once this page has gone, a pop would close some other page, hence the check.
  const closeForm = () => {
    if (mounted.current) navigator()?.pop();
  };

  const nameValidator = (text: string) => (text === '' ? l10n.displayNameTooltip : null);
  // Takes the other field's controller and returns the validator, which reads the other text when
  // it runs, not when it is made. Creating with a password, a blank gives the empty error, and
  // "abc" against "abd" gives the mismatch error on both fields. Editing, two blanks pass, which
  // createPressed takes as no password change, while "abc" against a blank is a mismatch.
  const newPasswordValidator = (other: TextController) => (text: string) => {
    if (!editing && usePassword && text === '') return l10n.passwordErrorEmpty;
    return text === other.text ? null : l10n.passwordErrorMatch;
  };
  // Ignores the typed text and reports the outcome of a deletion instead, so the message depends
  // on the backend's answer.
  const currentPasswordValidator = () => (errorHandler.deleteProfileError ? l10n.enterCurrentPasswordForDelete : null);

  // The click handler stays attached when images are off, so the check has to be made here. A
  // chosen file is passed on by its path; one over the limit of 20 * 1024 * 1024 = 20971520 bytes
  // leads to a message instead.
  const pickAvatar = () => {
    if (!imagesOn || appState.disableFilePicker) return;
    void showFilePicker(
      pickers,
      AVATAR_FILE_LIMIT,
      (file) => {
        setProfileImage(root.quorl, profile, file.path);
      },
      () => showSnackBar(l10n.msgFileTooBig, 4000),
      () => {},
    );
  };

  const copyOnion = () => {
    const onion = profile.onion;
    writeClipboard(onion).then(
      () => showSnackBar(l10n.copiedToClipboardNotification),
      (e: unknown) => console.error(`copying the address failed: ${e instanceof Error ? e.message : e}`),
    );
  };

  // The switch is on screen just while the profile is disabled, so turning on is the one change to
  // pass along; off is ignored.
  const enable = (on: boolean) => {
    if (on) enableProfile(root.quorl, profile);
  };

  // The editing flag tells the operation whether the profile exists yet. In create mode the choice
  // reaches the backend through createProfile, which is given profile.autostart.
  const setAutostart = (on: boolean) => setProfileAutostart(root.quorl, profile, on, editing);

  // One press at a time: pressed again before the page closes or the password change has its answer,
  // the button sends nothing more.
  const submitted = useRef(false);
  const createPressed = async () => {
    // A ref changes at once, so a second click handled before the next redraw sees it; a state
    // value would still be the old one in that closure.
    if (submitted.current) return;
    // Validation comes before the mark, so a form with errors can be corrected and sent again.
    if (!form.validate()) return;
    submitted.current = true;
    if (!editing) {
      // Clearing the checkbox does not empty the password controllers, so the checkbox, not the
      // text, decides which password is used.
      createProfile(root.quorl, ctrlrNick.text, usePassword ? ctrlrPass.text : root.defaultPassword, profile.autostart);
      closeForm();
      return;
    }
    // Goes out before the password change and does not depend on it: after a refused password the
    // new name has been sent already, and another try sends it again.
    renameProfile(root.quorl, profile, ctrlrNick.text);
    // A blank new password means that the password stays as it is. Validation has already made
    // sure that the confirmation is blank too.
    if (ctrlrPass.text === '') {
      closeForm();
      return;
    }
    // A profile without a password of its own is held under the default one, so that is the old
    // password to give. The current-password field is not shown for such a profile.
    const oldPassword = profile.isEncrypted ? ctrlrOldPass.text : root.defaultPassword;
    // Waits for this change's own result; none within the wait counts as a refusal.
    const passwords = { old: oldPassword, new: ctrlrPass.text, again: ctrlrPass2.text };
    if (!(await changePassword(root.quorl, errorHandler, profile, passwords))) {
      // The form stays open for another try.
      submitted.current = false;
      if (mounted.current) showSnackBar(l10n.passwordChangeError);
      return;
    }
    showSnackBar(l10n.newPassword);
    closeForm();
  };

  // On Android nobody is asked for a path: the file name comes from the address, so "abc" gives
  // "abc.tar.gz". Elsewhere the picker supplies the path, and null from it ends the export with
  // nothing sent and no message.
  const exportPressed = async () => {
    if (root.isAndroid) {
      const file = `${ctrlrOnion.text}.tar.gz`;
      exportProfile(root.quorl, ctrlrOnion.text, file);
      showSnackBar(`${l10n.fileSavedTo} ${file}`);
      return;
    }
    const path = await showCreateFilePicker(pickers);
    if (path === null) return;
    exportProfile(root.quorl, profile.onion, path);
    showSnackBar(`${l10n.fileSavedTo} ${path}`);
  };

  const deleteConfirmed = async () => {
    const onion = profile.onion;
    setDeleting(true);
    const success = await deleteProfile(root.quorl, errorHandler, onion, ctrlrOldPass.text);
    // When the page has closed during the wait, the answer is dropped: no message, no state change
    // and no navigation away from wherever the user is now.
    if (!mounted.current) return;
    setDeleting(false);
    if (success) {
      showSnackBar(`${l10n.deleteProfileSuccess}:${onion}`);
      navigator()?.popToFirst();
    } else {
      // The current-password field now shows why.
      setConfirmingDelete(false);
    }
  };

  // Built in both modes but placed in the form in edit mode alone. With images off it shows
  // defaultImagePath, even when the profile has a picture of its own.
  const avatar = (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        data-key="profileAvatar"
        role={imagesOn ? 'button' : undefined}
        aria-label={imagesOn ? l10n.tooltipSelectACustomProfileImage : undefined}
        onClick={pickAvatar}
        sx={{ cursor: imagesOn ? 'pointer' : 'default' }}
      >
        <ProfileImage
          diameter={120}
          imagePath={imagesOn ? profile.imagePath : profile.defaultImagePath}
          border={roles.portraitOnlineBorderColor}
          badgeColor={roles.portraitContactBadgeColor}
          badgeTextColor={roles.portraitContactBadgeTextColor}
          badgeEdit={imagesOn}
          tooltip={imagesOn ? l10n.tooltipSelectACustomProfileImage : ''}
        />
      </Box>
    </Box>
  );

  const passwordCheckbox = (
    <Box>
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <Checkbox
          data-key="passwordCheckBox"
          checked={usePassword}
          onChange={(_e, value) => setUsePassword(value)}
          sx={{
            color: roles.defaultButtonActiveColor,
            '&.Mui-checked': { color: roles.defaultButtonColor },
          }}
        />
        <Typography sx={{ color: roles.mainTextColor }}>{l10n.radioUsePassword}</Typography>
      </Box>
      {gap}
      <Typography data-key="passwordDescription" sx={{ textAlign: 'center', mx: '24px', color: roles.mainTextColor }}>
        {usePassword ? l10n.encryptedProfileDescription : l10n.plainProfileDescription}
      </Typography>
    </Box>
  );

  // The two new-password fields are given each other's controllers, which is why a mismatch shows
  // on both. The current password is asked for when the profile being edited is encrypted.
  const passwordBlock = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {editing && profile.isEncrypted && (
        <>
          <QuorlLabel label={l10n.currentPasswordLabel} />
          <QuorlPasswordField
            widgetKey="currentPasswordFormElement"
            controller={ctrlrOldPass}
            autofillHints={['newPassword']}
            validator={currentPasswordValidator}
          />
          {gap}
        </>
      )}
      <QuorlLabel label={l10n.newPassword} />
      <QuorlPasswordField
        widgetKey="passwordFormElement"
        controller={ctrlrPass}
        autofillHints={['password']}
        validator={newPasswordValidator(ctrlrPass2)}
      />
      {gap}
      <QuorlLabel label={l10n.password2Label} />
      <QuorlPasswordField
        widgetKey="confirmPasswordFormElement"
        controller={ctrlrPass2}
        autofillHints={['password']}
        validator={newPasswordValidator(ctrlrPass)}
      />
    </Box>
  );

  // Create mode shows name, autostart, the checkbox and, while it is ticked, the password fields.
  // Edit mode drops the checkbox, keeps the password fields and adds the avatar, address, export
  // and delete. The enable switch disappears once the profile is enabled.
  return (
    <FormScreen
      frameKey={editing ? 'editprofile' : 'addprofile'}
      title={editing ? l10n.editProfileTitle : l10n.addProfileTitle}
      form={form}
      sx={{ minHeight: 'calc(100% - 60px)' }}
      after={
        <ConfirmDeleteDialog
          open={confirmingDelete}
          dialogKey="deleteProfileDialog"
          confirmKey="deleteProfileConfirm"
          text={l10n.deleteProfileConfirmBtn}
          busy={deleting}
          onCancel={() => setConfirmingDelete(false)}
          onConfirm={() => void deleteConfirmed()}
        />
      }
    >
      {editing && avatar}
      <QuorlLabel label={l10n.displayNameLabel} />
      <QuorlTextField
        widgetKey="displayNameFormElement"
        controller={ctrlrNick}
        hintText={l10n.yourDisplayName}
        validator={nameValidator}
      />
      {editing && (
        <>
          <QuorlLabel label={l10n.addressLabel} />
          <QuorlButtonTextField
            fieldKey="profileAddress"
            controller={ctrlrOnion}
            readonly
            onPressed={copyOnion}
            icon={<Glyph code={Glyphs.share} size={32} color={roles.mainTextColor} />}
            tooltip={l10n.copyBtn}
          />
        </>
      )}
      {editing && !profile.enabled && (
        <SwitchRow
          leading={<Glyph code={Glyphs.barredCircle} color={roles.mainTextColor} />}
          switchKey="profileEnabledSwitch"
          title={l10n.profileEnabled}
          subtitle={l10n.profileEnabledDescription}
          checked={profile.enabled}
          onChange={enable}
        />
      )}
      <SwitchRow
        leading={<Glyph code={Glyphs.power} color={roles.mainTextColor} />}
        switchKey="profileAutostartSwitch"
        title={l10n.profileAutostartLabel}
        subtitle={l10n.profileAutostartDescription}
        checked={profile.autostart}
        onChange={setAutostart}
      />
      {!editing && gap}
      {!editing && passwordCheckbox}
      {gap}
      {(editing || usePassword) && passwordBlock}
      {gap}
      <FormButton buttonKey="saveProfileButton" onPressed={() => void createPressed()}>
        {editing ? l10n.saveProfileBtn : l10n.addNewProfileBtn}
      </FormButton>
      {gap}
      {editing && (
        <FormButton
          buttonKey="exportProfileButton"
          tooltip={l10n.exportProfileTooltip}
          onPressed={() => void exportPressed()}
        >
          <SvgIcon d={importExportPath} />
          {l10n.exportProfile}
        </FormButton>
      )}
      {gap}
      {editing && (
        <FormButton
          buttonKey="deleteProfileButton"
          tooltip={l10n.enterCurrentPasswordForDelete}
          onPressed={() => setConfirmingDelete(true)}
          sx={{
            color: roles.defaultButtonActiveColor,
            backgroundColor: roles.backgroundMainColor,
            border: `2px solid ${roles.defaultButtonActiveColor}`,
            boxShadow: 'none',
            '&:hover': { backgroundColor: roles.backgroundMainColor },
          }}
        >
          <SvgIcon d={deleteForeverPath} />
          {l10n.deleteBtn}
        </FormButton>
      )}
    </FormScreen>
  );
}

/** Writes the text to the system clipboard; rejects when the browser refuses. */
function writeClipboard(text: string): Promise<void> {
  // Browsers leave clipboard undefined outside a secure context. Returning a rejected promise
  // instead of throwing lets copyOnion handle this case and a refused write in the same callback.
  if (!globalThis.navigator?.clipboard) return Promise.reject(new Error('no clipboard'));
  return globalThis.navigator.clipboard.writeText(text);
}
