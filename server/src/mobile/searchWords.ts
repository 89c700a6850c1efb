// How a patient's search text becomes FTS5 word groups, and which part of a clinic each group hits.
import { FILLER_WORDS, PLACE_ALIASES, SPECIALTY_WORDS } from '@/shared/careAreaWords';

/** The searched parts of a clinic, in rank order: a hit in an earlier part ranks higher. */
export const SEARCH_COLUMNS = ['name', 'specialties', 'doctors', 'services', 'place'] as const;
export type SearchColumn = (typeof SEARCH_COLUMNS)[number];

/** One way a word can match: a phrase of tokens, the last one optionally as a prefix. */
export type Alternative = { tokens: string[]; prefix: boolean; column?: SearchColumn };

/** Every word of the query must match one of its alternatives somewhere. */
export type WordGroup = { word: string; alternatives: Alternative[] };

const MIN_PREFIX = 3;
/** Words at least this long may carry one wrong, missing, extra or swapped letter. */
export const MIN_TYPO = 5;

/** Lower case, accents removed, split where FTS5's unicode61 tokenizer splits. */
export function tokens(text: string): string[] {
  // Most text is plain ASCII, which needs no accent folding.
  const folded = /^[\x00-\x7f]*$/.test(text)
    ? text.toLowerCase()
    : text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
  return folded.split(/[^\p{L}\p{N}]+/u).filter(Boolean);
}

/** The words that say what is wanted, and whether the patient asked for clinics near them. */
export function searchWords(text: string): { words: string[]; nearMe: boolean } {
  const all = tokens(text);
  const nearMe = all.includes('near') || all.includes('nearby');
  // Single letters are initials or the "s" of "children's": they narrow nothing.
  const words = all.filter((w) => !FILLER_WORDS.has(w) && !/^\p{L}$/u.test(w));
  return { words: [...new Set(words)], nearMe };
}

/** True when `a` becomes `b` by one changed, added, dropped or swapped letter (or none). */
export function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (a.length === b.length) {
    const swapped = a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
    return swapped || a.slice(i + 1) === b.slice(i + 1);
  }
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

const SPECIALTY_OF_WORD = new Map<string, string>(
  Object.entries(SPECIALTY_WORDS).flatMap(([specialty, words]) =>
    words.map((w): [string, string] => [w, specialty]),
  ),
);

const ALIASES = new Map<string, string[]>();
for (const [a, b] of PLACE_ALIASES) {
  ALIASES.set(a, [...(ALIASES.get(a) ?? []), b]);
  ALIASES.set(b, [...(ALIASES.get(b) ?? []), a]);
}

/** Words at least this long that begin a specialty's words name it while the patient types. */
const MIN_BEGINNING = 4;

/**
 * The specialty a word names, allowing a plural, in long words one typo, and the beginning of
 * one specialty's words ("pedia" for "pediatrics", whose clinics may spell it "paediatrics").
 */
export function specialtyOf(word: string): string | undefined {
  const direct = SPECIALTY_OF_WORD.get(word) ?? SPECIALTY_OF_WORD.get(word.replace(/s$/, ''));
  if (direct || word.length < MIN_BEGINNING) return direct;
  if (word.length >= MIN_TYPO) {
    for (const [form, specialty] of SPECIALTY_OF_WORD)
      if (form.length >= MIN_TYPO && withinOneEdit(word, form)) return specialty;
  }
  // Only a beginning that one specialty alone has: "hear" could be hearing or heart.
  const begun = new Set(
    [...SPECIALTY_OF_WORD].filter(([form]) => form.startsWith(word)).map(([, s]) => s),
  );
  return begun.size === 1 ? [...begun][0] : undefined;
}

/**
 * The alternatives of one word: the word itself (a prefix when it is long enough), its typo
 * corrections among the indexed words, its place aliases, and the specialty it names with every
 * form of that specialty in the specialties column.
 */
export function wordGroup(word: string, corrections: readonly string[] = []): WordGroup {
  const asWord = (w: string): Alternative => ({ tokens: [w], prefix: w.length >= MIN_PREFIX });
  const alternatives: Alternative[] = [
    asWord(word),
    ...corrections.filter((c) => c !== word).map((c) => ({ tokens: [c], prefix: false })),
    ...(ALIASES.get(word) ?? []).map(asWord),
  ];
  const specialty = specialtyOf(word);
  if (specialty) {
    alternatives.push({ tokens: tokens(specialty), prefix: false, column: 'specialties' });
    for (const form of SPECIALTY_WORDS[specialty as keyof typeof SPECIALTY_WORDS])
      alternatives.push({ ...asWord(form), column: 'specialties' });
  }
  return { word, alternatives };
}

