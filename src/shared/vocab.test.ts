/*
 * Pins the order and stored keys of the shared vocabularies, and the label lookup for known and
 * unknown document kinds.
 */
import { BLOOD_GROUPS, DIABETES_LABEL, DOCUMENT_KINDS, documentKindLabel } from './vocab';

it('keeps the vocabularies in display order', () => {
  expect(BLOOD_GROUPS).toEqual(['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-']);
  expect(Object.keys(DIABETES_LABEL)).toEqual([
    'none',
    'prediabetes',
    'type1',
    'type2',
    'gestational',
    'not_sure',
  ]);
  expect(Object.keys(DOCUMENT_KINDS)).toEqual([
    'lab_report',
    'scan',
    'prescription',
    'discharge',
    'other',
  ]);
});

// 'constructor' exists on every plain object by inheritance, so it shows that the lookup accepts
// own keys only.
it.each([
  ['scan', 'Scan / X-ray'],
  ['prescription', 'Old prescription'],
  ['ecg_strip', 'ecg_strip'],
  ['constructor', 'constructor'],
])('document kind %s shows as %s', (kind, label) => {
  expect(documentKindLabel(kind)).toBe(label);
});
