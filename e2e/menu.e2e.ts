// Clinic menu journeys: the owner sees every entry and opens the monthly reports; reception sees only what its rights allow and signs out.
import type { Page } from '@playwright/test';

import { DEMO, expect, signInAs, test } from './helpers';

const ZONE = 'Asia/Kolkata';

/**
 * The owner must see all of these, and reception must see none beyond its own allowed list, so a
 * new entry added here is checked in both tests. Titles are matched exactly.
 */
const ENTRIES = [
  'Waiting-room display',
  'My profile',
  'Team & roles',
  'Doctors',
  'Services & prices',
  'Opening hours & days off',
  'Monthly reports',
  'Plan',
];

/** "March 2031" for the clinic's month, `back` months before the current one. */
function monthLabel(back = 0): string {
  // en-CA writes the date as year-month-day, so "2031-03-05" splits into 2031, 3 and 5, and the
  // day is dropped.
  const [y, m] = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE })
    .format(new Date())
    .split('-')
    .map(Number);
  // Date.UTC counts months from 0 and rolls over below it: January 2031 with back 1 asks for month
  // -1, which is December 2030. Building and formatting both in UTC keeps the first of the month
  // from slipping into the month before.
  return new Intl.DateTimeFormat('en-GB', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(y, m - 1 - back, 1)));
}

const entry = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

async function openClinicTab(page: Page) {
  // The address check makes callers wait until the tab has really opened before they look for
  // entries.
  await page.getByRole('tab', { name: /Clinic/ }).click();
  await expect(page).toHaveURL(/\/more$/);
}

test('the owner sees every entry and opens the monthly reports', async ({ page }) => {
  await signInAs(page, DEMO.clinic);
  await openClinicTab(page);
  await expect(page.getByText('Dr. Vikram Mehta · Admin + Doctor')).toBeVisible();
  await expect(page.getByLabel(/^Completed \d+%$/)).toBeVisible();
  for (const title of ENTRIES) await expect(entry(page, title)).toBeVisible();

  await entry(page, 'Monthly reports').click();
  await expect(page).toHaveURL(/\/clinic\/reports$/);
  await expect(page.getByRole('heading', { name: monthLabel(), exact: true })).toBeVisible();
  // The pattern wants a count of at least 1, so a report that loads with zero appointments fails.
  await expect(page.getByLabel(/^Appointments [1-9]\d*$/)).toBeVisible();
  await expect(page.getByText('Revenue from completed visits')).toBeVisible();

  await page.getByRole('button', { name: monthLabel(1), exact: true }).click();
  await expect(page.getByRole('heading', { name: monthLabel(1), exact: true })).toBeVisible();
});

test('reception sees only the entries its rights allow, and signs out to the welcome screen', async ({
  page,
}) => {
  await signInAs(page, DEMO.reception);
  await openClinicTab(page);
  await expect(page.getByText('Rahul Verma · Receptionist')).toBeVisible();
  const allowed = ['Waiting-room display', 'My profile', 'Opening hours & days off'];
  for (const title of allowed) await expect(entry(page, title)).toBeVisible();
  // Absence is checked after the allowed entries are visible; on a menu still loading, a count of
  // zero would pass at once and prove nothing.
  for (const title of ENTRIES.filter((t) => !allowed.includes(t))) {
    await expect(entry(page, title)).toHaveCount(0);
  }

  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign out?' });
  await expect(dialog.getByText('You can sign in again any time.')).toBeVisible();
  // Scoped to the dialog because the button that opened it has the same name.
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
});
