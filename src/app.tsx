// The provider tree and the application element: theme, locale, catalogue, the page navigator
// and the home screen, chosen again at every rebuild.

import { CssBaseline, createTheme, type Theme, ThemeProvider } from '@mui/material';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import type { BrivotState } from './brivot.tsx';
import { DialogHost } from './dialogs.tsx';
import { ErrorHandler } from './errorHandler.ts';
import { useAppLocalizationsOrNull } from './gen_l10n/app_localizations.ts';
import { LocalizationScope, useMaterialLocalizations } from './l10n/localizations.tsx';
import { AppState, ModalState } from './models/appstate.ts';
import { ProfileListState } from './models/profilelist.ts';
import { ServerListState } from './models/servers.ts';
import { Navigator } from './navigator.tsx';
import { MultiProvider, useModelSelect } from './providers.tsx';
import { routeTable } from './routes.tsx';
import { Services } from './services.ts';
import { Settings } from './settings.ts';
import { useThemeData } from './themes/useThemeData.ts';
import { TorStatus } from './torstatus.ts';
import { ProfileMgrView } from './views/profilemgrview.tsx';
import { SplashView } from './views/splashView.tsx';

export function Brivot({ root }: { root: BrivotState }) {
  const g = root;
  // The version information comes from the host once the root is first built.
  useState(() => {
    const { version, buildTime } = root.bridge.hello;
    g.settings.initPackageInfo(async () => ({ version, buildTime }));
    return null;
  });
  return (
    <AppProviders
      root={root}
      models={{
        settings: root.settings,
        errors: root.errorHandler,
        tor: root.torStatus,
        appState: root.appState,
        servers: root.serversList,
      }}
    >
      <QuorlApp root={root} />
    </AppProviders>
  );
}

/** The process-wide models every screen reads. */
export interface AppModels {
  settings: Settings;
  errors: ErrorHandler;
  tor: TorStatus;
  appState: AppState;
  servers: ServerListState;
}

/** The provider tree: the root and the process-wide models, in the order every screen finds them. */
export function AppProviders({
  root,
  models,
  children,
}: {
  root: BrivotState;
  models: AppModels;
  children: ReactNode;
}) {
  return (
    <MultiProvider
      providers={[
        [Services, root],
        [ProfileListState, root.profs],
        [Settings, models.settings],
        [ErrorHandler, models.errors],
        [TorStatus, models.tor],
        [AppState, models.appState],
        [ServerListState, models.servers],
      ]}
    >
      {children}
    </MultiProvider>
  );
}

/** Redraws only for what it reads: the locale, the theme, and whether the home screen can show. */
function QuorlApp({ root }: { root: BrivotState }) {
  const g = root;
  const locale = useModelSelect(g.settings, (s) => s.locale);
  const showHome = useModelSelect(g.appState, (a) => a.quorlInit && a.modalState === ModalState.none);
  useEffect(() => {
    document.title = 'Quorl';
  }, []);
  const colours = useThemeData(useModelSelect(g.settings, (s) => s.theme));
  return (
    <LocalizationScope locale={locale}>
      <Themed colours={colours}>
        <CssBaseline />
        <NotificationTexts root={root} />
        <Navigator
          navigatorKey={root.navigatorKey}
          routes={routeTable}
          home={showHome ? <ProfileMgrView /> : <SplashView />}
        />
        <DialogHost />
      </Themed>
    </LocalizationScope>
  );
}

/** The first build with a catalogue hands the notification texts to the backend binding, once. */
function NotificationTexts({ root }: { root: BrivotState }): null {
  const l10n = useAppLocalizationsOrNull();
  const quorl = root.quorl;
  if (!quorl.localized && l10n && l10n.newMessageNotificationSimple !== '') {
    quorl.l10nInit(l10n.newMessageNotificationSimple, l10n.newMessageNotificationConversationInfo);
  }
  return null;
}

/** The MUI theme, with the component texts of the language shown: they change with the others. */
function Themed({ colours, children }: { colours: Theme; children: ReactNode }) {
  const mui = useMaterialLocalizations().mui;
  const theme = useMemo(() => createTheme(colours, mui), [colours, mui]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
