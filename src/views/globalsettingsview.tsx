// The application-wide settings: language, looks, layouts, notifications, unknown peers, the
// experiments and their folders, and on Android the battery exemption. Every change goes into
// Settings at once and the whole document is sent to the backend.

import { Box, Button, Dialog, DialogActions, DialogTitle, List } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { CHANNEL_ANDROID_SETTINGS, CHANNEL_ANDROID_SETTINGS_CHANGED } from '../../bridge/android.ts';
import { CHANNEL_HOST, HOST_METHODS } from '../../bridge/frames.ts';
import { dialogService } from '../dialogService.ts';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { resolveLocale, supportedLocales } from '../gen_l10n/locale.ts';
import type { AppLocalizations } from '../gen_l10n/message_keys.ts';
import { ServerListState } from '../models/servers.ts';
import { saveSettings } from '../operations/settings.ts';
import { useRead, useWatch } from '../providers.tsx';
import { Services } from '../services.ts';
import { NotificationContent, NotificationPolicy, Settings } from '../settings.ts';
import { themes } from '../themes/tamrin.ts';
import { QuorlFolderPicker } from '../widgets/folderpicker.tsx';
import { Glyph, type GlyphCode, Glyphs } from '../widgets/icons.tsx';
import { ScreenFrame } from '../widgets/screenframe.tsx';
import { showSnackBar } from '../widgets/snackbar.tsx';
import { useRoles } from '../widgets/themeRoles.ts';
import { AboutEntry } from './globalsettingsabout.tsx';
import { MenuRow, RowIcon, SettingsHeading, SwitchRow } from './globalsettingsrows.tsx';

/**
 * Draws the settings list from the shared Settings object and writes each choice back to it. The
 * view watches Settings, so a change redraws the rows and shows or hides those that depend on it.
 * A handler first changes Settings and then calls save, in that order, because save sends whatever
 * Settings holds at that moment. File sharing and image previews put a folder check in between,
 * which asks the backend and the host and so makes them asynchronous. The battery exemption stands
 * apart: its state comes from the host, is kept in the component and is not saved.
 */
export { CHANNEL_ANDROID_SETTINGS, CHANNEL_ANDROID_SETTINGS_CHANGED };

/**
 * These strings are the keys under which Settings stores the flags and the document carries them.
 * Changing one would leave the flags already stored under the old name without effect.
 */
export const Experiments = {
  formatting: 'message-formatting',
  groups: 'selko-groups-experiment',
  servers: 'servers-experiment',
  fileSharing: 'filesharing',
  imagePreviews: 'filesharing-images',
  assistant: 'halvermine',
  clickableLinks: 'clickable-links',
  qrCode: 'qrcode-support',
} as const;

/**
 * This text and the assistant texts below are constants and do not come from the localizations, so
 * they read the same in every language.
 */
const serversNotCompiled = 'This version of Quorl has been compiled without support for the server hosting experiment.';
const assistantTitle = 'Halvermine Assistant';
const assistantDescription =
  'The Halvermine assistant adds new features to Quorl such as chat transcript summarization and message translation via a locally hosted language model.';
const assistantNotSupported = 'This version of Quorl has been compiled without support for the Halvermine Assistant.';
const assistantFolderText = 'The directory where the Halvermine is located on your computer.';

/**
 * SVG path data for the rows drawn with RowIcon. The other rows take their icon from Glyphs.
 */
