// The provider tree and the application element: theme, locale, catalogue and the home screen.

import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { BrivotState, globals } from './brivot.tsx';
import { DialogHost } from './dialogs.tsx';
import { ErrorHandler } from './errorHandler.ts';
import {
  AppLocalizationsContext,
  lookupAppLocalizations,
  setCurrentAppLocalizations,
} from './gen_l10n/app_localizations.ts';
import { AppState, ModalState } from './models/appstate.ts';
import { ProfileListState } from './models/profilelist.ts';
import { ServerListState } from './models/servers.ts';
import { MultiProvider, useModelSelect } from './providers.tsx';
import { Settings } from './settings.ts';
import { useThemeData } from './themes/useThemeData.ts';
import { TorStatus } from './torstatus.ts';
import { ProfileMgrView } from './views/profilemgrview.tsx';
import { SplashView } from './views/splashView.tsx';

export function Brivot({ root }: { root: BrivotState }) {
  const g = globals;
  return (
    <MultiProvider
      providers={[
        [BrivotState, root],
        [ProfileListState, root.profs],
        [Settings, g.globalSettings],
        [ErrorHandler, g.globalErrorHandler],
        [TorStatus, g.globalTorStatus],
        [AppState, g.globalAppState],
        [ServerListState, g.globalServersList],
      ]}
    >
      <QuorlApp />
    </MultiProvider>
  );
}

function QuorlApp() {
  const g = globals;
  const locale = useModelSelect(g.globalSettings, (s) => `${s.locale.languageCode}_${s.locale.countryCode}`);
  const showHome = useModelSelect(g.globalAppState, (a) => a.quorlInit && a.modalState === ModalState.none);
  const l10n = useMemo(() => {
    const [language = 'en', country = ''] = locale.split('_');
    return lookupAppLocalizations(language, country);
  }, [locale]);
  setCurrentAppLocalizations(l10n);
  useEffect(() => {
    document.title = 'Quorl';
  }, []);
  const theme = useThemeData(useModelSelect(g.globalSettings, (s) => s.theme));
  return (
    <AppLocalizationsContext.Provider value={l10n}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {showHome ? <ProfileMgrView /> : <SplashView />}
        <DialogHost />
      </ThemeProvider>
    </AppLocalizationsContext.Provider>
  );
}
