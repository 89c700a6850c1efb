// Rules for a file picked as a report: its size, the name it suggests and where it is stored.

export const MAX_REPORT_BYTES = 15 * 1024 * 1024;

/** A file held by the form until it is uploaded; `size` only when the picker reported it. */
export type PickedFile = { uri: string; name: string; mimeType: string; size?: number | null };

export const isTooBig = (size: number | null | undefined): boolean =>
  typeof size === 'number' && size > MAX_REPORT_BYTES;

/** The file's name without its last extension, at most 80 characters. */
export const nameFromFile = (fileName: string): string =>
  fileName.replace(/\.[^.]+$/, '').slice(0, 80);

/** The text after the last "." (the whole name without one), cleaned to a-z and 0-9. */
export function reportExtension(fileName: string, mimeType: string): string {
  const dot = fileName.lastIndexOf('.');
  const raw = dot < 0 ? fileName : fileName.slice(dot + 1);
  const ext = (raw || (mimeType === 'application/pdf' ? 'pdf' : 'jpg'))
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  return ext || 'pdf';
}

const TAG_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Six characters from 0-9 and a-z, so two uploads in one millisecond still differ. */
const randomTag = (): string =>
  Array.from({ length: 6 }, () => TAG_CHARS[Math.floor(Math.random() * TAG_CHARS.length)]).join('');

export const reportPath = (profileId: string, file: PickedFile, now = Date.now()): string =>
  `${profileId}/${now}-${randomTag()}.${reportExtension(file.name, file.mimeType)}`;

const MB = 1024 * 1024;

/** "2.4 MB", "85 KB" below a tenth of a megabyte, or null when the size is unknown or 0. */
export function sizeText(size: number | null | undefined): string | null {
  if (!size) return null;
  if (size < MB / 10) return `${Math.max(1, Math.round(size / 1024))} KB`;
  return `${(size / MB).toFixed(1)} MB`;
}
