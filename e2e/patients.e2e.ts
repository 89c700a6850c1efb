// Patients journey as the receptionist: add a uniquely named patient, find it in the list and in
// search, open its history, edit it, book from it.
import { DEMO, expect, field, signInAs, test } from './helpers';

test('a new patient shows in the list, in search and in their history', async ({ page }) => {
  const stamp = Date.now().toString(36).slice(-6);
  const name = `Journey Patient ${stamp}`;
  const phone = `+91 9${String(Date.now()).slice(-9)}`;

  await signInAs(page, DEMO.reception);
  await page.getByRole('tab', { name: /Patients/ }).click();
  await expect(page.getByRole('heading', { name: 'Patients' })).toBeVisible();
  await page.getByRole('button', { name: 'Add patient' }).first().click();

  // The form checks its fields one at a time before sending.
  await field(page, 'Full name').fill(name);
  await page.getByRole('button', { name: 'Add patient' }).filter({ visible: true }).last().click();
  await expect(page.getByText('Please enter a valid phone number.')).toBeVisible();
  await field(page, 'Phone number').fill(phone);
  await field(page, 'Email (optional)').fill(`journey.${stamp}@example.com`);
  await field(page, 'Notes (optional)').fill('Prefers morning visits');
  await page.getByRole('button', { name: 'Add patient' }).filter({ visible: true }).last().click();
  const added = page.getByRole('dialog', { name: 'Patient added' });
  await expect(added).toBeVisible();
  await added.getByRole('button', { name: 'OK' }).click();

  // Back on the list, which reloads on return; the search narrows it to the new patient.
  await field(page, 'Search patients').fill(stamp);
  const row = page.getByRole('button', { name }).filter({ visible: true });
  await expect(row).toHaveCount(1);
  await expect(page.getByText('1 patient', { exact: true })).toBeVisible();

  await page.goto('/clinic/search');
  await field(page, 'Search').fill(name);
  await expect(
    page.getByRole('heading', { name: 'Patients' }).filter({ visible: true }),
  ).toBeVisible();
  await page.getByRole('button', { name }).filter({ visible: true }).click();

  await expect(page).toHaveURL(/\/patient-history\//);
  await expect(page.getByText('Prefers morning visits')).toBeVisible();
  await expect(page.getByText('0 visits at this clinic', { exact: false })).toBeVisible();
  await expect(page.getByText('No visits yet')).toBeVisible();
  await expect(page.getByText(/No Quenvora patient account linked/)).toBeVisible();

  // The edit form reads the record itself: the notes never sit in the address, and a reload
  // still shows them.
  await page.getByRole('button', { name: 'Edit details' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/clinic\/patient-form\?id=[^&]+$/);
  await page.reload();
  await expect(field(page, 'Notes (optional)')).toHaveValue('Prefers morning visits');
  await field(page, 'Notes (optional)').fill('Prefers morning visits; allergic to penicillin');
  await page.getByRole('button', { name: 'Save changes' }).filter({ visible: true }).click();
  await page
    .getByRole('dialog', { name: 'Patient updated' })
    .getByRole('button', { name: 'OK' })
    .click();
  // Opened by the reload, the form has nothing below it: it leaves for the patient's history.
  await expect(page).toHaveURL(/\/patient-history\//);
  await expect(page.getByText('Prefers morning visits; allergic to penicillin')).toBeVisible();

  // Booking from the record carries only the id too; the form reads the patient, after a reload
  // as well.
  await page.getByRole('button', { name: 'Book visit' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/clinic\/book\?patientId=[^&]+$/);
  await page.reload();
  await expect(page.getByText(name, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(
    page.getByText(`journey.${stamp}@example.com`, { exact: false }).filter({ visible: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Change' }).filter({ visible: true }).click();
  await expect(page.getByText(name, { exact: true }).filter({ visible: true })).toHaveCount(0);
});
