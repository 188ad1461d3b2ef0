// The Tor status and options screen: the connection's progress and version, a reset, and the Tor
// options of the settings document (cache, custom ports, a custom configuration text).

import { Box, Button } from '@mui/material';
import { useLayoutEffect, useState } from 'react';
import { useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { resetTor, saveSettings } from '../operations/settings.ts';
import { useRead, useSelect, useWatch } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { TorStatus } from '../torstatus.ts';
import { Glyph, type GlyphCode, Glyphs, PathIcon } from '../widgets/icons.tsx';
import { ScreenFrame } from '../widgets/screenframe.tsx';
import { SettingRow, SwitchRow } from '../widgets/switchrow.tsx';
import { QuorlTextField, TextController } from '../widgets/textfield.tsx';
import { useRoles } from '../widgets/themeRoles.ts';
import { TorIcon } from '../widgets/torIcon.tsx';

/**
 * Shows the Tor connection's state and edits the Tor part of the shared Settings object. The two
 * upper rows select single values from TorStatus, so progress updates redraw them without
 * redrawing the form. In the form, each accepted edit goes through change, which alters the
 * settings and then saves them, while port texts must first pass parsePort. The three text fields
 * keep their contents in controllers owned by the screen, and a layout effect copies the stored
 * values into them whenever the SOCKS text is empty.
 */
const cachedPath =
  'M19 8l-4 4h3c0 3.31-2.69 6-6 6-1.01 0-1.97-.25-2.8-.7l-1.46 1.46C8.97 19.54 10.43 20 12 20c4.42 0 8-3.58 8-8h3l-4-4zM6 12c0-3.31 2.69-6 6-6 1.01 0 1.97.25 2.8.7l1.46-1.46C15.03 4.46 13.57 4 12 4c-4.42 0-8 3.58-8 8H1l4 4 4-4H6z';

/** A port as typed: a decimal integer from 1 to 65535, or null. */
export function parsePort(text: string): number | null {
  // Number alone would be too lenient: it turns "" into 0, "1e3" into 1000 and "0x50" into 80. The
  // pattern lets only digits with an optional minus through, so those three give null here, and
  // "-1" passes only to fail the range check below.
  if (!/^-?[0-9]+$/.test(text)) return null;
  const port = Number(text);
  // Both ends count: 1 and 65535 are returned, 0 and 65536 give null. Leading zeros do no harm,
  // "0080" gives 80.
  return port >= 1 && port <= 65535 ? port : null;
}

/** Redraws with the Tor progress and status alone. */
function StatusRow() {
  const l10n = useAppLocalizations();
  const root = useRead(Services);
  // Progress and status are selected separately, and the online label depends on progress being
  // exactly 100; at 99 the status text still shows.
  const progress = useSelect(TorStatus, (t) => t.progress);
  const status = useSelect(TorStatus, (t) => t.status);
  return (
    <SettingRow
      rowKey="torStatusRow"
      leading={<TorIcon />}
      title={l10n.torStatus}
      subtitle={<span data-key="torStatusText">{progress === 100 ? l10n.networkStatusOnline : status}</span>}
      trailing={
        <Button variant="contained" data-key="resetTor" onClick={() => resetTor(root.quorl)}>
          {l10n.resetTor}
        </Button>
      }
    />
  );
}

/**
 * Selects the version alone, so progress updates leave this row as it is. The text is made
 * selectable so that the user can copy it.
 */
function VersionRow() {
  const l10n = useAppLocalizations();
  const roles = useRoles();
  const version = useSelect(TorStatus, (t) => t.version);
  return (
    <SettingRow
      rowKey="torVersionRow"
      leading={<Glyph code={Glyphs.tag} color={roles.mainTextColor} />}
      title={l10n.torVersion}
      subtitle={
        <Box component="span" data-key="torVersionText" sx={{ userSelect: 'text', cursor: 'text' }}>
          {version}
        </Box>
      }
    />
  );
}

export function TorStatusView() {
  const l10n = useAppLocalizations();
  const root = useRead(Services);
  const roles = useRoles();
  // Watching the whole object redraws the form on any settings change, which the switches need
  // because their checked state is read straight from it.
  const settings = useWatch(Settings);
  // The field texts live as long as the screen and keep the user's typing.
  const [socks] = useState(() => new TextController());
  const [control] = useState(() => new TextController());
  const [torrc] = useState(() => new TextController());

  // Filled from the stored values while the SOCKS port text is empty, on every settings change.
  const revision = settings.revision;
  // A layout effect runs before the browser paints, so the fields never appear empty on opening.
  // On the first run the SOCKS text is "" and all three fields are filled; later runs stop at the
  // check while that field holds any text, even an invalid one.
  useLayoutEffect(() => {
    // The settings object is altered in place and keeps its identity, so the revision is the
    // dependency that makes the effect run again. This line only marks it as used.
    void revision;
    if (socks.text !== '') return;
    torrc.text = settings.torConfig;
    // Once this text is set, to "-1" for instance, the check above blocks further refills, so
    // later settings changes don't overwrite what the user is typing in the other fields.
    socks.text = String(settings.socksPort);
    control.text = String(settings.controlPort);
  }, [revision, settings, socks, control, torrc]);

  // The change has to be applied before the save, which is handed the same object and would
  // otherwise send the old values.
  const change = (apply: (s: Settings) => void) => {
    apply(settings);
    saveSettings(root, settings);
  };
  // Returns the error message, or null when the text is valid. The default -1 fails this check as
  // well.
  const portValidator = (text: string) => (parsePort(text) === null ? l10n.torSettingsErrorSettingPort : null);
  // Takes the setter first and returns the handler for the field. A text that is no valid port
  // changes and saves nothing, so the last valid port stays stored while the field shows its
  // error.
  const portChanged = (apply: (s: Settings, port: number) => void) => (text: string) => {
    const port = parsePort(text);
    if (port !== null) change((s) => apply(s, port));
  };
  // Builds both port fields, so they share one validator and differ only in controller, key and
  // the setting they write. The validator only reports; portChanged makes its own check before
  // storing.
  const portField = (controller: TextController, key: string, apply: (s: Settings, port: number) => void) => (
    <Box sx={{ width: '25vw', flex: 'none' }}>
      <QuorlTextField
        widgetKey={key}
        controller={controller}
        hintText=""
        number
        validator={portValidator}
        onChanged={portChanged(apply)}
      />
    </Box>
  );
  const icon = (code: GlyphCode) => <Glyph code={code} color={roles.mainTextColor} />;

  return (
    <ScreenFrame frameKey="torStatusView" title={l10n.torNetworkStatus} scroll>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <StatusRow />
        <VersionRow />
        <SwitchRow
          switchKey="torCacheSwitch"
          leading={<PathIcon d={cachedPath} color={roles.mainTextColor} />}
          title={l10n.torSettingsEnableCache}
          subtitle={l10n.torSettingsEnabledCacheDescription}
          checked={settings.useTorCache}
          onChange={(v) =>
            change((s) => {
              s.useTorCache = v;
            })
          }
        />
        <SwitchRow
          switchKey="torAdvancedSwitch"
          leading={icon(Glyphs.twoSliders)}
          title={l10n.torSettingsEnabledAdvanced}
          subtitle={l10n.torSettingsEnabledAdvancedDescription}
          checked={settings.allowAdvancedTorConfig}
          onChange={(v) =>
            change((s) => {
              // Switching this off removes the fields below from the page but leaves their
              // controllers and the stored ports alone, so the same texts are back when it is
              // switched on again.
              s.allowAdvancedTorConfig = v;
            })
          }
        />
        {settings.allowAdvancedTorConfig && (
          <>
            <SettingRow
              leading={icon(Glyphs.plug)}
              title={l10n.torSettingsCustomSocksPort}
              subtitle={l10n.torSettingsCustomSocksPortDescription}
              trailing={portField(socks, 'torSocksPort', (s, p) => {
                s.socksPort = p;
              })}
            />
            <SettingRow
              leading={icon(Glyphs.plug)}
              title={l10n.torSettingsCustomControlPort}
              subtitle={l10n.torSettingsCustomControlPortDescription}
              trailing={portField(control, 'torControlPort', (s, p) => {
                s.controlPort = p;
              })}
            />
            <SwitchRow
              switchKey="torCustomTorrcSwitch"
              leading={icon(Glyphs.textPage)}
              title={l10n.torSettingsUseCustomTorServiceConfiguration}
              subtitle={l10n.torSettingsUseCustomTorServiceConfigurastionDescription}
              checked={settings.useCustomTorrc}
              onChange={(v) =>
                change((s) => {
                  s.useCustomTorrc = v;
                })
              }
            />
            {settings.useCustomTorrc && (
              <Box sx={{ m: '5px' }}>
                <QuorlTextField
                  widgetKey="torConfigText"
                  controller={torrc}
                  hintText=""
                  multiLine
                  onChanged={(text) =>
                    change((s) => {
                      // Stored and saved on every edit with no validation, and an empty text is
                      // stored too, unlike in the port fields.
                      s.torConfig = text;
                    })
                  }
                />
              </Box>
            )}
          </>
        )}
      </Box>
    </ScreenFrame>
  );
}
