// The heading above a form field.

import { Typography } from '@mui/material';
import { useRoles } from './themeRoles.ts';

export function QuorlLabel({ label }: { label: string }) {
  const roles = useRoles();
  return <Typography sx={{ fontSize: 20, color: roles.mainTextColor }}>{label}</Typography>;
}