const icons = {
  palette:
    'M12 3a9 9 0 0 0 0 18c.8 0 1.5-.7 1.5-1.5 0-.4-.2-.7-.4-1-.2-.3-.4-.6-.4-1 0-.8.7-1.5 1.5-1.5H16c2.8 0 5-2.2 5-5 0-4.4-4-8-9-8Zm-5.5 9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm3-4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm5 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm3 4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Z',
  tableChart:
    'M10 10h5v11h-5V10Zm-6 0h5v11H5a1 1 0 0 1-1-1V10Zm12 0h5v10a1 1 0 0 1-1 1h-4V10ZM4 4h16a1 1 0 0 1 1 1v4H3V5a1 1 0 0 1 1-1Z',
  landscape: 'M14 6l-3.8 5 2.9 3.8-1.6 1.2C9.8 13.8 7 10 7 10l-6 8h22L14 6Z',
  textFields: 'M2.5 4v3h5v12h3V7h5V4h-13Zm19 5h-9v3h3v7h3v-7h3V9Z',
  power:
    'M13 3h-2v10h2V3Zm4.8 2.2-1.4 1.4A7 7 0 0 1 19 12a7 7 0 0 1-14 0 7 7 0 0 1 2.6-5.4L6.2 5.2A9 9 0 0 0 3 12a9 9 0 0 0 18 0c0-2.7-1.2-5.2-3.2-6.8Z',
  photo:
    'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2ZM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5Z',
  assistant:
    'M19 2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h4l3 3 3-3h4a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2Zm-5.1 10.9L12 17l-1.9-4.1L6 11l4.1-1.9L12 5l1.9 4.1L18 11l-4.1 1.9Z',
  link: 'M3.9 12c0-1.7 1.4-3.1 3.1-3.1h4V7H7a5 5 0 0 0 0 10h4v-1.9H7A3.1 3.1 0 0 1 3.9 12ZM8 13h8v-2H8v2Zm9-6h-4v1.9h4a3.1 3.1 0 0 1 0 6.2h-4V17h4a5 5 0 0 0 0-10Z',
  qrCode:
    'M3 11h8V3H3v8Zm2-6h4v4H5V5ZM3 21h8v-8H3v8Zm2-6h4v4H5v-4Zm8-12v8h8V3h-8Zm6 6h-4V5h4v4Zm-6 4h2v2h-2v-2Zm2 2h2v2h-2v-2Zm-2 2h2v2h-2v-2Zm4 0h2v2h-2v-2Zm2 2h2v2h-2v-2Zm0-4h2v2h-2v-2Zm2-2h2v2h-2v-2Z',
};

/**
 * Whether the download folder exists, after filling an empty one with the backend's default
 * (which is not sent here: the caller saves). A missing folder is reported with a snack bar.
 */
export async function checkDownloadDirectory(
  root: Services,
  settings: Settings,
  l10n: AppLocalizations,
): Promise<boolean> {
  // An empty path means that no folder has been chosen yet. It is filled before the test below, so
  // the host is asked about the folder that will really be used.
  if (settings.downloadPath === '') {
    // Fetched only when needed. A path that is already set is never replaced by the default.
    const fallback = await root.quorl.defaultDownloadPath();
    // The user may have picked a folder meanwhile.
    if (settings.downloadPath === '') settings.downloadPath = fallback;
  }
  let exists = false;
  try {
    // Compared with true because the answer comes from outside the type system; null or anything
    // else counts as a missing folder.
    exists =
      (await root.bridge.invoke(CHANNEL_HOST, HOST_METHODS.isDirectory, { path: settings.downloadPath })) === true;
  } catch {
    // A host that cannot answer is treated like a missing folder, so callers have one failure to
    // handle and the promise does not reject here.
    exists = false;
  }
  // Reported here, so both callers show the same message and need act only on the result.
  if (!exists) showSnackBar(l10n.errorDownloadDirectoryDoesNotExist);
  return exists;
}

/** The colour menu's text for a theme. */
export function getThemeName(l10n: AppLocalizations, id: string): string {
  // The ids are those under which the themes are registered, and they are also what is saved. The
  // text is for display alone.
  switch (id) {
    case 'quorl':
      return l10n.themeNameQuorl;
    case 'ghost':
      return l10n.themeNameGhost;
    case 'mermaid':
      return l10n.themeNameMermaid;
    case 'midnight':
      return l10n.themeNameMidnight;
    case 'neon1':
      return l10n.themeNameNeon1;
    case 'neon2':
      return l10n.themeNameNeon2;
    case 'pumpkin':
      return l10n.themeNamePumpkin;
    case 'vampire':
      return l10n.themeNameVampire;
    case 'witch':
      return l10n.themeNameWitch;
    case 'juniper':
      // A fixed name, the same in every language.
      return 'Juniper';
    default:
      // A theme registered without a case above still gets a readable menu item, namely its id.
      return id;
  }
}

