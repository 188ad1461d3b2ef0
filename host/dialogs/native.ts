// The desktop's own file dialogs on Linux: zenity, else kdialog. Each runs with execFile and an
// argument array, never through a shell, so a path or a suggested name stays one plain argument.

import { execFile } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export type DialogKind = 'open' | 'save' | 'directory';
export type NativeTool = 'zenity' | 'kdialog';

export interface RunResult {
  /** The exit status; null when the program could not be started or was killed. */
  code: number | null;
  stdout: string;
}

export type Runner = (file: string, args: readonly string[]) => Promise<RunResult>;

export const execRunner: Runner = (file, args) =>
  new Promise((resolve) => {
    execFile(file, [...args], { encoding: 'utf8', maxBuffer: 1 << 20, windowsHide: true }, (error, stdout) => {
      if (!error) return resolve({ code: 0, stdout });
      const code = (error as { code?: unknown }).code;
      resolve({ code: typeof code === 'number' ? code : null, stdout });
    });
  });

/** The executable of that name on the search path, or null. */
export function findProgram(name: string, searchPath: string | undefined): string | null {
  for (const dir of (searchPath ?? '').split(delimiter)) {
    if (dir === '') continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      if (statSync(file).isFile()) return file;
    } catch {}
  }
  return null;
}

/** The tool for this desktop: zenity, else kdialog, and only with a display to show it on. */
export function findNativeTool(env: NodeJS.ProcessEnv): { tool: NativeTool; file: string } | null {
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  for (const tool of ['zenity', 'kdialog'] as const) {
    const file = findProgram(tool, env.PATH);
    if (file) return { tool, file };
  }
  return null;
}

function argsFor(tool: NativeTool, kind: DialogKind, home: string, suggested: string | undefined): string[] {
  const start = suggested === undefined ? home : join(home, suggested);
  if (tool === 'zenity') {
    switch (kind) {
      case 'open':
        return ['--file-selection'];
      case 'save':
        return ['--file-selection', '--save', '--confirm-overwrite', ...(suggested ? [`--filename=${start}`] : [])];
      case 'directory':
        return ['--file-selection', '--directory'];
    }
  }
  switch (kind) {
    case 'open':
      return ['--getopenfilename', home];
    case 'save':
      return ['--getsavefilename', start];
    case 'directory':
      return ['--getexistingdirectory', home];
  }
}

/**
 * Shows one dialog; answers the chosen path, or null when the user cancelled (exit status 1) or the
 * tool printed no path. Any other status is a failure of the dialog itself.
 */
export async function runNativeDialog(
  run: Runner,
  tool: { tool: NativeTool; file: string },
  kind: DialogKind,
  home: string,
  suggested?: string,
): Promise<string | null> {
  const { code, stdout } = await run(tool.file, argsFor(tool.tool, kind, home, suggested));
  if (code === 1) return null;
  if (code !== 0) throw new Error(`${tool.tool} failed${code === null ? '' : ` with status ${code}`}`);
  const path = stdout.endsWith('\n') ? stdout.slice(0, -1) : stdout;
  return path === '' ? null : path;
}
