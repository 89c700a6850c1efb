// Clinic set-up journeys: an admin adds a service and sees it listed; reception blocks a far-off day and opens it again.
import type { Page } from '@playwright/test';
import { format, parseISO } from 'date-fns';

import { DEMO, expect, field, signInAs, test } from './helpers';

// Each journey makes its own uniquely named record, so it shares the seeded backend safely.
const stamp = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;

async function answerDialog(page: Page, title: string, button: string, message?: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  if (message) await expect(dialog.getByText(message)).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

test('an admin adds a service with a preset length and a price and sees it in the list', async ({
  page,
}) => {
  const name = `Scan ${stamp()}`;
  await signInAs(page, DEMO.admin);
  await page.goto('/clinic/services');
  await expect(page.getByText('General consultation')).toBeVisible();

  await page.getByRole('button', { name: 'Add service' }).click();
  await expect(page.getByText('New service')).toBeVisible();
  await field(page, 'Name').fill(name);
  await page.getByRole('button', { name: '45 min' }).click();
  await expect(field(page, 'Or minutes')).toHaveValue('45');
  await field(page, 'Price in ₹ (optional)').fill('₹1,750');
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(page.getByText('New service')).toBeHidden();
  const card = page.getByRole('button', { name, exact: true });
  await expect(card).toContainText('45 min · ₹1,750');
});

test('reception blocks a day far ahead with a reason, sees it listed, and opens it again', async ({
  page,
}) => {
  const reason = `Leave ${stamp()}`;
  const year = new Date().getFullYear() + 5;
  const date = `${year}-09-12`;
  await signInAs(page, DEMO.reception);
  await page.goto('/clinic/hours');
  await expect(page.getByText('Weekly opening hours')).toBeVisible();

  await page.getByRole('button', { name: 'Add days off' }).click();
  await field(page, 'From').fill(date);
  await field(page, 'Reason (optional)').fill(reason);
  await page.getByRole('button', { name: 'Block these days' }).click();
  await answerDialog(page, 'Days off saved', 'OK', "1 day(s) blocked. Patients can't book them.");

  const entry = page.getByText(`1 day · ${reason}`);
  await expect(entry).toBeVisible();
  // The app writes dates with date-fns' English names ("Sep", where Intl's en-GB says "Sept").
  const shown = format(parseISO(date), 'EEE d MMM yyyy');
  await expect(page.getByText(shown, { exact: true })).toBeVisible();

  // The entry's own Remove button: the one in the card that holds the reason.
  const card = page
    .locator('div')
    .filter({ has: entry })
    .filter({
      has: page.getByRole('button', { name: 'Remove' }),
    });
  await card.last().getByRole('button', { name: 'Remove' }).click();
  await answerDialog(page, 'Open again?', 'Remove day off');
  await expect(entry).toBeHidden();
});
