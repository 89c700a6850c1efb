// Alerts and the waiting-room display as the receptionist: "Mark all read" clears the tab badge, and the display shows who is served now.
import { DEMO, expect, signInAs, test } from './helpers';

test.beforeEach(async ({ page }) => {
  await signInAs(page, DEMO.reception);
});

test('"Mark all read" clears the unread alerts and the tab badge', async ({ page }) => {
  const tab = page.getByRole('tab', { name: /Alerts/ });
  // The demo clinic has unread alerts about today's bookings and a cancellation.
  await expect(tab).toContainText(/\d/);
  await tab.click();
  await expect(page.getByRole('heading', { name: 'Alerts' })).toBeVisible();
  await expect(page.getByText('New bookings and cancellations')).toBeVisible();
  await expect(page.getByText('Cancelled: Lakshmi Narayan')).toBeVisible();
  await expect(page.getByText(/ ago$/).first()).toBeVisible();

  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await expect(page.getByLabel('Unread')).toHaveCount(0);
  // The badge drops at once, without waiting for the 30-second poll.
  await expect(tab).not.toContainText(/\d/, { timeout: 5_000 });
});

test("the waiting-room display shows who is in the doctor's room and who comes next", async ({
  page,
}) => {
  await page.getByRole('tab', { name: /Clinic/ }).click();
  await page.getByText('Waiting-room display', { exact: true }).click();
  await expect(page).toHaveURL(/\/clinic\/board$/);
  await expect(page.getByText('Waiting-room screen', { exact: true })).toBeVisible();
  // A receptionist hands the link out but may not replace it.
  await expect(page.getByRole('button', { name: 'Make a new secret link' })).toHaveCount(0);
  await expect(page.getByLabel(/^In room \d+$/)).toBeVisible();
  await expect(page.getByText("Now in the doctor's room")).toBeVisible();

  await page.getByRole('button', { name: 'Show on this device' }).click();
  await expect(page).toHaveURL(/\/clinic\/display\?path=%2Fboard%2F[\w-]+$/);
  // Screens lower in the stack stay in the page, hidden: look at what is shown.
  const shown = (text: string | RegExp) =>
    page.getByText(text, { exact: true }).filter({ visible: true });
  await expect(shown('NOW SERVING')).toBeVisible();
  await expect(shown('Sunrise ENT Clinic')).toBeVisible();
  // The demo's Karan Malhotra is in Dr. Ananya Rao's room: token and first name only.
  await expect(shown('Please go to Dr. Ananya Rao')).toBeVisible();
  await expect(shown('Karan')).toBeVisible();
  await expect(shown(/Malhotra/)).toHaveCount(0);
  await expect(shown('UP NEXT')).toBeVisible();
  await expect(shown(/^\d+ waiting · \d+ seen today$/)).toBeVisible();

  await page.getByRole('button', { name: 'Close display' }).click();
  await expect(page).toHaveURL(/\/clinic\/board$/);
});
