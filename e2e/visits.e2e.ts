// Patients manage their own visits: a patient moves a visit, a guest cancels through the e-mailed link, a waitlisted patient books a freed time.
import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO, apiUrl, expect, field, latestMail, signInAs, test, uniqueEmail } from './helpers';

/**
 * Day and time chips are radios, as the services are, so the name's shape tells them apart: "Thu,
 * 24 Dec" is a day and "6:30 PM" is a time. The anchors reject names with anything before or
 * after.
 */
const DAY_CHIP = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d+ \w{3}$/;
const TIME_CHIP = /^\d{1,2}:\d\d [AP]M$/;

/**
 * Leaves a service, a day and a time chosen, but books nothing; the caller confirms. Each list
 * must show its first chip before one is taken from it. days[which]() calls the locator's own
 * first() or last().
 */
async function pick(page: Page, service: RegExp, which: 'first' | 'last') {
  await page.getByRole('radio', { name: service }).click();
  const days = page.getByRole('radio', { name: DAY_CHIP }).filter({ visible: true });
  await expect(days.first()).toBeVisible();
  await days[which]().click();
  const times = page.getByRole('radio', { name: TIME_CHIP }).filter({ visible: true });
  await expect(times.first()).toBeVisible();
  await times[which]().click();
}

type Page_ = { services: { id: string; name: string }[]; dates: string[] };

/**
 * Reads the clinic over HTTP, without a browser page. Only the status is checked; the cast does
 * not verify the shape of the answer.
 */
