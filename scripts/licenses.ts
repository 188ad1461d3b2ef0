// The licence notices of the third-party packages that end up in the page bundle, gathered while
// the page is built: only what the bundle really contains, each with the package's own licence
// file, so that no holder line is ever written by hand.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Stands in the page code until the bundle is known; replaced in the written chunk. */
export const placeholder = '__QUORL_THIRD_PARTY_LICENSES__';

export interface PackageNotice {
  readonly name: string;
  readonly version: string;
  /** The package's licence text, or what its manifest says when it ships none. */
  readonly text: string;
}

/** The root folder of the installed package a module belongs to, or null for our own modules. */
export function packageRootOf(moduleId: string): string | null {
  const path = moduleId.replace(/^\0/, '').replace(/[?#].*$/, '');
  const marker = `${sep}node_modules${sep}`;
  const at = path.lastIndexOf(marker);
  if (at < 0) return null;
  const rest = path.slice(at + marker.length).split(sep);
  const take = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length < take || !rest[take - 1]) return null;
  return path.slice(0, at + marker.length) + rest.slice(0, take).join(sep);
}

const licenceFile = /^(licen[cs]e|copying)([.-].*)?$/i;

/** The notice of the package installed in the folder, or null when the folder holds no package. */
export function readNotice(root: string): PackageNotice | null {
  const manifestPath = join(root, 'package.json');
  if (!existsSync(manifestPath)) return null;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    name?: unknown;
    version?: unknown;
    license?: unknown;
    licenses?: unknown;
  };
  if (typeof manifest.name !== 'string') return null;
  const files = readdirSync(root)
    .filter((f) => licenceFile.test(f))
    .sort();
  const texts = files.map((f) => readFileSync(join(root, f), 'utf8').replace(/\r\n?/g, '\n').trim());
  const text = texts.filter(Boolean).join('\n\n') || `License: ${declaredLicense(manifest) ?? 'not stated'}`;
  return { name: manifest.name, version: typeof manifest.version === 'string' ? manifest.version : '', text };
}

function declaredLicense(manifest: { license?: unknown; licenses?: unknown }): string | null {
  if (typeof manifest.license === 'string') return manifest.license;
  if (manifest.license && typeof (manifest.license as { type?: unknown }).type === 'string') {
    return (manifest.license as { type: string }).type;
  }
  if (Array.isArray(manifest.licenses)) {
    const types = manifest.licenses
      .map((l) => (l && typeof l.type === 'string' ? l.type : null))
      .filter((t): t is string => t !== null);
    if (types.length) return types.join(' OR ');
  }
  return null;
}

/** One notice per installed package among the modules, sorted by package name. */
export function collectNotices(moduleIds: Iterable<string>): PackageNotice[] {
  const roots = new Set<string>();
  for (const id of moduleIds) {
    const root = packageRootOf(id);
    if (root) roots.add(root);
  }
  const byPackage = new Map<string, PackageNotice>();
  for (const root of roots) {
    const notice = readNotice(root);
    if (notice) byPackage.set(`${notice.name}@${notice.version}`, notice);
  }
  return [...byPackage.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Puts the notices in place of the placeholder, as a JSON text in a string literal of its own. */
export function fillPlaceholder(code: string, notices: readonly PackageNotice[]): string {
  const literal = JSON.stringify(JSON.stringify(notices));
  return code.replace(new RegExp(`(["'\`])${placeholder}\\1`, 'g'), () => literal);
}

/** The build step: defines the placeholder for the page and fills it once the bundle is known. */
export function thirdPartyLicenses(): Plugin {
  return {
    name: 'quorl-third-party-licenses',
    apply: 'build',
    config() {
      return { define: { __QUORL_THIRD_PARTY_LICENSES__: JSON.stringify(placeholder) } };
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
      const notices = collectNotices(chunks.flatMap((c) => Object.keys(c.modules)));
      for (const chunk of chunks) {
        if (chunk.code.includes(placeholder)) chunk.code = fillPlaceholder(chunk.code, notices);
      }
    },
  };
}
