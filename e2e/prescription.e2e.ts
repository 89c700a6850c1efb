// The doctor writes a prescription from today's queue, saves it, and finds it again on reopening.
import type { Page } from '@playwright/test';

import { DEMO, expect, field, signInAs, test } from './helpers';

test.use({ timezoneId: 'Asia/Kolkata' });

// Sneha Reddy's visit with Dr. Ananya Rao today: no other journey touches it.
const PATIENT = 'Sneha Reddy';
/**
 * Written in the rgb() form in which the browser reports computed colours, since toHaveCSS
 * compares against that and not against a hex value.
 */
const CHOSEN = 'rgb(82, 45, 96)';

/**
 * Needs a page that lists the appointment cards, so the test calls it once after signing in and
 * again after going back to today's list.
 */
async function openPrescription(page: Page) {
  const card = page.getByTestId('appointment-card').filter({ hasText: PATIENT });
  await card.getByRole('button', { name: 'Prescription' }).click();
  await expect(page).toHaveURL(/\/clinic\/prescription\/[^/]+$/);
  await expect(page.getByText(PATIENT, { exact: true }).filter({ visible: true })).toBeVisible();
}

test('a saved prescription comes back when it is opened again', async ({ page }) => {
  // The time stamp makes the name differ on each run, so finding it on reopening proves that this
  // save was stored.
  const medicine = `Xylometazoline ${Date.now().toString(36)}`;
  await signInAs(page, DEMO.doctor);
  await openPrescription(page);
  // Expects that the visit has no prescription yet; the heading loses "New" once one is saved.
  await expect(page.getByRole('heading', { name: 'New prescription' })).toBeVisible();

  await field(page, 'Diagnosis').fill('Allergic rhinitis');
  await field(page, 'Name').fill(medicine);
  await field(page, 'Dose').fill('2 sprays');
  await field(page, 'Days').fill('5 days');
  // Typing "5 days" must leave just "5" in the field, and the same value is expected after
  // reopening.
  await expect(field(page, 'Days')).toHaveValue('5');
  await page.getByRole('button', { name: '1-0-1', exact: true }).click();
  await page.getByRole('button', { name: 'Save prescription' }).click();

  const dialog = page.getByRole('dialog', { name: 'Prescription saved' });
  await expect(dialog.getByText('The patient can see it in their Quenvora app.')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Without exact, the name would also match "New prescription", since names match by substring
  // and ignore case, and the check could pass before the screen has changed.
  await expect(page.getByRole('heading', { name: 'Prescription', exact: true })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/today$/);
  await openPrescription(page);
  await expect(page.getByRole('heading', { name: 'Prescription', exact: true })).toBeVisible();
  await expect(field(page, 'Name')).toHaveValue(medicine);
  await expect(field(page, 'Dose')).toHaveValue('2 sprays');
  await expect(field(page, 'Days')).toHaveValue('5');
  await expect(field(page, 'Diagnosis')).toHaveValue('Allergic rhinitis');
  // The chosen timing chip is filled with the brand colour (the web build exposes no selected state).
  await expect(page.getByRole('button', { name: '1-0-1', exact: true })).toHaveCSS(
    'background-color',
    CHOSEN,
  );
  // A chip that was not chosen must lack the colour; otherwise the check above would also pass if
  // all chips were painted alike.
  await expect(page.getByRole('button', { name: 'SOS', exact: true })).not.toHaveCSS(
    'background-color',
    CHOSEN,
  );
});