async function clinicPage(request: APIRequestContext, slug: string): Promise<Page_> {
  const answer = await request.get(`${apiUrl()}/api/mobile/clinics/${slug}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Page_;
}

test('a patient moves a visit to another free time from the visit card', async ({ page }) => {
  await signInAs(page, DEMO.patient);
  await page.goto('/clinics/kaveri-skin-clinic');
  // Booking on the last day offered leaves the second one, used for the move below, as a different
  // day whenever more than two are open.
  await pick(page, /^Acne care session, 30 min/, 'last');
  await page.getByRole('button', { name: 'Confirm booking' }).click();
  await expect(page.getByText("You're booked!")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add to calendar' })).toBeVisible();
  // Other journeys book at this clinic too: the token tells this visit's card from theirs.
  const token = await page.getByText(/^Token #\d+$/).innerText();
  await page.getByRole('button', { name: 'See my visits' }).click();

  const kaveri = page.getByText('Kaveri Skin Clinic', { exact: true }).filter({ visible: true });
  // Outer wrappers hold the same three things as the card, so last() takes the innermost one. The
  // $ after the token matters: without it "Token #1" would also match "Token #12".
  const card = page
    .locator('div')
    .filter({ has: kaveri })
    .filter({ has: page.getByText(new RegExp(` · ${token}$`)) })
    .filter({ has: page.getByRole('button', { name: 'Change time' }) })
    .last();
  await expect(card.getByRole('button', { name: 'Add to calendar' })).toBeVisible();
  // "Wed 20 Jan, 6:30 PM · Token #1": the time without its token.
  const before = (
    await card.getByText(/^\w{3} \d+ \w{3}, \d+:\d\d [AP]M( · Token #\d+)?$/).innerText()
  ).split(' · ')[0];
  await page.screenshot({ path: 'test-results/shots/visit-card.png' });

  // The card locator is evaluated again at every step, so the day and time chips are searched for
  // inside this visit's card and not across the page.
  await card.getByRole('button', { name: 'Change time' }).click();
  // The second open day, so the new time is well outside the clinic's late-change limit.
  await card.getByRole('radio', { name: DAY_CHIP }).nth(1).click();
  const times = card.getByRole('radio', { name: TIME_CHIP });
  await expect(times.first()).toBeVisible();
  await times.first().click();
  const move = card.getByRole('button', { name: /^Move to / });
  // The new time is read from the button before the click, because the button goes away with the
  // move. The m flag lets $ match at the end of a line, so the label may share the button with
  // other lines.
  const target = /Move to (.+)$/m.exec(await move.innerText())?.[1] ?? '';
  await page.screenshot({ path: 'test-results/shots/visit-change-time.png' });
  await move.click();

  // Waits for the picker to close, so the checks below look at the list after the move.
  await expect(page.getByRole('button', { name: /^Move to / })).toHaveCount(0);
  // "Thursday 24 December 2026, 10:00 AM" is shown on the card as "Thu 24 Dec, 10:00 AM".
  const [date, time] = target.split(', ');
  // The year is the fourth word and is left out, as the card shows none. Cutting to three letters
  // turns "September" into "Sep".
  const [weekday, dayOfMonth, month] = date.split(' ');
  const shown = `${weekday.slice(0, 3)} ${dayOfMonth} ${month.slice(0, 3)}, ${time}`;
  // Finds by clinic and time, without the token. A string given to getByText matches part of a
  // text, so a token after the time does no harm. Wrappers around the card match too, hence
  // first() below.
  const kaveriAt = (when: string) =>
    page
      .locator('div')
      .filter({ has: kaveri })
      .filter({ has: page.getByText(when) })
      .filter({ has: page.getByRole('button', { name: 'Change time' }) });
  await expect(kaveriAt(shown).first()).toBeVisible();
  // Zero matches, wrappers included, means that the old time no longer stands anywhere together
  // with this clinic and a "Change time" button.
  await expect(kaveriAt(before)).toHaveCount(0);
});

test('a guest opens the e-mailed link, sees the booking and cancels it', async ({
  page,
  request,
}) => {
  // An address of its own lets latestMail pick out this booking's message among those of other
  // journeys.
  const email = uniqueEmail('guest');
  await page.goto('/clinics/kaveri-skin-clinic');
  await pick(page, /^Skin consultation, 20 min/, 'last');
  await field(page, 'Patient name').fill('Nila Raman');
  await field(page, 'Phone number').fill('+91 99887 12121');
  await field(page, 'Email (optional)').fill(email);
  await page.getByRole('button', { name: 'Confirm booking' }).click();
  await expect(page.getByText("You're booked!")).toBeVisible();

  const mail = await latestMail(request, email);
  expect(mail.kind).toBe('booking.confirmation');
  // The mail may hold several links, so the booking link is recognised by its path. find() can
  // return undefined, which the casts further down would hide, so the next line checks it.
  const link = mail.links.find((l) => l.includes('/booking/'));
  expect(link).toBeDefined();
  await page.goto(link as string);
  await expect(page.getByRole('heading', { name: 'Kaveri Skin Clinic' })).toBeVisible();
  await expect(page.getByText(/^Token #\d+$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change time' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/guest-booking.png' });

  await page.getByRole('button', { name: 'Cancel visit' }).click();
  // The page's button and the dialog's have the same name. The first click only asks; this one is
  // limited to the dialog and confirms.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel visit' }).click();
  await expect(page.getByText('Cancelled', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change time' })).toHaveCount(0);

  // A link altered by one character opens nothing.
  await page.goto(`${(link as string).slice(0, -1)}${(link as string).endsWith('A') ? 'B' : 'A'}`);
  await expect(page.getByText(/This booking link is not valid/)).toBeVisible();
});

test('a waitlisted patient books the time another patient cancels', async ({ page, request }) => {
  const maple = await clinicPage(request, 'maple-family-clinic');
  // This must be the service picked by name on the page later, "Family consultation". Otherwise
  // the day filled here would be full for a different service.
  const service = maple.services[0];
  // The last date offered, which has to be the same day as the last day chip clicked further down.
  const day = maple.dates[maple.dates.length - 1];
  // Fill the day; the first booking is a guest's, whose link cancels it later.
  const guest = uniqueEmail('full');
  let guestToken = '';
  // The free times are asked for again before each booking, so a start that an earlier booking
  // took is not tried twice. The limit of 40 keeps the loop from running on if the day never
  // fills; the "No free times" check then fails.
  for (let i = 0; i < 40; i += 1) {
    const slots = await request.get(`${apiUrl()}/api/widget/slots`, {
      params: { clinicSlug: 'maple-family-clinic', serviceId: service.id, date: day },
    });
    const free = ((await slots.json()) as { slots: { start: string }[] }).slots;
    if (free.length === 0) break;
    // Only booking 0 has an e-mail address. The index, padded to two digits, ends the phone
    // number, so booking 7 ends in 0107 and each booking has its own.
    const booked = await request.post(`${apiUrl()}/api/widget/book`, {
      data: {
        clinicSlug: 'maple-family-clinic',
        serviceId: service.id,
        startAt: free[0].start,
        patientName: `Full Day ${i}`,
        patientPhone: `+1 732 555 01${String(i).padStart(2, '0')}`,
        patientEmail: i === 0 ? guest : '',
      },
    });
    expect(booked.status()).toBe(201);
    // The first booking's link is the key to cancelling it later, so the day must have at least
    // one free time when the loop starts.
    if (i === 0) guestToken = ((await booked.json()) as { bookingLink: string }).bookingLink;
  }

  await signInAs(page, DEMO.patient);
  await page.goto('/clinics/maple-family-clinic');
  await page.getByRole('radio', { name: /^Family consultation, 30 min/ }).click();
  await page.getByRole('radio', { name: DAY_CHIP }).filter({ visible: true }).last().click();
  await expect(page.getByText('No free times on this day. Please pick another day.')).toBeVisible();
  await page.getByRole('button', { name: 'Tell me if a time frees up' }).click();
  await expect(page.getByText(/^We'll tell you if a time frees up on /)).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/waitlist-join.png' });

  // The cancellation goes over HTTP with the link in a header, as the guest and not as the
  // signed-in patient. The patient's tab stays open and untouched, so the notice has to reach it
  // by itself.
  const cancelled = await request.post(`${apiUrl()}/api/guest/visit/cancel`, {
    headers: { 'X-Booking-Link': guestToken },
  });
  expect(cancelled.ok()).toBe(true);
  const told = await latestMail(request, DEMO.patient.email);
  expect(told.kind).toBe('waitlist.free');
  // The open tab hears it at once, in the app's own notice.
  const notice = page.getByRole('dialog', { name: 'A time freed up at Maple Family Clinic' });
  await expect(notice).toBeVisible();
  // Declining only closes the notice; the offer is still expected on the visits page afterwards.
  await notice.getByRole('button', { name: 'No' }).click();
  await expect(notice).toHaveCount(0);

  await page.goto('/visits');
  await expect(page.getByText('A time freed up. The first to book gets it.')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/waitlist-freed.png' });
  await page.getByRole('button', { name: 'Book now' }).click();
  await expect(page).toHaveURL(/\/clinics\/maple-family-clinic\?/);
  const times = page.getByRole('radio', { name: TIME_CHIP }).filter({ visible: true });
  // The day was full and one booking was cancelled, so exactly one time can be free. More would
  // mean that the page opened on another day or service.
  await expect(times).toHaveCount(1);
  await times.first().click();
  await page.getByRole('button', { name: 'Confirm booking' }).click();
  await expect(page.getByText("You're booked!")).toBeVisible();
});
