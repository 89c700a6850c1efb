// The header's back arrow on a screen opened at its own address (a reload or a shared link), where
// the app has no earlier screen to return to.
import { DEMO, expect, signInAs, test } from './helpers';

/**
 * Looks inside the page header, so a "Go back" link elsewhere on the screen doesn't match. It asks
 * for a link, not a button, which is why the tests below can read its href before clicking.
 */
const backArrow = (page: import('@playwright/test').Page) =>
  page.getByRole('banner').getByRole('link', { name: 'Go back' });

test.describe('a screen opened first keeps its back arrow, which leads to its parent', () => {
  test('a clinic page from a shared link goes back to the directory', async ({ page }) => {
    await page.goto('/clinics/sunrise-ent-clinic');
    // Waiting for a service shows that the clinic page itself has loaded before its arrow is
    // examined.
    await expect(page.getByRole('radio', { name: /^General consultation/ })).toBeVisible();
    // Read before the click, because the click leaves the screen that holds this link.
    await expect(backArrow(page)).toHaveAttribute('href', '/clinics');
    await backArrow(page).click();
    await expect(page).toHaveURL(/\/clinics$/);
    await expect(page.getByText('Sunrise ENT Clinic', { exact: true })).toBeVisible();
  });

  test('a clinic setting reloaded goes back to the clinic menu', async ({ page }) => {
    await signInAs(page, DEMO.admin);
    await page.goto('/clinic/hours');
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Monday open' })).toBeVisible();
    // Signing in has already put other pages in the browser's history, yet the arrow must lead to
    // the clinic menu and not to one of those.
    await backArrow(page).click();
    await expect(page).toHaveURL(/\/more$/);
    await expect(page.getByRole('button', { name: 'Opening hours & days off' })).toBeVisible();
  });

  test("a patient's lab reports reloaded go back to the profile", async ({ page }) => {
    await signInAs(page, DEMO.patient);
    await page.goto('/reports');
    await expect(page.getByRole('button', { name: 'PDF / file' })).toBeVisible();
    await backArrow(page).click();
    // The same parent as when the reports are opened from the Profile tab, tested further down.
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('a screen with no parent of its own goes to the start, which sends a visitor to welcome', async ({
    page,
  }) => {
    await page.goto('/signup');
    await expect(page.getByRole('textbox', { name: 'Full name' })).toBeVisible();
    await backArrow(page).click();
    // The arrow leads to the start, and a visitor who isn't signed in is passed on from there to
    // the welcome screen, as in the first account journey.
    await expect(page).toHaveURL(/\/welcome$/);
  });
});

// These tests reach the screen by clicking inside the app, so there is an earlier screen. The href
// is checked as well as the click, since a link opened in a new tab has just its address to go by.
test.describe("the back arrow's address is the tab it returns to", () => {
  test('from a Today card to a new appointment and back', async ({ page }) => {
    await signInAs(page, DEMO.reception);
    await page.getByRole('button', { name: 'New appointment' }).click();
    // The pattern is left open at the end because the booking address can carry a query, such as
    // the chosen date.
    await expect(page).toHaveURL(/\/clinic\/book/);
    await expect(backArrow(page)).toHaveAttribute('href', '/today');
    await backArrow(page).click();
    await expect(page).toHaveURL(/\/today$/);
  });

  test('from the profile to the lab reports and back', async ({ page }) => {
    await signInAs(page, DEMO.patient);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'My lab reports' }).click();
    await expect(page).toHaveURL(/\/reports$/);
    // The address must name the Profile tab the reports were opened from, before any click is
    // made.
    await expect(backArrow(page)).toHaveAttribute('href', '/profile');
    await backArrow(page).click();
    await expect(page).toHaveURL(/\/profile$/);
  });
});
