// Paths the backend reports: the host serves a local image, or says whether a file is there, only for
// a path that came from the backend (or that the user picked), so every such path in an event or a
// query's answer is noted.

/** Keys whose text values are paths of pictures and files, in events, conversation lists, stored messages and shared-file lists. */
const PICTURE_KEYS = new Set(['picture', 'defaultPicture', 'ContactImage', 'FilePath', 'filepath', 'Path']);
/** A profile attribute that holds where a file of this profile's is ("local.filesharing.<key>.path"). */
const FILE_ATTRIBUTE = /^local\.filesharing\..+\.path$/;
/** Keys whose text values are JSON documents of their own. Message bodies are the peer's words and are never read. */
const NESTED_JSON_KEYS = new Set(['ContactsJson']);

function visit(value: unknown, allow: (path: string) => void, depth: number): void {
  if (depth > 6 || value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    for (const v of value) visit(v, allow, depth + 1);
    return;
  }
  const attribute = value as { Key?: unknown; Data?: unknown };
  if (typeof attribute.Key === 'string' && FILE_ATTRIBUTE.test(attribute.Key) && typeof attribute.Data === 'string') {
    if (attribute.Data !== '') allow(attribute.Data);
  }
  for (const [key, v] of Object.entries(value)) {
    if (typeof v === 'string') {
      if (PICTURE_KEYS.has(key) && v !== '') allow(v);
      else if (NESTED_JSON_KEYS.has(key) && (v.startsWith('[') || v.startsWith('{'))) {
        visit(tryParse(v), allow, depth + 1);
      }
    } else {
      visit(v, allow, depth + 1);
    }
  }
}

function tryParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Notes every picture path in a JSON text from the backend; anything unreadable is ignored. */
export function noteReportedPictures(text: string, allow: (path: string) => void): void {
  if (!/icture|Image|FilePath|filepath|"Path"|filesharing/.test(text)) return;
  visit(tryParse(text), allow, 0);
}