/** The language menu's text for a language, in that language as well. */
export function getLanguageFull(l10n: AppLocalizations, languageCode: string, countryCode: string): string {
  // Built anew on each call, so the names follow the language currently shown. Portuguese is the
  // one entry that looks at the country: BR picks the Brazilian name and any other value the plain
  // one.
  const names: Record<string, string> = {
    en: l10n.localeEn,
    es: l10n.localeEs,
    fr: l10n.localeFr,
    pt: countryCode === 'BR' ? l10n.localePtBr : l10n.localePt,
    de: l10n.localeDe,
    el: l10n.localeEl,
    it: l10n.localeIt,
    no: l10n.localeNo,
    pl: l10n.localePl,
    lb: l10n.localeLb,
    ru: l10n.localeRU,
    ro: l10n.localeRo,
    cy: l10n.localeCy,
    da: l10n.localeDa,
    tr: l10n.localeTr,
    nl: l10n.localeNl,
    sk: l10n.localeSk,
    ko: l10n.localeKo,
  };
  // Asks for own entries, because a code such as toString would otherwise find a function
  // inherited from Object. A language without an entry is shown by its code.
  return Object.hasOwn(names, languageCode) ? (names[languageCode] as string) : languageCode;
}

/**
 * Turns pt with BR into pt_BR, and en with an empty country into en. Both the menu's items and its
 * current value go through here, so they can be compared as strings.
 */
const localeText = (l: { languageCode: string; countryCode: string }) =>
  l.countryCode === '' ? l.languageCode : `${l.languageCode}_${l.countryCode}`;

/** The language menu's value for the held locale: one of its items, English when none fits. */
function languageMenuValue(locale: { languageCode: string; countryCode: string }): string {
  // The exact strings the menu offers. The result has to be one of them, or the select would have
  // no matching item to show.
  const values = supportedLocales.map(localeText);
  const resolved = resolveLocale(locale);
  // Tried from the closest fit to the loosest: the locale as held, the one it resolves to, then
  // that one's language without a country. Held pt_BR matches at once, so it is not shown as plain
  // pt.
  for (const candidate of [localeText(locale), localeText(resolved), resolved.languageCode]) {
    if (values.includes(candidate)) return candidate;
  }
  return 'en';
}

/**
 * Tracks whether the host has exempted the application from battery saving. Two sources feed it:
 * the answer to a question asked on mounting, and later reports through the handler.
 */
function useBatteryExemption(root: Services): boolean {
  // Shown as off until the host says otherwise.
  const [powerExempt, setPowerExempt] = useState(false);
  // A ref, because the callbacks must see its current value when they run and changing it should
  // not cause a redraw.
  const live = useRef(true);
  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run has cleared it. Without this, a
    // second run of the effect would ignore every answer.
    live.current = true;
    // Installed on every platform; only the Android host ever calls it.
    root.bridge.setMethodHandler(CHANNEL_ANDROID_SETTINGS_CHANGED, (method, args) => {
      // Reacts to true alone. A report of false leaves the switch as it is, so this path can turn
      // it on but not off.
      if (method === 'powerExemptionChange' && args === true && live.current) setPowerExempt(true);
      return null;
    });
    // Other platforms are not asked, so the value simply stays false there.
    if (root.isAndroid) {
      root.bridge.invoke(CHANNEL_ANDROID_SETTINGS, 'isBatteryExempt', {}).then(
        (answer) => {
          // Any answer but true, null included, counts as not exempt. If the call fails, the state
          // is left unchanged.
          if (live.current) setPowerExempt(answer === true);
        },
        () => undefined,
      );
    }
    // The handler stays registered after the screen closes. This flag is what keeps a late report
    // or answer from setting state on a component that has gone.
    return () => {
      live.current = false;
    };
  }, [root]);
  return powerExempt;
}

