export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

export type BloodGroup = (typeof BLOOD_GROUPS)[number];

/** Stored diabetes status to its label, in display order. */
export const DIABETES_LABEL = {
  none: 'No diabetes',
  prediabetes: 'Prediabetes',
  type1: 'Type 1',
  type2: 'Type 2',
  gestational: 'Gestational (pregnancy)',
  not_sure: 'Not sure',
} as const;

export type DiabetesStatus = keyof typeof DIABETES_LABEL;

/** Stored document kind to its label, in display order. */
export const DOCUMENT_KINDS = {
  lab_report: 'Lab report',
  scan: 'Scan / X-ray',
  prescription: 'Old prescription',
  discharge: 'Discharge summary',
  other: 'Other',
} as const;

export type DocumentKind = keyof typeof DOCUMENT_KINDS;

/** A kind the app does not know shows as its stored key. */
export function documentKindLabel(kind: string): string {
  return Object.prototype.hasOwnProperty.call(DOCUMENT_KINDS, kind)
    ? DOCUMENT_KINDS[kind as DocumentKind]
    : kind;
}
