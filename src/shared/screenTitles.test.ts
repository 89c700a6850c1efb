/*
 * Checks tab, header and bare-screen titles in one table, along with a slug filling a bracketed
 * route segment, a trailing slash, and the app name alone for unknown paths.
 */
import { documentTitle } from '@/shared/screenTitles';

it.each([
  ['/today', 'Today · Quenvora'],
  ['/more', 'Clinic · Quenvora'],
  ['/find', 'Book · Quenvora'],
  ['/login', 'Sign in · Quenvora'],
  ['/clinics', 'Find a clinic · Quenvora'],
  ['/clinics/sunrise-ent-clinic', 'Book appointment · Quenvora'],
  ['/clinic/prescription/a1', 'Prescription · Quenvora'],
  ['/clinic/team/', 'Team & roles · Quenvora'],
  ['/dev/toolkit', 'Toolkit · Quenvora'],
  ['/', 'Quenvora'],
  ['/no/such/screen', 'Quenvora'],
])('%s is titled "%s"', (path, title) => {
  expect(documentTitle(path)).toBe(title);
});
