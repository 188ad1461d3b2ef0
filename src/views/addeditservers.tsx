// The form that creates a hosted server or edits one: description, autostart, a password for a new
// server; for an existing one also its address, running switch, counts and deletion.

import { Box, Button, Checkbox, FormControlLabel, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ErrorHandler } from '../errorHandler.ts';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { ServerInfoState } from '../models/servers.ts';
import type { Route } from '../navigation.ts';
import {
  createServer,
  deleteServer,
  describeServer,
  setServerAutostart,
  setServerRunning,
} from '../operations/servers.ts';
import { providedRoute, useModel, useRead, useSelect, useWatch } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { ConfirmDeleteDialog } from '../widgets/confirmdelete.tsx';
import { FormController } from '../widgets/form.tsx';
import { Glyph, Glyphs, PathIcon } from '../widgets/icons.tsx';
import { QuorlPasswordField } from '../widgets/passwordfield.tsx';
import { QuorlLabel } from '../widgets/quorlLabel.tsx';
import { FormScreen } from '../widgets/screenframe.tsx';
import { showSnackBar } from '../widgets/snackbar.tsx';
import { SwitchRow } from '../widgets/switchrow.tsx';
import { QuorlTextField, TextController } from '../widgets/textfield.tsx';
import { useRoles } from '../widgets/themeRoles.ts';

/** The route name the servers screen is reached under; deleting a server closes back to it. */
export const SERVERS_ROUTE = 'servers';

/**
 * Drawn in the coordinates PathIcon expects, for the delete button at the end of the form.
 */
const deleteForeverPath =
  'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12Zm2.5-7.1 1.4-1.4L12 12.6l2.1-2.1 1.4 1.4-2.1 2.1 2.1 2.1-1.4 1.4-2.1-2.1-2.1 2.1-1.4-1.4 2.1-2.1-2.1-2.1ZM15.5 4l-1-1h-5l-1 1H5v2h14V4h-3.5Z';

/** The creation form, over a new record that lives as long as the page. */
export function addServerRoute(): Route {
  // Made outside the builder, so redraws keep the same record. It has no address, which puts the
  // view into create mode, and isEncrypted makes the password checkbox start ticked.
  const server = new ServerInfoState({ autoStart: true, isEncrypted: true });
  return providedRoute('', [[ServerInfoState, server]], () => <AddEditServerView />);
}

/** The edit form for a listed server. */
export function editServerRoute(server: ServerInfoState): Route {
  // The provider gets the listed record itself, so what the form changes on it shows wherever else
  // that record is used.
  return providedRoute('serveraddedit', [[ServerInfoState, server]], () => <AddEditServerView />);
}

const gap = <Box sx={{ height: 20, flex: 'none' }} />;

/**
 * Expects the ServerInfoState that one of the two routes above provides. For an existing server
 * the switches act as soon as they are flipped, while the description waits in its controller for
 * the main button. That button runs createPressed or savePressed depending on the mode, and both
 * end by closing the page.
 */
