// The network-status icon of the toolbars.

import { memo } from 'react';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { useSelect } from '../providers.tsx';
import { TorStatus } from '../torstatus.ts';
import { Glyph, Glyphs, iconSize } from './icons.tsx';
import { useRoles } from './themeRoles.ts';

/** Follows the Tor bootstrap progress: disconnected at 0, online at 100, connecting in between. */
export const TorIcon = memo(function TorIcon() {
  const progress = useSelect(TorStatus, (t) => t.progress);
  const roles = useRoles();
  const l10n = useAppLocalizations();
  const [code, label] =
    progress === 0
      ? [Glyphs.torDisconnected, l10n.networkStatusDisconnected]
      : progress === 100
        ? [Glyphs.torOnline, l10n.networkStatusOnline]
        : [Glyphs.torConnecting, l10n.networkStatusAttemptingTor];
  return <Glyph code={code} size={iconSize} color={roles.mainTextColor} label={label} style={{ contain: 'paint' }} />;
});
