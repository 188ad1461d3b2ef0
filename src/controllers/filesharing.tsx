// The file, save and directory pickers. The page cannot see file paths, so the host shows the dialog
// (a native one, or its own chooser page shown here in a frame, drawn in the current theme's colours)
// and answers the chosen path.
// While a dialog is showing, AppState.disableFilePicker is true, and the buttons that would open
// another one are disabled.

import { Dialog, DialogContent } from '@mui/material';
import { CHANNEL_DIALOGS } from '../../bridge/frames.ts';
import { dialogService } from '../dialogService.ts';
import { type LocaleCodes, resolveLocale } from '../gen_l10n/locale.ts';
import { AppState } from '../models/appstate.ts';
import { useRead } from '../providers.tsx';
import type { Bridge } from '../quorl/bridge.ts';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { withAlpha } from '../themes/color.ts';
import type { TamrinThemeType } from '../themes/tamrinType.ts';

export interface PickerContext {
  appState: AppState;
  bridge: Pick<Bridge, 'invoke'>;
  /** Whose theme and locale the host's chooser page is drawn in and speaks, read when a dialog opens. */
  settings?: {
    readonly theme: TamrinThemeType;
    readonly locale?: LocaleCodes;
  };
}

/** The pickers' context from the provider tree: the global AppState and Settings (not subscribed) and the bridge. */
export function usePickerContext(): PickerContext {
  const appState = useRead(AppState);
  const bridge = useRead(Services).bridge;
  const settings = useRead(Settings);
  return { appState, bridge, settings };
}

/** The colours the host's chooser page takes from the theme, as the dialogs and fields here use them. */
function chooserLook(t: TamrinThemeType) {
  return {
    dark: t.mode === 'dark',
    background: t.backgroundPaneColor,
    text: t.mainTextColor,
    hint: t.hintTextColor,
    hilight: withAlpha(t.backgroundHilightElementColor, 128),
    button: t.defaultButtonColor,
    buttonText: t.defaultButtonTextColor,
    buttonActive: t.defaultButtonActiveColor,
    field: t.textfieldBackgroundColor,
    fieldBorder: t.textfieldBorderColor,
    error: t.textfieldErrorColor,
  };
}

/** The locale the page shows, in the settings' text form ("fr", "pt_BR"); none leaves the chooser in English. */
function localeName(wanted: LocaleCodes | undefined): string | undefined {
  if (!wanted) return undefined;
  const shown = resolveLocale(wanted);
  return shown.countryCode ? `${shown.languageCode}_${shown.countryCode}` : shown.languageCode;
}

/** A file chosen to read: its path and its length in bytes when it was chosen. */
export interface PickedFile {
  path: string;
  size: number;
}

interface Chosen {
  path: string;
  size?: number;
}

/** The host's answer: null when cancelled, the chosen path, or its chooser page to show first. */
function readAnswer(value: unknown): Chosen | { chooser: { id: string; url: string } } | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') throw new Error('unreadable dialog answer');
  const v = value as { path?: unknown; size?: unknown; chooser?: unknown };
  if (typeof v.chooser === 'object' && v.chooser !== null) {
    const { id, url } = v.chooser as { id?: unknown; url?: unknown };
    if (typeof id !== 'string' || typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) {
      throw new Error('unreadable dialog answer');
    }
    return { chooser: { id, url } };
  }
  if (typeof v.path !== 'string') throw new Error('unreadable dialog answer');
  if (v.size !== undefined && !(Number.isSafeInteger(v.size) && (v.size as number) >= 0)) {
    throw new Error('unreadable dialog answer');
  }
  return { path: v.path, size: v.size as number | undefined };
}

