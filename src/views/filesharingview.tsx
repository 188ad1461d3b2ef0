// The files the profile has shared into one conversation, each with a switch to stop or restart
// sharing it. The list is the backend's: it is asked again whenever the screen redraws for a change.

import { Box, Divider } from '@mui/material';
import { Fragment, useEffect, useState } from 'react';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { ContactInfoState } from '../models/contact.ts';
import { ProfileInfoState } from '../models/profile.ts';
import type { Route } from '../navigation.ts';
import { type SharedFile, setSharing, sharedFiles } from '../operations/files.ts';
import { providedRoute, useRead, useWatch } from '../providers.tsx';
import { Services } from '../services.ts';
import { Glyph, Glyphs } from '../widgets/icons.tsx';
import { SwitchRow } from '../widgets/switchrow.tsx';
import { useRoles } from '../widgets/themeRoles.ts';
import { PlaceholderPage } from './placeholderpage.tsx';

export function sharedFilesTitle(nickname: string, onion: string, manage: string): string {
  return `${nickname === '' ? onion : nickname} » ${manage}`;
}

export function FileSharingView() {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const quorl = useRead(Services).quorl;
  const profile = useWatch(ProfileInfoState);
  const conversation = useWatch(ContactInfoState);
  const [toggles, setToggles] = useState(0);
  const [files, setFiles] = useState<SharedFile[] | null>(null);

  // Asked again on every change of the profile or the conversation, and after every switch.
  const asked = `${profile.revision}.${conversation.revision}.${toggles}`;
  useEffect(() => {
    void asked;
    let live = true;
    sharedFiles(quorl, profile.onion, conversation.identifier).then(
      (list) => {
        if (!live) return;
        if (list === null) console.log('shared files: the backend answered no list');
        setFiles(list ?? []);
      },
      (e: unknown) => console.log(`shared files: ${e instanceof Error ? e.message : e}`),
    );
    return () => {
      live = false;
    };
  }, [quorl, profile, conversation, asked]);

  const toggle = (file: SharedFile, on: boolean) => {
    setSharing(quorl, profile.onion, file.fileKey, on);
    setToggles((n) => n + 1);
  };

  return (
    <PlaceholderPage
      pageKey="filesharing"
      title={sharedFilesTitle(conversation.nickname, conversation.onion, l10n.manageSharedFiles)}
    >
      <Box data-key="sharedFiles">
        {files?.map((f, i) => (
          <Fragment key={f.fileKey}>
            {i > 0 && <Divider sx={{ borderColor: roles.mainTextColor, opacity: 0.2 }} />}
            <SwitchRow
              leading={<Glyph code={Glyphs.fileUpload} color={roles.mainTextColor} />}
              title={f.path}
              subtitle={f.dateShared}
              checked={f.active}
              onChange={(on) => toggle(f, on)}
              switchKey={`share-${i}`}
            />
          </Fragment>
        ))}
      </Box>
    </PlaceholderPage>
  );
}

/** The page the conversation screen opens, with the profile and the conversation provided. */
export function fileSharingRoute(profile: ProfileInfoState, conversation: ContactInfoState): Route {
  return providedRoute(
    '',
    [
      [ProfileInfoState, profile],
      [ContactInfoState, conversation],
    ],
    () => <FileSharingView />,
  );
}
