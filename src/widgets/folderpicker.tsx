// A settings row that shows a folder path and lets the user type another or choose one in the
// directory dialog.

import { ListItem, ListItemIcon, ListItemText } from '@mui/material';
import { useState } from 'react';
import { showSelectDirectoryPicker, usePickerContext } from '../controllers/filesharing.tsx';
import { AppState } from '../models/appstate.ts';
import { useRead, useSelect } from '../providers.tsx';
import { Services } from '../services.ts';
import { QuorlButtonTextField } from './buttontextfield.tsx';
import { doNothing, TextController } from './textfield.tsx';
import { useRoles } from './themeRoles.ts';

export interface QuorlFolderPickerProps {
  label?: string;
  /** Shown when the row first appears; later values do not replace what the field holds. */
  initialValue?: string;
  tooltip?: string;
  description?: string;
  /** Called with the chosen path, and on desktop with every edit of the typed one. */
  onSave?: (path: string) => void;
  fieldKey?: string;
}

function DownloadIcon() {
  return (
    <svg aria-hidden="true" width="16" height="16" viewBox="0 0 24 24">
      <path fill="currentColor" d="M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z" />
    </svg>
  );
}

function FolderIcon() {
  return (
    <svg aria-hidden="true" width="24" height="24" viewBox="0 0 24 24">
      <path
        fill="currentColor"
        d="M10 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z"
      />
    </svg>
  );
}

export function QuorlFolderPicker({
  label = '',
  initialValue = '',
  tooltip = '',
  description = '',
  onSave = doNothing,
  fieldKey,
}: QuorlFolderPickerProps) {
  const roles = useRoles();
  const isAndroid = useRead(Services).isAndroid;
  const picker = usePickerContext();
  const busy = useSelect(AppState, (a) => a.disableFilePicker);
  const [controller] = useState(() => new TextController(initialValue));

  const choose = async () => {
    if (isAndroid) return;
    const path = await showSelectDirectoryPicker(picker);
    if (path === null) return;
    // Always appended, also after a trailing separator: the stored download path is a prefix.
    const value = `${path}/`;
    controller.text = value;
    onSave(value);
  };

  return (
    <ListItem
      secondaryAction={
        <div style={{ width: '25vw' }}>
          <QuorlButtonTextField
            controller={controller}
            icon={<FolderIcon />}
            tooltip={tooltip}
            readonly={isAndroid}
            fieldKey={fieldKey}
            onChanged={onSave}
            onPressed={busy ? null : () => void choose()}
          />
        </div>
      }
    >
      <ListItemIcon sx={{ color: roles.messageFromMeTextColor }}>
        <DownloadIcon />
      </ListItemIcon>
      <ListItemText primary={label} secondary={description} sx={{ pr: '25vw' }} />
    </ListItem>
  );
}