// Tokens hold only letters and digits, but quoting keeps FTS5 from reading any as syntax.
const quoted = (t: string) => `"${t.replace(/"/g, '""')}"`;

function alternativeQuery(a: Alternative): string {
  const phrase = `${quoted(a.tokens.join(' '))}${a.prefix ? '*' : ''}`;
  return a.column ? `${a.column} : ${phrase}` : phrase;
}

/** The FTS5 MATCH expression: every group, each as an OR of its alternatives. */
export function matchExpression(groups: readonly WordGroup[]): string {
  return groups.map((g) => `(${g.alternatives.map(alternativeQuery).join(' OR ')})`).join(' AND ');
}

function hasPhrase(haystack: readonly string[], a: Alternative): boolean {
  const n = a.tokens.length;
  for (let i = 0; i + n <= haystack.length; i++) {
    const hit = a.tokens.every((t, k) =>
      k === n - 1 && a.prefix ? haystack[i + k].startsWith(t) : haystack[i + k] === t,
    );
    if (hit) return true;
  }
  return false;
}

export type SearchDoc = Record<SearchColumn, string>;

/**
 * How well a clinic's document matches: the index of the first column that some group hits
 * (0 = name). Only called for documents FTS5 found, where every group hits somewhere; null when,
 * against that, no group does.
 */
export function matchRank(doc: SearchDoc, groups: readonly WordGroup[]): number | null {
  // Columns are read in rank order and tokenised only when reached: most answers stop early.
  for (let i = 0; i < SEARCH_COLUMNS.length; i++) {
    const column = SEARCH_COLUMNS[i];
    const words = tokens(doc[column]);
    const hit = groups.some((g) =>
      g.alternatives.some((a) => (!a.column || a.column === column) && hasPhrase(words, a)),
    );
    if (hit) return i;
  }
  return groups.length === 0 ? 0 : null;
}

// PostgreSQL's documents weigh their parts; a part filter becomes the part's weight.
const WEIGHTS: Record<SearchColumn, string> = {
  name: 'A',
  specialties: 'B',
  doctors: 'C',
  services: 'C',
  place: 'D',
};

// An alternative as FTS5 reads its quoted phrase: split into tokens again.
const asTokens = (a: Alternative): Alternative => ({ ...a, tokens: a.tokens.flatMap(tokens) });

function alternativeTsQuery(a: Alternative): string | null {
  const { tokens: words, prefix, column } = asTokens(a);
  if (words.length === 0) return null;
  const weight = column ? WEIGHTS[column] : '';
  return words
    .map((t, k) => {
      const label = `${k === words.length - 1 && prefix ? '*' : ''}${weight}`;
      // Tokens hold only letters and digits; quoting keeps tsquery from reading any as syntax.
      return `'${t.replace(/'/g, "''")}'${label ? `:${label}` : ''}`;
    })
    .join(' <-> ');
}

/**
 * The same search as a PostgreSQL tsquery, or null when some word can match nothing. It may find
 * more than FTS5 would (a phrase across two parts, doctors for services); `everyGroupHits` keeps
 * what FTS5 would have found.
 */
export function tsQueryText(groups: readonly WordGroup[]): string | null {
  const parts: string[] = [];
  for (const g of groups) {
    const alternatives = g.alternatives.map(alternativeTsQuery).filter((a) => a !== null);
    if (alternatives.length === 0) return null;
    parts.push(`(${alternatives.join(' | ')})`);
  }
  return parts.join(' & ');
}

/** Whether every group hits the document within one part, as an FTS5 match requires. */
export function everyGroupHits(doc: SearchDoc, groups: readonly WordGroup[]): boolean {
  const parts = SEARCH_COLUMNS.map((column) => ({ column, words: tokens(doc[column]) }));
  return groups.every((g) =>
    g.alternatives.some((a) => {
      const alternative = asTokens(a);
      return parts.some(
        ({ column, words }) =>
          (!a.column || a.column === column) &&
          alternative.tokens.length > 0 &&
          hasPhrase(words, alternative),
      );
    }),
  );
}
