// The live clinic day, on a backend of its own: pushed changes reach a second desk, the waiting-room screens and the patient without anyone reloading.
import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import { DEMO, field, signInAs, type DemoAccount } from './helpers';

/**
 * Read on each call, not once at import, so a value put into the environment before a test runs is
 * still picked up.
 */
const liveWeb = () => process.env.E2E_LIVE_WEB_URL ?? '';
const liveApi = () => process.env.E2E_LIVE_API_URL ?? '';

const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(liveWeb());
  },
});

const ZONE = 'Asia/Kolkata';
test.use({ timezoneId: ZONE });
// The tests change one shared backend in file order, so they must not overlap; serial mode also
// skips the rest once one fails.
test.describe.configure({ mode: 'serial' });

/** Pushed changes must show within this, with nobody touching the page. */
const LIVE_MS = 2000;

const SHOTS = 'test-results/live';

const opened: BrowserContext[] = [];
test.afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so the next test starts
  // with none and no context is closed twice.
  await Promise.all(opened.splice(0).map((c) => c.close()));
});

/** A browser of its own (a second device), signed in as `account` when one is given. */
async function device(browser: Browser, account?: DemoAccount): Promise<Page> {
  // A separate context has its own cookies and storage, which lets two accounts stay signed in
  // side by side within one test.
  const context = await browser.newContext({
    baseURL: liveWeb(),
    timezoneId: ZONE,
    viewport: { width: 390, height: 844 },
  });
  // Registered before the page opens and signs in, so a failed sign-in still leaves the context to
  // be closed after the test.
  opened.push(context);
  const page = await context.newPage();
  if (account) await signInAs(page, account);
  return page;
}

const cards = (page: Page) => page.getByTestId('appointment-card');
/**
 * Matches only while the card offers Move. Locators are looked up again on each use, so a card
 * that loses that button drops out of this one; use cards() to follow it past that point.
 */
const openCard = (page: Page, name: string) =>
  cards(page)
    .filter({ hasText: name })
    .filter({ has: page.getByRole('button', { name: 'Move' }) });

/** How the booking screen names a day: "Mon, 4 Jan". */
function dayButtonName(date: Date): string {
  // Each part is formatted alone and joined by hand, so the comma and the order don't depend on
  // the locale's own pattern. The zone is fixed, so the machine's clock zone can't shift the day.
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-GB', { ...options, timeZone: ZONE }).format(date);
  return `${part({ weekday: 'short' })}, ${part({ day: 'numeric' })} ${part({ month: 'short' })}`;
}

/** How many days from the clinic's today the booking screen's day button lies. */
function daysAhead(buttonName: string): number {
  // With today "Mon, 4 Jan", the name "Wed, 6 Jan" fails at 0 and 1 and returns 2. The name has no
  // year, but no day and month repeat within 90 days. Adding 24 hours moves exactly one calendar
  // day because this zone has no clock changes.
  for (let days = 0; days < 90; days++) {
    if (dayButtonName(new Date(Date.now() + days * 86_400_000)) === buttonName) return days;
  }
  throw new Error(`no day within 90 days is called ${buttonName}`);
}

test("a visitor's booking shows on the desk's day list at once, with no navigation", async ({
  browser,
}) => {
  const desk = await device(browser, DEMO.reception);
  await expect(cards(desk).first()).toBeVisible();
  const alertsTab = desk.getByRole('tab', { name: /Alerts/ });
  // Taken before the booking, since the later check only asks that the tab's text differs from
  // this.
  const badgeBefore = await alertsTab.innerText();

  const visitor = await device(browser);
  await visitor.goto('/clinics/sunrise-ent-clinic');
  await visitor.getByRole('radio', { name: /^General consultation, 15 min/ }).click();
  const days = visitor.getByRole('radio', { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d+ \w{3}$/ });
  await expect(days.first()).toBeVisible();
  const day = days.last();
  const ahead = daysAhead((await day.getAttribute('aria-label')) ?? (await day.innerText()));
  await day.click();
  await visitor
    .getByRole('radio', { name: /^\d{1,2}:\d\d [AP]M$/ })
    .first()
    .click();
  await field(visitor, 'Patient name').fill('Nila Varghese');
  await field(visitor, 'Phone number').fill('+91 99001 22334');

  // The desk looks at the day of the booking before it is made.
  for (let i = 0; i < ahead; i++) await desk.getByRole('button', { name: 'Next day' }).click();
  // With ahead at 0 this asserts the opposite, that the link is not shown, so the check holds
  // whichever day was picked.
  await expect(desk.getByText('Back to today')).toBeVisible({ visible: ahead > 0 });

  await visitor.getByRole('button', { name: 'Confirm booking' }).click();
  await expect(visitor.getByText("You're booked!")).toBeVisible();

  // The desk already stands on the booked day and is not touched after the confirmation, so the
  // card can only arrive by itself.
  await expect(cards(desk).filter({ hasText: 'Nila Varghese' })).toBeVisible({ timeout: LIVE_MS });
  await expect(alertsTab).not.toHaveText(badgeBefore, { timeout: LIVE_MS });
  await desk.screenshot({ path: `${SHOTS}/desk-new-booking.png` });
});

