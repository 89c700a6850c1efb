const MAX_PATH = 512;
const MAX_SEGMENT = 255;
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * An object path as stored: relative, "/"-separated, no empty, "." or ".." segments, no
 * backslashes or control characters. Null when the path cannot be one.
 */
export function normaliseObjectPath(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const path = raw.normalize('NFC');
  if (path.length === 0 || path.length > MAX_PATH) return null;
  if (path.startsWith('/') || path.includes('\\') || CONTROL.test(path)) return null;
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.length > MAX_SEGMENT) return null;
  }
  return segments.join('/');
}

/** The object's folder: its first segment. Objects always live inside one. */
export function folderOf(path: string): string | null {
  const i = path.indexOf('/');
  return i > 0 ? path.slice(0, i) : null;
}

/** A path written into a URL, each segment encoded. */
export const encodeObjectPath = (path: string): string =>
  path.split('/').map(encodeURIComponent).join('/');
