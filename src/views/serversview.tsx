// The servers this device hosts. Until the screen is built, its frame and title.

import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { ServerListState } from '../models/servers.ts';
import { useRead } from '../providers.tsx';
import { PlaceholderPage } from './placeholderpage.tsx';

export function ServersView() {
  const l10n = useAppLocalizations();
  useRead(ServerListState);
  return <PlaceholderPage title={l10n.serversManagerTitleLong} />;
}