test("one desk closes a visit and the other desk's card follows, keeping its scroll", async ({
  browser,
}) => {
  const [a, b] = await Promise.all([device(browser, DEMO.reception), device(browser, DEMO.admin)]);
  const onB = openCard(b, 'Fatima Begum');
  await onB.scrollIntoViewIfNeeded();
  await expect(onB.getByRole('button', { name: 'Done' })).toBeVisible();
  // Measured after the scroll and relative to the viewport, so it changes if either the list or
  // the scroll position moves.
  const topBefore = (await onB.boundingBox())?.y;

  await openCard(a, 'Fatima Begum').getByRole('button', { name: 'Done' }).click();

  // Looked up through cards() because openCard() needs the Move button, which a closed visit may
  // not keep.
  const closedOnB = cards(b).filter({ hasText: 'Fatima Begum' });
  await expect(closedOnB.getByText('Closed — no further changes.')).toBeVisible({
    timeout: LIVE_MS,
  });
  await expect(closedOnB.getByRole('button', { name: 'Done' })).toHaveCount(0);
  // From 312 to 330 is a shift of 18 and passes; 312 to 360 is 48 and fails. A missing box gives
  // NaN, which is never less than 40, so it fails too instead of passing unnoticed.
  expect(Math.abs(((await closedOnB.boundingBox())?.y ?? NaN) - (topBefore ?? NaN))).toBeLessThan(
    40,
  );
  await expect(b.getByRole('progressbar')).toHaveCount(0);
  await b.screenshot({ path: `${SHOTS}/desk-b-closed.png` });
});

test('a call-in shows on the TV page and on the app display at once, standing out', async ({
  browser,
  request,
}) => {
  const desk = await device(browser, DEMO.reception);

  // The board's address comes from three chained calls: the config gives the key, the key and the
  // admin's password give a token, and the token authorises the board.link call.
  const config = await request.get(`${liveApi()}/api/mobile/config`);
  const { supabaseAnonKey } = (await config.json()) as { supabaseAnonKey: string };
  const session = await request.post(`${liveApi()}/auth/v1/token?grant_type=password`, {
    headers: { apikey: supabaseAnonKey },
    data: { email: DEMO.admin.email, password: DEMO.admin.password },
  });
  const { access_token: adminToken } = (await session.json()) as { access_token: string };
  const link = await request.post(`${liveApi()}/api/mobile/clinic/rpc`, {
    headers: { authorization: `Bearer ${adminToken}` },
    data: { fn: 'board.link', args: [] },
  });
  const { path } = ((await link.json()) as { result: { path: string } }).result;

  const tv = await device(browser);
  await tv.setViewportSize({ width: 1280, height: 720 });
  await tv.goto(`${liveApi()}${path}`);
  await expect(tv.getByText('NOW SERVING')).toBeVisible();
  // Deepak must not be on the board yet, or the check after the call would pass without any push.
  await expect(tv.locator('.now').filter({ hasText: 'Deepak' })).toHaveCount(0);

  const display = await device(browser);
  // The same path goes in as a query value here, so it is encoded to keep its own slashes and any
  // query signs from being read as part of this address.
  await display.goto(`/clinic/display?path=${encodeURIComponent(path)}`);
  const shown = (text: string | RegExp) =>
    display.getByText(text, { exact: true }).filter({ visible: true });
  await expect(shown('Please go to Dr. Ananya Rao')).toBeVisible();
  await expect(shown('Please go to Dr. Kavya Menon')).toHaveCount(0);

  await openCard(desk, 'Deepak Singh').getByRole('button', { name: 'Call in' }).click();

  const onTv = tv.locator('.now').filter({ hasText: 'Deepak' });
  await expect(onTv).toBeVisible({ timeout: LIVE_MS });
  await expect(onTv).toHaveClass(/fresh/);
  await expect(onTv).toContainText('Please go to Dr. Kavya Menon');
  await expect(shown('Please go to Dr. Kavya Menon')).toBeVisible({ timeout: LIVE_MS });
  await expect(display.getByTestId('fresh-call')).toBeVisible();
  await tv.screenshot({ path: `${SHOTS}/tv-called.png` });
  await display.screenshot({ path: `${SHOTS}/display-called.png` });
  await desk.screenshot({ path: `${SHOTS}/desk-called.png` });
  // The highlight passes; the call stays.
  await expect(onTv).not.toHaveClass(/fresh/, { timeout: 10_000 });
  // Counting to zero with a longer timeout waits for the highlight to go; the line after it then
  // proves that the call itself outlived it.
  await expect(display.getByTestId('fresh-call')).toHaveCount(0, { timeout: 10_000 });
  await expect(shown('Please go to Dr. Kavya Menon')).toBeVisible();
});

test("a signed-in patient's place moves when the patient ahead is called in", async ({
  browser,
}) => {
  const [desk, patient] = await Promise.all([
    device(browser, DEMO.reception),
    device(browser, DEMO.patient),
  ]);
  // Aarav's visit at 15:00 with Dr. Rao; Karan, ahead of him, is in her room.
  const place = patient.getByText(/^(Now serving #\d+ · you are|You are) #\d+/);
  // The place locator accepts both wordings, so it keeps finding the line when the text flips;
  // these checks tell which wording is showing.
  await expect(place).toHaveText(/^Now serving #\d+ · you are #\d+ · /);
  await expect(patient.getByText(/The doctor is running (on time|\d+ min late)\./)).toBeVisible();

  const karan = openCard(desk, 'Karan Malhotra');
  await karan.getByRole('button', { name: 'Undo call' }).click();
  await expect(place).toHaveText(/^You are #\d+ · about \d/, { timeout: LIVE_MS });

  // Calling Karan in again checks the push in the other direction and puts the queue back as the
  // test found it.
  await karan.getByRole('button', { name: 'Call in' }).click();
  await expect(place).toHaveText(/^Now serving #\d+ · you are #\d+ · /, { timeout: LIVE_MS });
  // The patient sees numbers only: the name of the person ahead must not appear anywhere on the
  // page.
  await expect(patient.getByText('Karan')).toHaveCount(0);
  await patient.screenshot({ path: `${SHOTS}/patient-place.png` });
});