export function AddEditServerView() {
  const l10n = useAppLocalizations();
  const root = useRead(Services);
  const roles = useRoles();
  // Redraws the form when the record changes, which is how the running switch and the metrics
  // follow a flip of the switch.
  const server = useModel(useRead(ServerInfoState));
  useWatch(Settings);
  const errorHandler = useRead(ErrorHandler);
  // Selected here rather than read inside the validator, so that a change of the flag redraws the
  // form: the error of an earlier attempt goes as soon as the next deletion is sent.
  const deleteFailed = useSelect(ErrorHandler, (e) => e.deletedServerError);
  const [form] = useState(() => new FormController());
  // Filled once when the page opens; the mode follows from the address.
  const [ctrlrOnion] = useState(() => new TextController(server.onion));
  const [ctrlrDesc] = useState(() => new TextController(server.description));
  // Used for the deletion alone; this form does not change the password of an existing server.
  const [ctrlrOldPass] = useState(() => new TextController());
  const [ctrlrPass] = useState(() => new TextController());
  const [ctrlrPass2] = useState(() => new TextController());
  // Each new-password field compares itself with the other, so both redraw when either changes.
  useModel(ctrlrPass);
  useModel(ctrlrPass2);
  // Starts ticked for the record that addServerRoute makes. It has an effect in create mode alone,
  // since the checkbox and the new-password fields are not shown when editing.
  const [usePassword, setUsePassword] = useState(() => server.isEncrypted);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Taken from the controller, which keeps the address from the moment the page opened, so the
  // form does not switch mode if the record changes while it is open.
  const editing = ctrlrOnion.text !== '';
  const mounted = useRef(true);
  // Setting the flag here as well matters in React's strict mode, which runs the cleanup and then
  // the effect again in development; otherwise a mounted page would count as closed and
  // deleteConfirmed would drop its result.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const navigator = () => root.navigatorKey.current;

  // A blank is always an error, because these fields appear just when a new server is to have a
  // password. The own text is checked before the comparison, so two blanks give the empty error,
  // while "one secret" against "one secre" gives the mismatch error on both fields.
  const passwordValidator = (other: TextController) => (text: string) => {
    if (text === '') return l10n.passwordErrorEmpty;
    return text === other.text ? null : l10n.passwordErrorMatch;
  };

  // On launches the server and off stops it. The record follows at once, without waiting for the
  // backend to confirm.
  const setRunning = (on: boolean) => {
    setServerRunning(root.quorl, server, on);
  };

  const setAutostart = (on: boolean) => {
    // A new server takes the choice when it is created.
    setServerAutostart(root.quorl, server, on, editing);
  };

  // One press creates or saves once, however fast the button is pressed again before the page closes.
  const submitted = useRef(false);
  const createPressed = () => {
    // An invalid form returns before the mark is set, so it can be corrected and sent again. The
    // mark is a ref because a second click may come before the next redraw, when a state value
    // would still be the old one.
    if (submitted.current || !form.validate()) return;
    submitted.current = true;
    // The checkbox decides, not the text: a password typed before the box was cleared is ignored
    // and the default one is used. Autostart comes from the record, where setAutostart left it.
    createServer(root.quorl, usePassword ? ctrlrPass.text : root.defaultPassword, ctrlrDesc.text, server.autoStart);
    navigator()?.pop();
  };

  // Does not run form.validate. The one validator shown in edit mode reports a failed deletion,
  // and that error should not hold back a change of the description.
  const savePressed = () => {
    if (submitted.current) return;
    submitted.current = true;
    describeServer(root.quorl, server, ctrlrDesc.text);
    navigator()?.pop();
  };

  // Runs when the dialog is confirmed and keeps it busy until the answer comes. A server without
  // its own password has no field to type one in, so the default is sent. After a refusal the
  // dialog closes, which uncovers the field with the error.
  const deleteConfirmed = async () => {
    const onion = server.onion;
    setDeleting(true);
    // Waits for this deletion's own result; none within the wait counts as not deleted.
    const password = server.isEncrypted ? ctrlrOldPass.text : root.defaultPassword;
    const success = await deleteServer(root.quorl, errorHandler, onion, password);
    // If the page was closed during the wait, the result is dropped; going on would close pages
    // the user has opened since.
    if (!mounted.current) return;
    setDeleting(false);
    if (success) {
      showSnackBar(`${l10n.deleteServerSuccess}:${onion}`);
      // Closes as many pages as lie above the servers page: from servers, form, below, form it
      // goes straight back to servers. It relies on a page with that name being in the stack.
      navigator()?.popUntil((route) => route.name === SERVERS_ROUTE);
    } else {
      // The current-password field says why, when the backend refused.
      setConfirmingDelete(false);
    }
  };

  const text = { color: roles.mainTextColor };

  // The address, running switch, current password and delete button belong to edit mode; the
  // checkbox and new passwords belong to create mode. Description, autostart and the main button
  // are shared. The metrics need a running server as well, and the current-password field an
  // encrypted one. The address is plain selectable text that breaks at any character, so a long
  // one stays within the page.
  return (
    <FormScreen
      frameKey={editing ? 'editServerView' : 'addServerView'}
      title={editing ? l10n.editServerTitle : l10n.addServerTitle}
      form={form}
      after={
        <ConfirmDeleteDialog
          open={confirmingDelete}
          dialogKey="deleteServerDialog"
          confirmKey="deleteServerConfirm"
          text={l10n.deleteServerConfirmBtn}
          busy={deleting}
          onCancel={() => setConfirmingDelete(false)}
          onConfirm={() => void deleteConfirmed()}
        />
      }
    >
      {editing && (
        <>
          <QuorlLabel label={l10n.serverAddress} />
          <Typography data-key="serverAddress" sx={{ ...text, userSelect: 'text', wordBreak: 'break-all' }}>
            {server.onion}
          </Typography>
          {gap}
        </>
      )}
      <QuorlLabel label={l10n.serverDescriptionLabel} />
      <Typography sx={text}>{l10n.serverDescriptionDescription}</Typography>
      <QuorlTextField widgetKey="serverDescription" controller={ctrlrDesc} hintText={l10n.fieldDescriptionLabel} />
      {gap}
      {editing && (
        <SwitchRow
          switchKey="serverEnabledSwitch"
          leading={<Glyph code={Glyphs.barredCircle} color={roles.mainTextColor} />}
          title={l10n.serverEnabled}
          subtitle={l10n.serverEnabledDescription}
          checked={server.running}
          onChange={setRunning}
        />
      )}
      <SwitchRow
        switchKey="serverAutostartSwitch"
        leading={<Glyph code={Glyphs.power} color={roles.mainTextColor} />}
        title={l10n.serverAutostartLabel}
        subtitle={l10n.serverAutostartDescription}
        checked={server.autoStart}
        onChange={setAutostart}
      />
      {editing && server.running && (
        <Box data-key="serverMetrics" sx={{ px: 2 }}>
          <Typography sx={{ ...text, fontSize: 18 }}>{l10n.serverMetricsLabel}</Typography>
          {(
            [
              ['serverTotalMessages', l10n.serverTotalMessagesLabel, server.totalMessages],
              ['serverConnections', l10n.serverConnectionsLabel, server.connections],
            ] as const
          ).map(([key, label, value]) => (
            <Box key={key} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
              <Typography sx={text}>{label}</Typography>
              <Typography data-key={key} sx={text}>
                {value.toString()}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
      {!editing && (
        <Box>
          <FormControlLabel
            data-key="serverPasswordCheckBox"
            label={<Typography sx={text}>{l10n.radioUsePassword}</Typography>}
            control={
              <Checkbox
                checked={usePassword}
                onChange={(_e, v) => setUsePassword(v)}
                sx={{
                  color: roles.defaultButtonColor,
                  '&.Mui-checked': { color: roles.defaultButtonActiveColor },
                }}
              />
            }
          />
          <Typography data-key="serverPasswordDescription" sx={{ ...text, textAlign: 'center' }}>
            {usePassword ? l10n.encryptedServerDescription : l10n.plainServerDescription}
          </Typography>
        </Box>
      )}
      {editing && server.isEncrypted && (
        <>
          <QuorlLabel label={l10n.currentPasswordLabel} />
          <QuorlPasswordField
            widgetKey="serverCurrentPassword"
            controller={ctrlrOldPass}
            autofillHints={['newPassword']}
            validator={() => (deleteFailed ? l10n.enterCurrentPasswordForDeleteServer : null)}
          />
        </>
      )}
      {!editing && usePassword && (
        <>
          <QuorlLabel label={l10n.newPassword} />
          <QuorlPasswordField
            widgetKey="serverNewPassword"
            controller={ctrlrPass}
            autofillHints={['password']}
            validator={passwordValidator(ctrlrPass2)}
          />
          <QuorlLabel label={l10n.password2Label} />
          <QuorlPasswordField
            widgetKey="serverConfirmPassword"
            controller={ctrlrPass2}
            autofillHints={['password']}
            validator={passwordValidator(ctrlrPass)}
          />
        </>
      )}
      {gap}
      <Button
        variant="contained"
        fullWidth
        data-key="saveServerButton"
        onClick={editing ? savePressed : createPressed}
        sx={{ height: 50 }}
      >
        {editing ? l10n.saveServerButton : l10n.addServerTitle}
      </Button>
      {editing && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 2 }}>
          <Tooltip title={l10n.enterCurrentPasswordForDeleteServer}>
            <Button
              variant="contained"
              data-key="deleteServerButton"
              onClick={() => setConfirmingDelete(true)}
              sx={{ gap: 1 }}
            >
              <PathIcon d={deleteForeverPath} />
              {l10n.deleteBtn}
            </Button>
          </Tooltip>
        </Box>
      )}
    </FormScreen>
  );
}
