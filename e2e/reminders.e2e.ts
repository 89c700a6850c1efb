// Reminders journey: a patient adds a reminder from a prescribed medicine, sees it listed and deletes it.
import { DEMO, expect, field, signInAs, test } from './helpers';

test('"Remind" on a medicine opens a pre-filled form; the saved reminder is listed and can be deleted', async ({
  page,
}) => {
  await signInAs(page, DEMO.patient);
  await page.getByRole('tab', { name: /Medicines/ }).click();
  const medicine = page.getByText('Amoxicillin 500 mg', { exact: true });
  await page
    .locator('div')
    .filter({ has: medicine })
    .filter({ has: page.getByRole('button', { name: 'Remind' }) })
    .last()
    .getByRole('button', { name: 'Remind' })
    .click();

  await expect(page).toHaveURL(/\/reminders/);
  await expect(page.getByText('New reminder', { exact: true })).toBeVisible();
  await expect(field(page, 'Medicine')).toHaveValue('Amoxicillin 500 mg');
  await expect(field(page, 'Dose (optional)')).toHaveValue('1 capsule');
  await expect(field(page, 'How (optional)')).toHaveValue('After food');
  // The hand-over is taken once: it leaves the address.
  await expect.poll(() => new URL(page.url()).searchParams.get('add')).toBeNull();
  // A browser cannot ring at set times, and says so.
  await expect(page.getByText(/^Reminders pop up only in the Quenvora app/)).toBeVisible();

  // Other journeys share this patient, so this reminder gets a name of its own.
  const name = `Amoxicillin 500 mg ${Date.now().toString(36)}`;
  await field(page, 'Medicine').fill(name);
  await page.getByRole('button', { name: 'Evening, 8:00 PM' }).click();
  await field(page, 'Choose time').fill('13:15');
  await expect(page.getByRole('button', { name: '1:15 PM, tap to remove' })).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(page.getByText('New reminder', { exact: true })).toBeHidden();
  const card = page.getByTestId('reminder-card').filter({ hasText: name });
  await expect(card).toBeVisible();
  await expect(card.getByText('1 capsule · After food', { exact: true })).toBeVisible();
  for (const time of ['8:00 AM', '1:15 PM', '8:00 PM'])
    await expect(card.getByText(time, { exact: true })).toBeVisible();
  await expect(card.getByText(/^From \d+ \w{3} \d{4} · no end date$/)).toBeVisible();

  await card.getByRole('button', { name: `Delete ${name}` }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Delete reminder?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(card).toHaveCount(0);
});
