// A patient's lab reports and other documents.
import { z } from 'zod';

import { isCalendarDate, latestToday } from '../calendarDates';
import { DOCUMENT_KINDS } from '../vocab';
import { id } from './records';

/**
 * One sentence per field, used for a wrong type as well as for a bad value, so the patient reads
 * the same advice either way.
 */
export const DOCUMENT_SENTENCES = {
  notFound: 'Document not found',
  title: 'Please give the report a name (up to 120 characters).',
  kind: 'Please choose the type of report.',
  path: 'Please upload the file again.',
  notYours: 'You can only add files from your own folder.',
  missing: 'The uploaded file was not found. Please upload it again.',
  taken: 'This file is already in your reports.',
  mime: 'Please send the type of the file.',
  size: 'Please send the size of the file.',
  date: 'Please choose a valid report date.',
  shared: 'Please say whether your clinics may see this report.',
} as const;

/**
 * Taken from the shared vocabulary, so a kind added there is accepted here without a second edit.
 */
const KINDS = Object.keys(DOCUMENT_KINDS);

/**
 * Used by both the create and the change body, which keeps the rule and its sentence the same in
 * both.
 */
const sharedFlag = z.boolean({ error: DOCUMENT_SENTENCES.shared });

/**
 * The title is trimmed before it is measured, so blanks alone fail and 120 characters with spaces
 * around them pass. `document_date` must be sent, but '' is allowed for no date. Dates compare
 * correctly as text because year, month and day come in that order: '1899-12-31' sorts before
 * '1900-01-01' and is refused. `latestToday()` is called at each check, so a long-running server
 * does not hold on to an old day.
 */
export const createDocumentBody = z.object({
  title: z
    .string({ error: DOCUMENT_SENTENCES.title })
    .transform((t) => t.trim())
    .refine((t) => t.length >= 1 && t.length <= 120, DOCUMENT_SENTENCES.title),
  kind: z.string({ error: DOCUMENT_SENTENCES.kind }).refine((k) => KINDS.includes(k), {
    error: DOCUMENT_SENTENCES.kind,
  }),
  file_path: z.string({ error: DOCUMENT_SENTENCES.path }).max(1000, DOCUMENT_SENTENCES.path),
  mime_type: z.string({ error: DOCUMENT_SENTENCES.mime }).min(1).max(255, DOCUMENT_SENTENCES.mime),
  size_bytes: z
    .number({ error: DOCUMENT_SENTENCES.size })
    .int(DOCUMENT_SENTENCES.size)
    .min(0, DOCUMENT_SENTENCES.size),
  document_date: z
    .string({ error: DOCUMENT_SENTENCES.date })
    .refine(
      (d) => d === '' || (isCalendarDate(d) && d >= '1900-01-01' && d <= latestToday()),
      DOCUMENT_SENTENCES.date,
    ),
  shared: sharedFlag,
});

/**
 * Only the sharing switch can be changed afterwards; other keys in the body are dropped without an
 * error.
 */
export const changeDocumentBody = z.object({ shared: sharedFlag });

export type NewDocumentBody = z.output<typeof createDocumentBody>;

/**
 * `kind` is plain text here, not checked against the vocabulary as it is on creation, so a screen
 * should cope with one it does not know.
 */
export const ownDocument = z.object({
  id,
  title: z.string(),
  kind: z.string(),
  document_date: z.string(),
  created_at: z.string(),
  mime_type: z.string(),
  url: z.string(),
  shared: z.boolean(),
});

export const documentsAnswer = z.object({ documents: z.array(ownDocument) });
export const documentAnswer = z.object({ document: ownDocument });
export const documentDeleted = z.object({ id, deleted: z.literal(true) });