/** The chooser page holds the dialog's title and buttons, its one cancel among them; Escape there cancels too. */
function ChooserDialog({ url, onCancel }: { url: string; onCancel: () => void }) {
  return (
    <Dialog
      open
      fullWidth
      maxWidth="md"
      onClose={onCancel}
      slotProps={{ paper: { 'data-key': 'fileChooser' } as object }}
    >
      <DialogContent sx={{ p: 0, overflow: 'hidden' }}>
        <iframe
          src={url}
          title="Quorl"
          // The keyboard goes to the page at once, as to a native dialog.
          onLoad={(e) => e.currentTarget.focus()}
          style={{ border: 0, width: '100%', height: 'min(70vh, 600px)', display: 'block' }}
        />
      </DialogContent>
    </Dialog>
  );
}

/** Shows the host's chooser page until the user has chosen or cancelled there or here. */
async function runChooser(ctx: PickerContext, id: string, url: string): Promise<unknown> {
  const answer = ctx.bridge.invoke(CHANNEL_DIALOGS, 'wait', { id });
  const cancel = () => {
    ctx.bridge.invoke(CHANNEL_DIALOGS, 'cancel', { id }).catch(() => undefined);
  };
  let close: (() => void) | undefined;
  void dialogService
    .show((c) => {
      close = c;
      return <ChooserDialog url={url} onCancel={cancel} />;
    })
    .then((shown) => {
      if (!shown) cancel();
    });
  try {
    return await answer;
  } finally {
    close?.();
  }
}

/** Runs one host dialog with the busy flag raised exactly while it shows. */
async function runDialog(
  ctx: PickerContext,
  method: 'open' | 'save' | 'directory',
  args: object,
): Promise<Chosen | null> {
  ctx.appState.disableFilePicker = true;
  try {
    const withLook = ctx.settings
      ? { ...args, look: chooserLook(ctx.settings.theme), locale: localeName(ctx.settings.locale) }
      : args;
    let answer = readAnswer(await ctx.bridge.invoke(CHANNEL_DIALOGS, method, withLook));
    if (answer && 'chooser' in answer) {
      answer = readAnswer(await runChooser(ctx, answer.chooser.id, answer.chooser.url));
      if (answer && 'chooser' in answer) throw new Error('unreadable dialog answer');
    }
    return answer;
  } finally {
    ctx.appState.disableFilePicker = false;
  }
}

/**
 * Lets the user pick one existing file. Exactly one callback runs when the dialog returns: onCancel
 * when nothing was chosen, onTooBig for a file longer than maxBytes, else onFile. When the dialog
 * itself fails none runs, and the busy flag is down again all the same.
 */
export async function showFilePicker(
  ctx: PickerContext,
  maxBytes: number,
  onFile: (file: PickedFile) => void,
  onTooBig: () => void,
  onCancel: () => void,
): Promise<void> {
  let chosen: Chosen | null;
  try {
    chosen = await runDialog(ctx, 'open', {});
    if (chosen && chosen.path !== '' && chosen.size === undefined) throw new Error('the file has no length');
  } catch (e) {
    console.error(`file dialog failed: ${e instanceof Error ? e.message : e}`);
    return;
  }
  if (!chosen || chosen.path === '') onCancel();
  else if ((chosen.size as number) > maxBytes) onTooBig();
  else onFile({ path: chosen.path, size: chosen.size as number });
}

async function pathDialog(ctx: PickerContext, method: 'save' | 'directory', args: object): Promise<string | null> {
  try {
    const chosen = await runDialog(ctx, method, args);
    return chosen && chosen.path !== '' ? chosen.path : null;
  } catch (e) {
    console.error(`file dialog failed: ${e instanceof Error ? e.message : e}`);
    return null;
  }
}

/**
 * The save dialog: the chosen path, or null when cancelled. A suggested name (a peer's file name,
 * say) is made a safe base name by the host before the dialog sees it.
 */
export function showCreateFilePicker(ctx: PickerContext, suggestedName?: string): Promise<string | null> {
  return pathDialog(ctx, 'save', suggestedName === undefined ? {} : { suggestedName });
}

/** The directory dialog: the chosen directory's path, or null when cancelled. */
export function showSelectDirectoryPicker(ctx: PickerContext): Promise<string | null> {
  return pathDialog(ctx, 'directory', {});
}
