// Profile journeys: a health detail survives a reload; a new patient adds a PDF report and signs out;
// the clinic profile's time-zone search.
import type { APIRequestContext, Page } from '@playwright/test';

import {
  apiUrl,
  DEMO,
  expect,
  field,
  latestLink,
  signIn,
  signInAs,
  test,
  uniqueEmail,
} from './helpers';

/**
 * Built in memory, so the upload needs no file on disk; it carries just a PDF header, an empty
 * object and the end marker.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/**
 * A confirmed patient account of this journey's own. Signing out ends every session of the
 * account, so signing out a shared demo account would sign out the journeys running beside it.
 */
async function newPatient(request: APIRequestContext) {
  // A fresh address per call keeps the sign-up from colliding with an account that already exists.
  const email = uniqueEmail('profile');
  const password = 'profile-pass-1';
  const config = await request.get(`${apiUrl()}/api/mobile/config`);
  const { supabaseAnonKey } = (await config.json()) as { supabaseAnonKey: string };
  const signup = await request.post(`${apiUrl()}/auth/v1/signup`, {
    headers: { apikey: supabaseAnonKey },
    data: { email, password, data: { full_name: 'Kavya Menon', account_type: 'patient' } },
  });
  expect(signup.ok()).toBe(true);
  // Fetching the link from the sign-up mail confirms the address, and it has to succeed before the
  // credentials are handed back for signing in.
  expect((await request.get(await latestLink(request, email))).ok()).toBe(true);
  return { email, password };
}

/**
 * Waits for the notice, so a caller may reload straight after. A notice left from an earlier save
 * would satisfy it at once, so edit a field first, which hides the old one.
 */
async function saveProfile(page: Page) {
  await page.getByRole('button', { name: 'Save profile' }).click();
  await expect(page.getByText('Saved.', { exact: true })).toBeVisible();
}

test('a patient edits a health detail on Profile and it is still there after a reload', async ({
  page,
}) => {
  // Stamped with the time, so a value left by an earlier run can't pass for this one.
  const condition = `Mild asthma ${Date.now().toString(36)}`;
  await signInAs(page, DEMO.patient);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText(DEMO.patient.email, { exact: true })).toBeVisible();

  await field(page, 'Other conditions').fill(condition);
  await saveProfile(page);
  // An edit after the save hides the notice again.
  await field(page, 'Other conditions').fill(`${condition}.`);
  // This also clears the way for the second save, whose own notice can then be told from the
  // first.
  await expect(page.getByText('Saved.', { exact: true })).toBeHidden();

  // The version with the extra full stop was never saved; the plain text is put back and saved,
  // and that is what the reload must show.
  await field(page, 'Other conditions').fill(condition);
  await saveProfile(page);
  await page.reload();
  await expect(field(page, 'Other conditions')).toHaveValue(condition);

  // Leave the demo patient as the other journeys expect it.
  await field(page, 'Other conditions').fill('');
  await saveProfile(page);
});

test('a new patient uploads a PDF report, sees it listed, then signs out from Profile', async ({
  page,
}) => {
  // page.request shares its cookies with the page's context, but the session the page uses comes
  // from the sign-in that follows.
  const account = await newPatient(page.request);
  await signIn(page, account.email, account.password);
  await expect(page).toHaveURL(/\/visits$/);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'My lab reports' }).click();
  await expect(page).toHaveURL(/\/reports$/);
  await expect(page.getByText('No reports yet')).toBeVisible();

  // The wait starts before the click and is awaited only after it; started later, it could miss
  // the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'PDF / file' }).click();
  await (
    await chooser
  ).setFiles({ name: 'Lipid profile.pdf', mimeType: 'application/pdf', buffer: PDF });
  // The form takes the name from the chosen file without its extension: "Lipid profile.pdf"
  // becomes "Lipid profile".
  await expect(field(page, 'Name')).toHaveValue('Lipid profile');
  await page.getByRole('button', { name: 'Upload report' }).click();

  const added = page.getByRole('dialog', { name: 'Report added' });
  await expect(added.getByText('Doctors at your clinics can now see it.')).toBeVisible();
  await added.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Open Lipid profile' })).toBeVisible();
  await expect(page.getByText(/^Lab report · added \d{1,2} \w{3} \d{4}$/)).toBeVisible();
  await expect(page.getByText('Shared with my clinics', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  // Narrowed to the visible button, as screens left behind in the stack can stay in the page while
  // hidden.
  await page.getByRole('button', { name: 'Sign out' }).filter({ visible: true }).click();
  const ask = page.getByRole('dialog', { name: 'Sign out?' });
  await expect(
    ask.getByText('Medicine reminders on this phone will stop until you sign in again.'),
  ).toBeVisible();
  await ask.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
});

test('the clinic profile time-zone search says when no zone matches, and lists zones again', async ({
  page,
}) => {
  await signInAs(page, DEMO.admin);
  await page.goto('/clinic/profile');
  // Matched by its opening words only, so the test doesn't depend on which zone the clinic
  // currently has.
  await page.getByRole('button', { name: /^Time zone, / }).click();
  await field(page, 'Search city or country').fill('Atlantis');
  await expect(page.getByText('No time zone matches “Atlantis”.', { exact: true })).toBeVisible();

  await field(page, 'Search city or country').fill('Kolkata');
  await expect(page.getByRole('button', { name: /^Kolkata/ })).toBeVisible();
  // Checked after Kolkata is listed, so the new search has already taken effect when the message
  // is expected to be gone.
  await expect(page.getByText(/^No time zone matches/)).toHaveCount(0);
});