export function GlobalSettingsView() {
  const root = useRead(Services);
  // Watched and not merely read: the rows take their values from here, so a change made by a
  // handler shows up through the redraw it causes.
  const settings = useWatch(Settings);
  const servers = useRead(ServerListState);
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const powerExempt = useBatteryExemption(root);
  // Sends the whole document, so a handler that changes several fields needs to call it only once,
  // after the last of them.
  const save = () => saveSettings(root, settings);
  const glyph = (code: GlyphCode) => <Glyph code={code} color={roles.mainTextColor} />;
  // Gives the effective state and not the stored flag. With the master switch off, an experiment
  // stored as on reads as off here, while message formatting keeps its own value.
  const experiment = (id: string) => settings.isExperimentEnabled(id);
  // Changes the flag without saving, so that a caller can combine it with other changes before a
  // single save.
  const toggleExperiment = (id: string, on: boolean) => {
    if (on) settings.enableExperiment(id);
    else settings.disableExperiment(id);
  };
  // Builds the change handler for the rows that have nothing to do but set their flag and save.
  const experimentSwitch = (id: string) => (on: boolean) => {
    toggleExperiment(id, on);
    save();
  };

  const theme = settings.theme;
  const experimentsOn = settings.experimentsEnabled;
  // Combined with the stored flag when the servers row is drawn. A flag left on from another build
  // therefore shows as off and disabled, and the row's description says why. The assistant row
  // works the same way.
  const serversCompiled = root.serversCompiled;
  const assistantSupported = root.assistantSupported;
  const fileSharingOn = experiment(Experiments.fileSharing);
  const previewsOn = experiment(Experiments.imagePreviews);

  // The switch moves only after the folder check has finished, because the row shows what Settings
  // holds and that changes after the wait.
  const onFileSharing = async (on: boolean) => {
    if (on) {
      const folderFound = await checkDownloadDirectory(root, settings, l10n);
      // Switched on whatever the check found, as file sharing itself does not depend on the
      // default folder. Just the previews do.
      settings.enableExperiment(Experiments.fileSharing);
      // Without a download folder, previews could not be saved anywhere.
      if (!folderFound) settings.disableExperiment(Experiments.imagePreviews);
    } else {
      // Both go off together. The previews row is hidden while file sharing is off, so a flag left
      // on would come back unasked the next time sharing is switched on.
      settings.disableExperiment(Experiments.fileSharing);
      settings.disableExperiment(Experiments.imagePreviews);
    }
    // Besides the flags, this save carries a download path that the check may have filled in.
    save();
  };
  const onImagePreviews = async (on: boolean) => {
    // Switching off stops at the first operand, so neither host nor backend is asked. Switching on
    // with a missing folder yields false, which disables the flag instead of enabling it.
    toggleExperiment(Experiments.imagePreviews, on && (await checkDownloadDirectory(root, settings, l10n)));
    // Runs after a refused attempt too, since the check may have filled the download path.
    save();
  };
  // Does not save in either direction, because the exemption is the host's state and has no place
  // in the settings document.
  const onPowerExemption = (on: boolean) => {
    if (on) {
      // Turns on only when the host reports the change.
      void root.bridge.invoke(CHANNEL_ANDROID_SETTINGS, 'requestBatteryExemption', {}).catch(() => undefined);
      return;
    }
    // The exemption cannot be withdrawn from here. The dialog is shown and the state is left
    // alone, so the switch stays on.
    void dialogService.show((close) => (
      <Dialog open onClose={close}>
        <DialogTitle>{l10n.settingsAndroidPowerReenablePopup}</DialogTitle>
        <DialogActions>
          <Button onClick={close}>{l10n.okButton}</Button>
        </DialogActions>
      </Dialog>
    ));
  };

  // The two orientations have their own sets of modes. The value is the mode's own string, such as
  // DualpaneMode.Dual1to2, which the change handlers turn back into a mode.
  const columnOptions = (landscape: boolean) =>
    Settings.uiColumnModeOptions(landscape).map((m) => ({
      value: m as string,
      label: Settings.uiColumnModeToString(m, l10n),
    }));

  // The frame is as tall as the window and the box inside it does the scrolling. The box needs its
  // minimum height of zero: a flex child does not otherwise shrink below its content, and the list
  // would run past the window.
  return (
    <ScreenFrame title={l10n.quorlSettingsTitle} sx={{ height: '100vh' }}>
      <Box
        data-key="SettingsView"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          p: '20px',
          scrollbarColor: `${roles.scrollbarDefaultColor} transparent`,
        }}
      >
        <List sx={{ minHeight: '100%' }}>
          <SettingsHeading text={l10n.settingsGroupAppearance} />
          <MenuRow
            rowKey="settingLanguage"
            menuKey="languagelist"
            title={l10n.settingLanguage}
            icon={glyph(Glyphs.globe)}
            value={languageMenuValue(settings.locale)}
            options={supportedLocales.map((l) => ({
              value: localeText(l),
              label: getLanguageFull(l10n, l.languageCode, l.countryCode),
              key: `dropdownLanguage${l.languageCode}`,
            }))}
            onChange={(code) => {
              // Takes the menu's combined form, so pt_BR arrives as one string with its country.
              // The redraw that follows puts the whole screen into the new language.
              settings.switchLocaleByCode(code);
              save();
            }}
          />
          <SwitchRow
            rowKey="settingTheme"
            title={l10n.settingTheme}
            icon={glyph(Glyphs.halfDisc)}
            value={theme.mode === 'light'}
            onChange={(light) => {
              // The colour theme is passed back unchanged, because setTheme takes both halves. The
              // colour menu below does the same with the mode, so neither control undoes the
              // other.
              settings.setTheme(theme.theme, light ? 'light' : 'dark');
              save();
            }}
          />
          <MenuRow
            rowKey="themeColorLabel"
            menuKey="DropdownTheme"
            title={l10n.themeColorLabel}
            icon={<RowIcon d={icons.palette} />}
            value={theme.theme}
            options={[...themes().keys()].map((id) => ({ value: id, label: getThemeName(l10n, id) }))}
            onChange={(id) => {
              // Takes the mode from the theme as last drawn, so choosing witch while light is on
              // gives witch in light.
              settings.setTheme(id, theme.mode);
              save();
            }}
          />
          <MenuRow
            rowKey="settingUIColumnPortrait"
            title={l10n.settingUIColumnPortrait}
            icon={<RowIcon d={icons.tableChart} />}
            value={settings.uiColumnModePortrait as string}
            options={columnOptions(false)}
            onChange={(mode) => {
              // The menu deals in strings, while Settings holds a mode, so the choice is converted
              // before it is stored.
              settings.uiColumnModePortrait = Settings.uiColumnModeFromString(mode);
              save();
            }}
          />
          <MenuRow
            rowKey="settingUIColumnLandscape"
            title={l10n.settingUIColumnLandscape}
            icon={<RowIcon d={icons.landscape} />}
            value={settings.uiColumnModeLandscape as string}
            options={columnOptions(true)}
            onChange={(mode) => {
              settings.uiColumnModeLandscape = Settings.uiColumnModeFromString(mode);
              save();
            }}
          />
          <SwitchRow
            rowKey="streamerModeLabel"
            title={l10n.streamerModeLabel}
            description={l10n.descriptionStreamerMode}
            icon={glyph(Glyphs.hiddenScreen)}
            value={settings.streamerMode}
            onChange={(on) => {
              settings.setStreamerMode(on);
              save();
            }}
          />
          <SwitchRow
            rowKey="formattingExperiment"
            title={l10n.formattingExperiment}
            description={l10n.messageFormattingDescription}
            icon={<RowIcon d={icons.textFields} />}
            value={experiment(Experiments.formatting)}
            onChange={experimentSwitch(Experiments.formatting)}
          />

          <SettingsHeading text={l10n.settingGroupBehaviour} gap />
          {root.isAndroid && (
            <SwitchRow
              rowKey="settingAndroidPowerExemption"
              title={l10n.settingAndroidPowerExemption}
              description={l10n.settingAndroidPowerExemptionDescription}
              icon={<RowIcon d={icons.power} />}
              value={powerExempt}
              onChange={onPowerExemption}
            />
          )}
          <MenuRow
            rowKey="notificationPolicySettingLabel"
            title={l10n.notificationPolicySettingLabel}
            description={l10n.notificationPolicySettingDescription}
            icon={glyph(Glyphs.bell)}
            value={settings.notificationPolicy}
            options={[NotificationPolicy.Mute, NotificationPolicy.OptIn, NotificationPolicy.DefaultAll].map((p) => ({
              value: p,
              label: Settings.notificationPolicyToString(p, l10n),
            }))}
            onChange={(p) => {
              // The options are the policy values themselves, so the choice needs no conversion.
              settings.notificationPolicy = p;
              save();
            }}
          />
          <MenuRow
            rowKey="notificationContentSettingLabel"
            title={l10n.notificationContentSettingLabel}
            description={l10n.notificationContentSettingDescription}
            icon={glyph(Glyphs.bell)}
            value={settings.notificationContent}
            options={[NotificationContent.SimpleEvent, NotificationContent.ContactInfo].map((c) => ({
              value: c,
              label: Settings.notificationContentToString(c, l10n),
            }))}
            onChange={(c) => {
              settings.notificationContent = c;
              save();
            }}
          />
          <SwitchRow
            rowKey="blockUnknownLabel"
            title={l10n.blockUnknownLabel}
            description={l10n.descriptionBlockUnknownConnections}
            icon={glyph(Glyphs.shield)}
            value={settings.blockUnknownConnections}
            onChange={(on) => {
              if (on) settings.forbidUnknownConnections();
              else settings.allowUnknownConnections();
              save();
            }}
          />

          <SettingsHeading text={l10n.settingsGroupExperiments} gap />
          <SwitchRow
            rowKey="experimentsEnabled"
            title={l10n.experimentsEnabled}
            description={l10n.descriptionExperiments}
            icon={glyph(Glyphs.textPage)}
            value={experimentsOn}
            onChange={(on) => {
              // Flips the master switch alone. The single flags stay stored, so the experiments
              // return as they were when it is switched on again.
              if (on) settings.enableExperiments();
              else settings.disableExperiments();
              save();
            }}
          />
          {experimentsOn && (
            <>
              <SwitchRow
                rowKey="enableGroups"
                title={l10n.enableGroups}
                description={l10n.descriptionExperimentsGroups}
                icon={glyph(Glyphs.threeHeads)}
                value={experiment(Experiments.groups)}
                onChange={experimentSwitch(Experiments.groups)}
              />
              {!root.isAndroid && (
                <SwitchRow
                  rowKey="settingServers"
                  title={l10n.settingServers}
                  description={serversCompiled ? l10n.settingServersDescription : serversNotCompiled}
                  icon={glyph(Glyphs.serverRacks)}
                  value={serversCompiled && experiment(Experiments.servers)}
                  disabled={!serversCompiled}
                  onChange={(on) => {
                    // Empties the held servers in both directions and before the flag changes, so
                    // servers listed under the former state are not carried over into the new one.
                    servers.clear();
                    toggleExperiment(Experiments.servers, on);
                    save();
                  }}
                />
              )}
              <SwitchRow
                rowKey="settingFileSharing"
                title={l10n.settingFileSharing}
                description={l10n.descriptionFileSharing}
                icon={glyph(Glyphs.fileUpload)}
                value={fileSharingOn}
                onChange={(on) => void onFileSharing(on)}
              />
              {fileSharingOn && (
                <SwitchRow
                  rowKey="settingImagePreviews"
                  title={l10n.settingImagePreviews}
                  description={l10n.settingImagePreviewsDescription}
                  icon={<RowIcon d={icons.photo} />}
                  value={previewsOn}
                  onChange={(on) => void onImagePreviews(on)}
                />
              )}
              {fileSharingOn && previewsOn && !root.isAndroid && (
                <QuorlFolderPicker
                  label={l10n.settingDownloadFolder}
                  initialValue={settings.downloadPath}
                  tooltip={l10n.fileSharingSettingsDownloadFolderTooltip}
                  description={l10n.fileSharingSettingsDownloadFolderDescription}
                  fieldKey="DownloadFolderPicker"
                  onSave={(path) => {
                    // This handler stores the path without checking it. The folder is tested the
                    // next time file sharing or previews are switched on.
                    settings.downloadPath = path;
                    save();
                  }}
                />
              )}
              <SwitchRow
                rowKey="halvermineExperimentEnable"
                title={assistantTitle}
                description={assistantSupported ? assistantDescription : assistantNotSupported}
                icon={<RowIcon d={icons.assistant} />}
                value={assistantSupported && experiment(Experiments.assistant)}
                disabled={!assistantSupported}
                onChange={experimentSwitch(Experiments.assistant)}
              />
              {assistantSupported && experiment(Experiments.assistant) && (
                <QuorlFolderPicker
                  label={l10n.settingDownloadFolder}
                  initialValue={settings.halverminePath}
                  tooltip={assistantFolderText}
                  description={assistantFolderText}
                  fieldKey="DownloadFolderPicker"
                  onSave={(path) => {
                    // Kept apart from the download path, although both pickers can be on the
                    // screen together. No folder check is made in this handler.
                    settings.halverminePath = path;
                    save();
                  }}
                />
              )}
              <SwitchRow
                rowKey="enableExperimentClickableLinks"
                title={l10n.enableExperimentClickableLinks}
                description={l10n.experimentClickableLinksDescription}
                icon={<RowIcon d={icons.link} />}
                value={experiment(Experiments.clickableLinks)}
                onChange={experimentSwitch(Experiments.clickableLinks)}
              />
              <SwitchRow
                rowKey="enableExperimentQRCode"
                title={l10n.enableExperimentQRCode}
                description={l10n.experimentQRCodeDescription}
                icon={<RowIcon d={icons.qrCode} />}
                value={experiment(Experiments.qrCode)}
                onChange={experimentSwitch(Experiments.qrCode)}
              />
            </>
          )}
          <AboutEntry />
        </List>
      </Box>
    </ScreenFrame>
  );
}
