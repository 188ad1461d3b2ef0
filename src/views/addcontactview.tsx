// Adding a conversation to the current profile by pasting what a peer sent, and creating a group on
// one of the group servers the profile knows. The profile's own address is shown for copying, since
// adding a contact goes both ways.

import { Box, Button, MenuItem, Select, Tab, Tabs, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ErrorHandler } from '../errorHandler.ts';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { createGroup as askForGroup, GROUP_WAIT_MS, importBundle } from '../operations/conversations.ts';
import { useModel, useRead, useWatch } from '../providers.tsx';
import { IMPORT_BUNDLE_SUCCESS } from '../quorl/quorl.ts';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { QuorlButtonTextField } from '../widgets/buttontextfield.tsx';
import { FormController, QuorlForm } from '../widgets/form.tsx';
import { Glyph, Glyphs } from '../widgets/icons.tsx';
import { QuorlLabel } from '../widgets/quorlLabel.tsx';
import { ScreenFrame } from '../widgets/screenframe.tsx';
import { showSnackBar } from '../widgets/snackbar.tsx';
import { QuorlTextField, TextController } from '../widgets/textfield.tsx';
import { useRoles } from '../widgets/themeRoles.ts';
import { copyWithNotice, useMounted } from './conversationsettings.tsx';

/**
 * Removed from a pasted text before it is sent, at its first occurrence and wherever that stands.
 */
const BUNDLE_PREFIX = 'quorl:';

