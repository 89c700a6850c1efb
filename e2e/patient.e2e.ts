// Patient journeys: a visitor books from the directory, a patient books and cancels, medicines hand over to reminders.
import type { Locator, Page } from '@playwright/test';

import { DEMO, expect, field, signInAs, test } from './helpers';

/**
 * Picks the service, then an open day near the end (the last, or `fromEnd` days before it) and
 * its last free time, which other journeys leave alone.
 */
async function pickLastFreeTime(page: Page, service: RegExp, fromEnd = 0) {
  await page.getByRole('radio', { name: service }).click();
  const days = page.getByRole('radio', { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d+ \w{3}$/ });
  await expect(days.first()).toBeVisible();
  await days.nth(-1 - fromEnd).click();
  const times = page.getByRole('radio', { name: /^\d{1,2}:\d\d [AP]M$/ });
  await expect(times.first()).toBeVisible();
  await times.last().click();
}

const top = async (locator: Locator) => (await locator.boundingBox())?.y ?? Number.NaN;

test('a visitor finds an ENT clinic, books a free time and is offered an account', async ({
  page,
}) => {
  await page.goto('/clinics');
  await field(page, 'Search clinics').fill('ENT');
  await page.getByText('Sunrise ENT Clinic', { exact: true }).click();
  await expect(page).toHaveURL(/\/clinics\/sunrise-ent-clinic$/);
  await expect(page.getByText('Book an appointment')).toBeVisible();

  await pickLastFreeTime(page, /^ENT consultation, 20 min/);
  await expect(
    page.getByText('Tip: sign in first to keep this visit in your history.'),
  ).toBeVisible();

  // The form checks the details before anything is sent.
  await page.getByRole('button', { name: 'Confirm booking' }).click();
  await expect(page.getByText("Please enter the patient's name.")).toBeVisible();

  await field(page, 'Patient name').fill('Meera Pillai');
  await field(page, 'Phone number').fill('+91 99887 76655');
  await field(page, 'Purpose of visit (optional)').fill('Blocked ear since Monday');
  await page.getByRole('button', { name: 'Confirm booking' }).click();

  await expect(page.getByText("You're booked!")).toBeVisible();
  await expect(
    page.getByText(/^Sunrise ENT Clinic · \w+day \d+ \w+ \d{4} at \d+:\d\d [AP]M with Dr\. /),
  ).toBeVisible();
  await expect(
    page.getByText('Create a free patient account to keep track of your visits and prescriptions.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/clinics$/);
});

test('a signed-in patient books, finds the visit under Upcoming and cancels it', async ({
  page,
}) => {
  await signInAs(page, DEMO.patient);
  await page.getByRole('tab', { name: /Book/ }).click();
  await field(page, 'Search clinics').fill('Lotus');
  // The search result, not the clinic's name in the patient's own lists beside it.
  await page.getByRole('button', { name: /^Lotus Children's Clinic Koregaon Park/ }).click();

  // The accessibility scan fills Lotus's last day for its waitlist state, in parallel: the day
  // before it is this journey's.
  await pickLastFreeTime(page, /^Vaccination visit, 20 min/, 1);
  // The details come from the patient's profile.
  await expect(field(page, 'Patient name')).toHaveValue('Aarav Sharma');
  await page.getByRole('button', { name: 'Confirm booking' }).click();
  await expect(page.getByText("You're booked!")).toBeVisible();
  await page.getByRole('button', { name: 'See my visits' }).click();

  await expect(page).toHaveURL(/\/visits$/);
  // Screens left behind in the stack stay in the page, hidden. The clinic's name may stand in a
  // waitlist entry too (the accessibility scan leaves one), so the visit is found by its card.
  const lotus = page
    .getByText("Lotus Children's Clinic", { exact: true })
    .filter({ visible: true });
  const upcoming = page.getByRole('heading', { name: 'Upcoming' }).filter({ visible: true });
  const past = page.getByRole('heading', { name: 'Past visits' }).filter({ visible: true });
  const card = page
    .locator('div')
    .filter({ has: lotus })
    .filter({ has: page.getByRole('button', { name: 'Cancel visit' }) })
    .last();
  await expect(card).toBeVisible();
  expect(await top(card)).toBeGreaterThan(await top(upcoming));
  expect(await top(card)).toBeLessThan(await top(past));

  await card.getByRole('button', { name: 'Cancel visit' }).click();
  await expect(page.getByText('Cancel this appointment?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel visit' }).click();

  await expect(page.getByText('Cancel this appointment?')).toBeHidden();
  const cancelled = page
    .locator('div')
    .filter({ has: lotus })
    .filter({ has: page.getByText('Cancelled', { exact: true }) })
    .last();
  await expect.poll(async () => (await top(cancelled)) > (await top(past))).toBe(true);
  await expect(cancelled).toBeVisible();
  await expect(cancelled.getByRole('button', { name: 'Cancel visit' })).toHaveCount(0);
});

test('Medicines shows a demo prescription and "Remind" opens reminders for that medicine', async ({
  page,
}) => {
  await signInAs(page, DEMO.patient);
  await page.getByRole('tab', { name: /Medicines/ }).click();
  await expect(page).toHaveURL(/\/medicines$/);
  await expect(page.getByText('HEALTH NOTES', { exact: true })).toBeVisible();
  await expect(page.getByText('Allergies: Penicillin')).toBeVisible();

  const medicine = page.getByText('Amoxicillin 500 mg', { exact: true });
  await expect(medicine).toBeVisible();
  await expect(page.getByText('1 capsule · 1-0-1 · 7 days', { exact: true })).toBeVisible();
  const row = page
    .locator('div')
    .filter({ has: medicine })
    .filter({ has: page.getByRole('button', { name: 'Remind' }) })
    .last();
  await row.getByRole('button', { name: 'Remind' }).click();

  await expect(page).toHaveURL(/\/reminders\?/);
  const params = new URL(page.url()).searchParams;
  // The reminders screen takes `add` off the address once it has opened the form.
  await expect(page.getByText('New reminder', { exact: true })).toBeVisible();
  expect(params.get('medicine')).toBe('Amoxicillin 500 mg');
  expect(params.get('dosage')).toBe('1 capsule');
  expect(params.get('instructions')).toBe('After food');
  expect(params.get('prescriptionId')).toMatch(/\S/);
});
