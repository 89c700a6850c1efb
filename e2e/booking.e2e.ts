// Booking journeys: two visitors race for one time, and a patient books for a family member.
import type { Page } from '@playwright/test';

import { DEMO, expect, field, signInAs, test } from './helpers';

/**
 * Services, doctors, days and times are all radios on the clinic page, so these patterns tell them
 * apart by name: "Thu, 25 Dec" is a day and "9:30 AM" a time. The anchors keep out longer names
 * that merely contain such text.
 */
const DAY = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d+ \w{3}$/;
const TIME = /^\d{1,2}:\d\d [AP]M$/;

/** Opens the clinic page and picks the service, the doctor (when given), a day and a time by their places. */
async function pick(
  page: Page,
  slug: string,
  choice: { service: RegExp; doctor?: string; day: number; time: number },
): Promise<string> {
  await page.goto(`/clinics/${slug}`);
  await page.getByRole('radio', { name: choice.service }).click();
  if (choice.doctor) await page.getByRole('radio', { name: choice.doctor }).click();
  const days = page.getByRole('radio', { name: DAY });
  // The positions below mean something once the list is there, so wait for its first entry. The
  // times get the same wait after the day is chosen.
  await expect(days.first()).toBeVisible();
  // Places count from zero: day 3 is the fourth day offered.
  await days.nth(choice.day).click();
  const times = page.getByRole('radio', { name: TIME });
  await expect(times.first()).toBeVisible();
  const time = times.nth(choice.time);
  // The label is read before the click, while the list is still as it was when the place was
  // chosen. It is returned so a caller can compare times or look for this one later.
  const label = (await time.getAttribute('aria-label')) ?? (await time.innerText());
  await time.click();
  return label;
}

test('two visitors book the same time: the second sees why, with the form still filled', async ({
  browser,
}) => {
  // Two contexts share no cookies or storage, so the app sees two unrelated visitors.
  const [first, second] = await Promise.all([browser.newContext(), browser.newContext()]);
  const [a, b] = await Promise.all([first.newPage(), second.newPage()]);
  const choice = {
    service: /^ENT consultation, 20 min · ₹800/,
    doctor: 'Dr. Ananya Rao, ENT Specialist',
    day: 3,
    time: 2,
  };
  // Both visitors choose before either confirms, so the time is still free on both screens.
  const [timeA, timeB] = await Promise.all([
    pick(a, 'sunrise-ent-clinic', choice),
    pick(b, 'sunrise-ent-clinic', choice),
  ]);
  // The same places must have given the same time; with two different times both bookings would
  // succeed and there would be no clash to test.
  expect(timeB).toBe(timeA);

  for (const [page, name] of [
    [a, 'Kavya Iyer'],
    [b, 'Rahul Menon'],
  ] as const) {
    await field(page, 'Patient name').fill(name);
    await field(page, 'Phone number').fill('+91 99001 22334');
    await field(page, 'Purpose of visit (optional)').fill('Ear pain');
  }
  // The first booking is finished and seen on screen before the second is sent. That fixes who
  // loses, so the outcome doesn't depend on which request is faster.
  await a.getByRole('button', { name: 'Confirm booking' }).click();
  await expect(a.getByText("You're booked!")).toBeVisible();
  await expect(a.getByText(/^Token #\d+$/)).toBeVisible();

  await b.getByRole('button', { name: 'Confirm booking' }).click();
  await expect(
    b.getByText('Sorry, this time was just booked. Please pick another time.'),
  ).toBeVisible();
  await expect(field(b, 'Patient name')).toHaveValue('Rahul Menon');
  await expect(field(b, 'Purpose of visit (optional)')).toHaveValue('Ear pain');
  // The taken time must leave the list. The exact match matters because names otherwise match by
  // part: "2:00 PM" would also be found in "12:00 PM".
  await expect(b.getByRole('radio', { name: timeA, exact: true })).toHaveCount(0);
  // The refused choice is cleared too, so the form asks for a time again while keeping the typed
  // details.
  await expect(b.getByText('Please choose a time above.')).toBeVisible();

  // Another time goes through with what was typed.
  await b.getByRole('radio', { name: TIME }).first().click();
  // Nothing is typed again before this second attempt; a form that had lost its required details
  // would not reach the booked message.
  await b.getByRole('button', { name: 'Confirm booking' }).click();
  await expect(b.getByText("You're booked!")).toBeVisible();
  await Promise.all([first.close(), second.close()]);
});

test('a signed-in patient books for a family member and sees the visit under their name', async ({
  page,
}) => {
  await signInAs(page, DEMO.patient);
  // A clinic no other journey books as this patient, so their lists stay as they expect.
  await pick(page, 'maple-family-clinic', {
    service: /^Family consultation, 30 min/,
    day: 4,
    time: 1,
  });
  // The form starts with the account holder's own name, and choosing someone else must empty it,
  // so the visit isn't booked under the wrong person.
  await expect(field(page, 'Patient name')).toHaveValue('Aarav Sharma');
  await page.getByRole('button', { name: 'Someone else' }).click();
  await expect(field(page, 'Patient name')).toHaveValue('');
  await field(page, 'Patient name').fill('Ira Sharma');
  await field(page, 'Relation (optional)').fill('Daughter');
  await page.getByRole('button', { name: 'Confirm booking' }).click();
  await expect(page.getByText("You're booked!")).toBeVisible();
  await expect(page.getByText(/^Token #\d+$/)).toBeVisible();
  await page.getByRole('button', { name: 'See my visits' }).click();

  await expect(page).toHaveURL(/\/visits$/);
  // Screens lower in the stack can stay in the page while hidden, so the check counts the visible
  // text alone.
  await expect(page.getByText('For Ira Sharma').filter({ visible: true })).toBeVisible();

  // Next time she is on the list to pick.
  await pick(page, 'maple-family-clinic', {
    service: /^Family consultation, 30 min/,
    day: 4,
    time: 3,
  });
  // This second visit is filled in but never confirmed, so the test leaves one booking behind.
  await page.getByRole('button', { name: 'Someone else' }).click();
  // The saved person's button joins the name and the relation typed during the first booking.
  await page.getByRole('button', { name: 'Ira Sharma, Daughter' }).click();
  await expect(field(page, 'Patient name')).toHaveValue('Ira Sharma');
});

test('the desk sees who is on file for a phone number and can pick them instead', async ({
  page,
}) => {
  await signInAs(page, DEMO.reception);
  await page.goto('/clinic/book');
  await field(page, 'Full name').fill('Priya Gupta');
  // Rohan Gupta's number, written without the country code or spaces.
  await field(page, 'Phone number').fill('9886022110');
  // The typed name belongs to nobody on file under this number, so the match has to come from the
  // number, however it was written.
  await expect(page.getByText('This number is on file for: Rohan Gupta')).toBeVisible();
  await expect(page.getByText('Or book to add Priya Gupta as a new patient.')).toBeVisible();
  await page.getByRole('button', { name: 'Book for Rohan Gupta' }).click();
  // An exact match is needed here: "Book for Rohan Gupta" and the on-file sentence both contain
  // the name and would satisfy a looser one.
  await expect(page.getByText('Rohan Gupta', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change' })).toBeVisible();
});