export function AddContactView({ openGroupTab = false }: { openGroupTab?: boolean }) {
  const l10n = useAppLocalizations();
  const root = useRead(Services);
  const profile = useWatch(ProfileInfoState);
  useModel(profile.serverList);
  useWatch(ErrorHandler);
  // Read as the page draws; a change of the experiments while it is open does not redraw it.
  const groupsOn = useRead(Settings).isExperimentEnabled('selko-groups-experiment');
  const roles = useRoles();
  const mounted = useMounted();

  const [tab, setTab] = useState<'contact' | 'group'>(groupsOn && openGroupTab ? 'group' : 'contact');
  const shownTab = groupsOn ? tab : 'contact';
  const [peerForm] = useState(() => new FormController());
  const [groupForm] = useState(() => new FormController());
  const [ctrlOnion] = useState(() => new TextController(profile.onion));
  const [ctrlPaste] = useState(() => new TextController());
  const [ctrlGroupName] = useState(() => new TextController());
  const [selectedServer, setSelectedServer] = useState('');
  const lastPasted = useRef('');
  const [importFailed, setImportFailed] = useState(false);
  // One creation at a time: while one waits for its group the button is busy and a press sends nothing.
  const [creating, setCreating] = useState(false);
  const creatingNow = useRef(false);
  // Once a group has arrived the screen is done; watches and the wait end with the screen.
  const created = useRef(false);
  const watches = useRef<Array<() => void>>([]);
  const wait = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(wait.current);
      for (const stop of watches.current.splice(0)) stop();
    },
    [],
  );

  const servers = profile.serverList.servers;
  // The first known server is taken once; a later reordering of the list does not change the choice.
  const server = selectedServer === '' && servers.length > 0 ? servers[0]!.onion : selectedServer;
  if (server !== selectedServer) setSelectedServer(server);

  // Both forms show their errors on every redraw, not only after an edit.
  useEffect(() => {
    peerForm.validate();
    groupForm.validate();
  });

  const pasted = (text: string) => {
    if (text === lastPasted.current) return;
    lastPasted.current = text;
    void importBundle(root.quorl, profile.onion, text.replace(BUNDLE_PREFIX, '')).then((answer) =>
      onImportAnswer(text, answer),
    );
  };

  const onImportAnswer = (text: string, answer: string) => {
    if (answer === IMPORT_BUNDLE_SUCCESS) {
      if (!mounted.current) return;
      setImportFailed(false);
      showSnackBar(l10n.successfullAddedContact + text);
      root.navigatorKey.current?.popUntil((r) => r.name === 'conversations');
      return;
    }
    // Answers can come back out of order: a refusal of an earlier text says nothing about the one shown.
    if (mounted.current && text === lastPasted.current) setImportFailed(true);
  };

  const pasteValidator = (text: string) => (text !== '' && importFailed ? l10n.invalidImportString : null);

  const groupArrived = (name: string) => {
    if (created.current) return;
    created.current = true;
    clearTimeout(wait.current);
    for (const stop of watches.current.splice(0)) stop();
    if (!mounted.current) return;
    showSnackBar(`${l10n.successfullAddedContact} ${name}`);
    root.navigatorKey.current?.pop();
  };

  const createGroup = () => {
    if (creatingNow.current || created.current) return;
    creatingNow.current = true;
    setCreating(true);
    const name = ctrlGroupName.text;
    // A group that arrives after the wait has said no still counts: its watch stays until the screen goes.
    watches.current.push(askForGroup(root.quorl, profile, server, name, () => groupArrived(name)));
    wait.current = setTimeout(() => {
      creatingNow.current = false;
      if (!mounted.current) return;
      setCreating(false);
      showSnackBar(l10n.groupNotCreatedError);
    }, GROUP_WAIT_MS);
  };

  const addPeerTab = (
    <QuorlForm form={peerForm}>
      <Box data-key="addPeerTab" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <QuorlLabel label={l10n.profileOnionLabel} />
        <QuorlButtonTextField
          fieldKey="ownAddress"
          controller={ctrlOnion}
          readonly
          onPressed={() => copyWithNotice(profile.onion, l10n.copiedToClipboardNotification)}
          icon={<Glyph code={Glyphs.share} size={32} color={roles.mainTextColor} />}
          tooltip={l10n.copyBtn}
        />
        <Box sx={{ height: 20 }} />
        <QuorlLabel label={l10n.pasteAddressToAddContact} />
        <QuorlTextField widgetKey="txtAddP2P" controller={ctrlPaste} onChanged={pasted} validator={pasteValidator} />
      </Box>
    </QuorlForm>
  );

  const addGroupTab =
    servers.length === 0 ? (
      <Typography data-key="addServerFirst">{l10n.addServerFirst}</Typography>
    ) : (
      <QuorlForm form={groupForm}>
        <Box data-key="addGroupTab" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <QuorlLabel label={l10n.server} />
          <Select
            fullWidth
            size="small"
            data-key="serverSelect"
            value={server}
            onChange={(e) => setSelectedServer(e.target.value)}
          >
            {servers.map((s) => (
              <MenuItem key={s.onion} value={s.onion} data-value={s.onion}>
                <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {s.description === '' ? s.onion : s.description}
                </Box>
              </MenuItem>
            ))}
          </Select>
          <Box sx={{ height: 20 }} />
          <QuorlLabel label={l10n.groupNameLabel} />
          <QuorlTextField widgetKey="groupName" controller={ctrlGroupName} hintText={l10n.groupNameLabel} />
          <Box sx={{ height: 20 }} />
          <Button variant="contained" data-key="createGroupButton" loading={creating} onClick={createGroup}>
            {l10n.createGroupBtn}
          </Button>
        </Box>
      </QuorlForm>
    );

  return (
    <ScreenFrame
      frameKey={shownTab === 'group' ? 'addcontact-group' : 'addcontact'}
      title={l10n.titleManageContacts}
      bar={
        <Tabs
          value={shownTab}
          onChange={(_e, value: 'contact' | 'group') => setTab(value)}
          variant="fullWidth"
          textColor="inherit"
        >
          <Tab
            value="contact"
            data-key="tabAddContact"
            icon={<Glyph code={Glyphs.addPerson} color="currentColor" />}
            label={groupsOn ? l10n.tooltipAddContact : l10n.addPeer}
          />
          {groupsOn && (
            <Tab
              value="group"
              data-key="tabCreateGroup"
              icon={<Glyph code={Glyphs.group} color="currentColor" />}
              label={l10n.createGroup}
            />
          )}
        </Tabs>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: '30px', p: '20px' }}>
        {shownTab === 'contact' ? addPeerTab : addGroupTab}
      </Box>
    </ScreenFrame>
  );
}
