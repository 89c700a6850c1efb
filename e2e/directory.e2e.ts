// Finding a clinic the way patients type, seeing its next free time, and booking it from there.
import { expect, field, test } from './helpers';

/**
 * Has to be a function called inside a test, because `test.info()` throws when no test is running.
 * `outputPath` gives each test its own folder, so equal names in parallel tests do not overwrite
 * each other.
 */
const shot = (name: string) => ({ path: test.info().outputPath(`${name}.png`) });

test('"skin clinic in chennai" on the welcome screen finds Kaveri with its city and next free time, and books it', async ({
  page,
}) => {
  await page.goto('/welcome');
  await field(page, 'Search clinics, doctors, specialties or areas').fill('skin clinic in chennai');
  await page.screenshot(shot('welcome-search'));
  await page.getByRole('button', { name: 'Find a clinic' }).click();
  // Checks only the first word of the query, so the way the URL encodes spaces does not matter.
  await expect(page).toHaveURL(/\/clinics\?q=skin/);

  const row = page
    .getByRole('button')
    .filter({ hasText: 'Kaveri Skin Clinic' })
    .filter({ visible: true });
  await expect(row).toBeVisible();
  await expect(row.getByText('Gopalapuram, Chennai')).toBeVisible();
  // The wording depends on the day the test runs, so the pattern takes "today 4:30 PM", "tomorrow
  // 9:00 AM" or a dated form such as "Mon 12 May, 10:00 AM".
  await expect(
    row.getByText(/^Next free: (today|tomorrow|\w{3} \d+ \w{3},) \d+:\d\d [AP]M$/),
  ).toBeVisible();
  await page.screenshot(shot('directory-rows'));
  await row.click();
  await expect(page).toHaveURL(/\/clinics\/kaveri-skin-clinic$/);

  // The week folds into one line, so the first choice is on the first screen of a phone.
  const hours = page.getByRole('button', { name: 'Opening hours' });
  await expect(hours).toContainText('Mon–Sat 10:00 AM–1:30 PM, 2:30 PM–7:00 PM');
  await expect(page.getByText('1. What do you need?')).toBeInViewport();
  await page.screenshot(shot('clinic-page'));
  await hours.click();
  // A name given as a string matches part of the label, so "Opening hours" would fit both states.
  // Only the longer name proves the list has unfolded.
  await expect(page.getByRole('button', { name: 'Opening hours, full list' })).toContainText(
    'Mon 10:00 AM–1:30 PM',
  );

  await page.getByRole('radio', { name: /^Skin consultation, 20 min/ }).click();
  // The anchors keep this to day choices like "Mon, 12 May". Services and times are radios too.
  const days = page.getByRole('radio', { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d+ \w{3}$/ });
  await days.nth(3).click();
  // The free times come into view once a day is picked.
  const times = page.getByRole('radio', { name: /^\d{1,2}:\d\d [AP]M$/ });
  await expect(page.getByText('Time', { exact: true }).filter({ visible: true })).toBeInViewport();
  // Seeing the last time, not just the first, shows that the view reached the end of the list.
  await expect(times.last()).toBeInViewport();
  await page.screenshot(shot('clinic-times'));
  await times.last().click();
  await field(page, 'Patient name').fill('Lakshmi Iyer');
  await field(page, 'Phone number').fill('+91 98400 12121');
  await page.getByRole('button', { name: 'Confirm booking' }).click();
  await expect(page.getByText("You're booked!")).toBeVisible();
  await expect(page.getByText(/^Kaveri Skin Clinic · .* with Dr\. Arjun Iyer$/)).toBeVisible();
});

test('a specialty shortcut shows its filter even when no clinic has it, with the way back to "All"', async ({
  page,
}) => {
  await page.goto('/welcome');
  await page.getByRole('button', { name: 'Eye care' }).click();
  await expect(page).toHaveURL(/specialty=Ophthalmology/);
  await expect(page.getByRole('button', { name: 'Ophthalmology', pressed: true })).toBeVisible();
  await expect(page.getByText('No clinics found')).toBeVisible();
  // Without `exact`, any button whose name contains "all" would match too, and the click fails on
  // more than one match.
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await expect(page.getByRole('button', { name: 'All', pressed: true })).toBeVisible();
  await expect(page.getByText('Sunrise ENT Clinic', { exact: true })).toBeVisible();
});
