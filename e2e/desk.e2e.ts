// Front-desk journeys as the receptionist: today's queue, call-in, done, cancel, days, calendar, booking, moving.
import type { Locator, Page } from '@playwright/test';

import { DEMO, expect, signInAs, test } from './helpers';

// Each journey acts on its own seeded appointment (or a new one), so none depends on another and
// no journey needs to reset the shared backend.

const ZONE = 'Asia/Kolkata';
test.use({ timezoneId: ZONE });

/** A calendar date in the clinic's zone, `days` from today, as "yyyy-MM-dd". */
function clinicDay(days = 0): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

const longDate = (day: string) =>
  new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${day}T00:00:00Z`));

const weekday = (day: string) =>
  new Intl.DateTimeFormat('en-GB', { weekday: 'long', timeZone: 'UTC' }).format(
    new Date(`${day}T00:00:00Z`),
  );

const cards = (page: Page) => page.getByTestId('appointment-card');

/** The open card of a patient (the one still offering "Move"). */
const openCard = (page: Page, name: string) =>
  cards(page)
    .filter({ hasText: name })
    .filter({ has: page.getByRole('button', { name: 'Move' }) });

/** The four counts above the list, read from their accessibility labels. */
async function counts(page: Page): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const label of ['Booked', 'Done', 'Waiting', 'Cancelled']) {
    const text = await page.getByLabel(new RegExp(`^${label} \\d+$`)).getAttribute('aria-label');
    out[label] = Number(text?.split(' ')[1]);
  }
  return out;
}

/** How a closed card is quietened: its fill, and the opacity of it and everything inside it. */
const quietOf = (card: Locator) =>
  card.evaluate((el) => ({
    fill: getComputedStyle(el.querySelector(':scope > div') ?? el).backgroundColor,
    opacities: [el, ...el.querySelectorAll('*')]
      .map((node) => getComputedStyle(node).opacity)
      .filter((o) => o !== '1'),
  }));
/** The page grey a closed card takes instead of white, with nothing dimmed by opacity. */
const QUIET = { fill: 'rgb(247, 245, 249)', opacities: [] };

async function answerDialog(page: Page, title: string, button: string, message?: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  if (message) await expect(dialog.getByText(message)).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  await signInAs(page, DEMO.reception);
  await expect(cards(page).first()).toBeVisible();
});

test('Today shows the demo queue with tokens and the four counts', async ({ page }) => {
  await expect(page.getByRole('heading', { name: 'Appointments' })).toBeVisible();
  await expect(page.getByText('Sunrise ENT Clinic')).toBeVisible();
  await expect(page.getByText(longDate(clinicDay()))).toBeVisible();
  const first = cards(page).first();
  await expect(first).toContainText('Rohan Gupta');
  await expect(first).toContainText('#1');
  await expect(first).toContainText('9:30 AM');
  for (const token of ['#2', '#3', '#4', '#5', '#6', '#7', '#8', '#9']) {
    await expect(cards(page).filter({ hasText: token }).first()).toBeVisible();
  }

  // The counts agree with the badges of the cards on screen.
  const all = await cards(page).count();
  const withBadge = (label: string) =>
    cards(page)
      .filter({ has: page.getByText(label, { exact: true }) })
      .count();
  const cancelled = await withBadge('Cancelled');
  expect(cancelled).toBeGreaterThan(0);
  expect(await counts(page)).toEqual({
    Booked: all - cancelled,
    Done: await withBadge('Completed'),
    Waiting: (await withBadge('Booked')) + (await withBadge('Confirmed')),
    Cancelled: cancelled,
  });
});

test('"Call in" turns the card amber, and "Done" quietens it and changes the counts', async ({
  page,
}) => {
  const card = openCard(page, 'Fatima Begum');
  await expect(card).toBeVisible();
  await expect(card.getByText("In the doctor's room")).toHaveCount(0);
  const before = await counts(page);

  await card.getByRole('button', { name: 'Call in' }).click();
  await expect(card.getByText("In the doctor's room")).toBeVisible();
  await expect(card.getByRole('button', { name: 'Undo call' })).toBeVisible();
  const frame = card.locator('> div').first();
  await expect(frame).toHaveCSS('border-top-color', 'rgb(245, 158, 11)');

  await card.getByRole('button', { name: 'Done' }).click();
  const done = cards(page).filter({ hasText: 'Fatima Begum' });
  await expect(done.getByText('Closed — no further changes.')).toBeVisible();
  expect(await quietOf(done)).toEqual(QUIET);
  await expect(done.getByText("In the doctor's room")).toHaveCount(0);
  await expect.poll(() => counts(page).then((c) => c.Done)).toBe(before.Done + 1);
  expect((await counts(page)).Cancelled).toBe(before.Cancelled);
});

test('"Cancel" asks first, and "Cancel it" quietens the card and strikes its time', async ({
  page,
}) => {
  const card = openCard(page, 'Deepak Singh');
  const before = await counts(page);
  await card.getByRole('button', { name: 'Cancel' }).click();
  await answerDialog(
    page,
    'Cancel appointment?',
    'Cancel it',
    'Deepak Singh at 12:00 PM. The patient will be told.',
  );

  const cancelled = cards(page).filter({ hasText: 'Deepak Singh' });
  await expect(cancelled.getByText('Closed — no further changes.')).toBeVisible();
  expect(await quietOf(cancelled)).toEqual(QUIET);
  await expect(cancelled.getByText(/^\d{1,2}:\d\d [AP]M$/).first()).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );
  await expect(cancelled.getByRole('button', { name: 'Prescription' })).toHaveCount(0);
  await expect.poll(() => counts(page).then((c) => c.Cancelled)).toBe(before.Cancelled + 1);
});

test('the day chevrons step through the days and "Back to today" returns', async ({ page }) => {
  const back = page.getByRole('button', { name: 'Back to today' });
  await expect(back).toHaveCount(0);

  await page.getByRole('button', { name: 'Next day' }).click();
  await expect(page.getByText(longDate(clinicDay(1)))).toBeVisible();
  await expect(page.getByText(weekday(clinicDay(1)), { exact: true })).toBeVisible();
  await expect(back).toBeVisible();
  await expect(page.getByRole('button', { name: 'Call in' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Previous day' }).click();
  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(page.getByText(longDate(clinicDay(-1)))).toBeVisible();

  await back.click();
  await expect(page.getByText(longDate(clinicDay()))).toBeVisible();
  await expect(page.getByText('Today', { exact: true }).first()).toBeVisible();
  await expect(back).toHaveCount(0);
  await expect(cards(page).filter({ hasText: 'Rohan Gupta' }).first()).toBeVisible();
});

test('the calendar shows counts and closed days; a day lists its cards; the next month clears it', async ({
  page,
}) => {
  // Opened by its path, so the Today tab (which stays mounted once shown) is not in the page.
  await page.goto('/calendar');
  await expect(page.getByRole('heading', { name: 'Calendar' })).toBeVisible();
  const today = clinicDay();
  const cell = (day: string) =>
    page.getByRole('button', {
      name: new RegExp(`^${Number(day.slice(8))} ${longDate(day).split(' ')[1]}(,|$)`),
    });

  // Today carries the day's count; Sundays are closed.
  await expect(cell(today)).toHaveAccessibleName(/, \d+ appointments/);
  await expect(page.getByRole('button', { name: /, closed$/ }).first()).toBeVisible();
  await expect(cards(page).filter({ hasText: 'Rohan Gupta' }).first()).toBeVisible();

  // Select another day of the grid that has appointments (seeded past visits or a follow-up).
  const busyDays = page.getByRole('button', { name: /^\d+ \w+, \d+ appointments/ });
  const names = await busyDays.evaluateAll((els) =>
    els.map((el) => el.getAttribute('aria-label') ?? ''),
  );
  const other = names.find(
    (n) => !n.startsWith(`${Number(today.slice(8))} ${longDate(today).split(' ')[1]},`),
  );
  expect(other).toBeTruthy();
  await page.getByRole('button', { name: other, exact: true }).click();
  const [dayNumber, monthName] = (other ?? '').split(',')[0].split(' ');
  await expect(page.getByText(new RegExp(`^\\w+day ${dayNumber} ${monthName}$`))).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  await expect(
    cards(page).filter({ hasText: 'Rohan Gupta' }).filter({ hasText: '9:30 AM' }),
  ).toHaveCount(0);

  // The next month drops the selection: its panel shows the month's first day.
  await page.getByRole('button', { name: 'Next month' }).click();
  const [y, m] = today.split('-').map(Number);
  const firstOfNext = new Date(Date.UTC(y, m, 1)).toISOString().slice(0, 10);
  const heading = new Intl.DateTimeFormat('en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  })
    .format(new Date(`${firstOfNext}T00:00:00Z`))
    .replace(',', '');
  await expect(page.getByText(heading, { exact: true })).toBeVisible();
});

test('"New appointment" for a new walk-in gets a token and shows on Today', async ({ page }) => {
  // The next open day: the clinic opens Monday to Saturday, and its day off is more than a week away.
  await page.getByRole('button', { name: 'Next day' }).click();
  let day = clinicDay(1);
  if (new Date(`${day}T00:00:00Z`).getUTCDay() === 0) {
    await page.getByRole('button', { name: 'Next day' }).click();
    day = clinicDay(2);
  }
  await expect(page.getByText(longDate(day))).toBeVisible();

  await page.getByRole('button', { name: 'New appointment' }).click();
  await expect(page).toHaveURL(new RegExp(`/clinic/book\\?date=${day}$`));
  // Service and doctor are single choices, read out as radios with the first service chosen.
  await expect(
    page.getByRole('radiogroup', { name: 'Service' }).getByRole('radio', { checked: true }),
  ).toHaveCount(1);
  await expect(
    page.getByRole('radiogroup', { name: 'Doctor' }).getByRole('radio', { name: 'Any available' }),
  ).toBeChecked();
  const name = `Walk-in ${Date.now().toString(36)}`;
  await page.getByLabel('Full name', { exact: true }).fill(name);
  await page.getByLabel('Phone number', { exact: true }).fill('+91 90000 55555');
  await page.getByLabel('Time', { exact: true }).fill('10:40');
  await expect(page.getByText('10:40 AM')).toBeVisible();
  await page.getByRole('button', { name: 'Book appointment' }).click();

  const dialog = page.getByRole('dialog', { name: 'Appointment booked' });
  await expect(dialog).toBeVisible();
  const token = (await dialog.getByText(/^Token number #\d+$/).textContent())?.replace(
    'Token number ',
    '',
  );
  await dialog.getByRole('button', { name: 'OK' }).click();

  await expect(page).toHaveURL(/\/today$/);
  const card = cards(page).filter({ hasText: name });
  await expect(card).toBeVisible();
  await expect(card).toContainText(token ?? '#?');
  await expect(card).toContainText('10:40 AM');
});

/** Sunrise's first open day after today: Sundays are closed, its seeded day off is further on. */
function nextOpenDay(): string {
  let n = 1;
  while (weekday(clinicDay(n)) === 'Sunday') n++;
  return clinicDay(n);
}

/** A day and time as the app writes them ("Fri 25 Dec, 5:40 PM"). */
function shownAt(day: string, time: string): string {
  const at = new Date(`${day}T00:00:00Z`);
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'UTC' }).format(at);
  return `${part({ weekday: 'short' })} ${part({ day: 'numeric' })} ${part({ month: 'short' })}, ${time}`;
}

test('"Move" to another day takes the visit off today and into the record at its new time', async ({
  page,
}) => {
  const card = openCard(page, 'Lakshmi Narayan');
  await expect(card).toContainText('4:30 PM');
  await card.getByRole('button', { name: 'Move' }).click();
  await expect(page).toHaveURL(/\/clinic\/reschedule\?/);
  await expect(page.getByText(/^Lakshmi Narayan · now \w{3} \d+ \w{3}, 4:30 PM$/)).toBeVisible();
  // Another day: any later time today is in the past by the clinic's evening.
  const day = nextOpenDay();
  await page.getByLabel('New date', { exact: true }).fill(day);
  await page.getByLabel('New time', { exact: true }).fill('17:40');
  await page.getByRole('button', { name: 'Save new time' }).click();
  await answerDialog(page, 'Appointment moved', 'OK');

  await expect(page).toHaveURL(/\/today$/);
  await expect(openCard(page, 'Lakshmi Narayan')).toHaveCount(0);
  await page.goto('/clinic/search');
  await page.getByLabel('Search', { exact: true }).fill('Lakshmi Narayan');
  await page
    .getByRole('button', { name: 'Lakshmi Narayan' })
    .filter({ visible: true })
    .first()
    .click();
  await expect(page).toHaveURL(/\/patient-history\//);
  await expect(page.getByText(shownAt(day, '5:40 PM'), { exact: true })).toBeVisible();
});

test('"Waiting" keeps only open visits and stays chosen after a reload', async ({ page }) => {
  const closed = cards(page).filter({ hasText: 'Closed — no further changes.' });
  await expect(closed.first()).toBeVisible();
  await page.getByRole('button', { name: 'Show waiting' }).click();
  await expect(closed).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: 'Show waiting' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(cards(page).first()).toBeVisible();
  await expect(closed).toHaveCount(0);
});

test('"Jump to now" brings the first open visit to the top of the list', async ({ page }) => {
  // The demo day opens on closed visits, so the first open one starts lower down.
  const firstOpen = cards(page)
    .filter({ has: page.getByRole('button', { name: 'Move' }) })
    .first();
  const top = async () => (await firstOpen.boundingBox())?.y ?? Infinity;
  const before = await top();
  await page.getByRole('button', { name: 'Jump to now' }).click();
  await expect.poll(top).toBeLessThan(Math.min(before, 200));
  await expect(firstOpen).toBeInViewport();
});
