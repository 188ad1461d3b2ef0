// A drop-down of the profile's conversations, in the list's display order, each named by its
// display name and valued by its onion (the peer's address or the group's identifier).

import { MenuItem, Select } from '@mui/material';
import { useState } from 'react';
import type { ContactInfoState } from '../models/contact.ts';
import { ContactListState } from '../models/contactlist.ts';
import { useRead } from '../providers.tsx';

export interface DropdownContactsProps {
  onChanged: (onion: string) => void;
  filter: (contact: ContactInfoState) => boolean;
}

export function DropdownContacts({ onChanged, filter }: DropdownContactsProps) {
  const list = useRead(ContactListState);
  const [chosen, setChosen] = useState<string | null>(null);
  // A copy taken as the picker is drawn.
  const items = [...list.contacts].filter(filter);
  return (
    <Select
      fullWidth
      data-key="dropdownContacts"
      value={chosen ?? ''}
      onChange={(e) => {
        const onion = String(e.target.value);
        setChosen(onion);
        onChanged(onion);
      }}
    >
      {items.map((c) => (
        <MenuItem key={c.onion} value={c.onion} data-onion={c.onion}>
          <bdi>{c.nickname}</bdi>
        </MenuItem>
      ))}
    </Select>
  );
}
