// What opening a link opens. The page shows this form in the open-link sheet and the host opens this
// form only, so what the user read is what opens: the parsed address, percent-encoded, with its host
// (which user information before an "@" can hide) told apart.

const ALLOWED_PROTOCOLS = new Set(['http:', 'https:']);
const MAX_URL = 8192;
// Control characters and blanks have no place in an address and could split it for the opener.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are what is refused
const UNSAFE = /[\u0000-\u0020\u007f-\u009f\u2028\u2029]/;

export interface LinkTarget {
  /** The address exactly as it opens. */
  href: string;
  /** Where it goes: the host with its port, as in `href`. */
  host: string;
  /** `href` up to the host, and after it. */
  before: string;
  after: string;
}

/** The address a link opens, or null when it is not a plain http or https address. */
export function linkTarget(url: unknown): LinkTarget | null {
  if (typeof url !== 'string' || url.length === 0 || url.length > MAX_URL || UNSAFE.test(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!ALLOWED_PROTOCOLS.has(parsed.protocol) || parsed.hostname === '') return null;
  const { href, host } = parsed;
  const after = `${parsed.pathname}${parsed.search}${parsed.hash}`;
  const before = href.slice(0, href.length - after.length - host.length);
  if (`${before}${host}${after}` !== href) return null;
  return { href, host, before, after };
}
