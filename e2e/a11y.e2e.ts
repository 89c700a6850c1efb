// Accessibility scan (axe) of the main screens: no serious or critical finding may ship.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';

import {
  DEMO,
  apiUrl,
  expect,
  field,
  latestMail,
  signInAs,
  test,
  uniqueEmail,
  type DemoAccount,
} from './helpers';

type Finding = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const BLOCKING = new Set(['serious', 'critical']);
/** Lesser rules that still block: every part of the page sits in a landmark, one of them main. */
const BLOCKING_RULES = new Set(['region', 'landmark-one-main', 'landmark-no-duplicate-main']);
/**
 * Either test is enough: a moderate finding blocks when its rule is listed. A finding without an
 * impact becomes '', which is in neither severity, so only its rule id can make it block.
 */
const blocks = (finding: Finding) =>
  BLOCKING.has(finding.impact ?? '') || BLOCKING_RULES.has(finding.id);

/** axe cannot judge text scrolled out of a scroll view, so the window grows to show it all. */
async function showWholeScreen(page: Page) {
  // Takes the largest overflow of a single div, not the sum over all of them. The leading 0 keeps
  // the result at zero when the page has no div.
  const hidden = await page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll('div')].map((n) => n.scrollHeight - n.clientHeight),
    ),
  );
  // Playwright answers null when the page has no fixed viewport, so a phone-sized one stands in.
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  // Only the height grows, so the layout keeps its width. A window of 844 with 1200 hidden becomes
  // 2044; with 9000 hidden it stops at 8000. The size is not put back, so whatever runs after this
  // sees the tall window.
  await page.setViewportSize({
    width: viewport.width,
    height: Math.min(viewport.height + hidden, 8000),
  });
}

/**
 * Gives one entry for each element at fault, so a rule broken in three places yields three.
 * Callers use flatMap to get a flat list. The markup is cut at 160 characters and the summary's
 * line breaks are folded into spaces.
 */
const describe = (finding: Finding) =>
  finding.nodes.map(
    (spot) =>
      `${finding.id} (${finding.impact}): ${finding.help}\n    ${spot.html.slice(0, 160)}\n    ${spot.failureSummary?.replace(/\s+/g, ' ')}`,
  );

/**
 * Splits the violations with `blocks`: those that block fail the test, the others are only
 * attached to its report.
 */
async function scan(page: Page, testInfo: TestInfo) {
  await showWholeScreen(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faults = violations.filter(blocks).flatMap(describe);
  const rest = violations.filter((v) => !blocks(v)).flatMap(describe);
  // Attached before the assertion below, which throws, so the lesser findings are kept for a
  // failing test too.
  if (rest.length > 0) await testInfo.attach('minor findings', { body: rest.join('\n') });
  // The joined text is passed as the message so a failure reads as a list of rules and elements.
  expect(faults, faults.join('\n')).toEqual([]);
}

/**
 * What is wrong with the page's outline of headings, as a screen reader lists them: anything but
 * one level-1 title, or a level reached without the one above it (a card title with no section).
 */
async function outlineFaults(page: Page): Promise<string[]> {
  // An explicit aria-level wins over the tag; without one, H2 becomes "2" and then 2. Headings
  // come in document order, which the level check below depends on.
  const headings = await page.getByRole('heading').evaluateAll((els) =>
    els.map((el) => ({
      text: (el.textContent ?? '').trim(),
      level: Number(el.getAttribute('aria-level') ?? el.tagName.replace(/^H/, '')),
    })),
  );
  const titles = headings.filter((h) => h.level === 1);
  const faults =
    titles.length === 1
      ? []
      : [`${titles.length} level-1 headings: ${titles.map((h) => `"${h.text}"`).join(', ')}`];
  // Starting from 0 means the first heading must itself be level 1. Levels may drop freely but
  // rise by one at most: 1, 2, 3, 2 passes, while 1, 3 reports "level 3 after level 1".
  let previous = 0;
  for (const h of headings) {
    if (h.level > previous + 1)
      faults.push(`"${h.text}" is level ${h.level} after level ${previous}`);
    // Moves on even after a fault, so a single jump is reported once: 1, 3, 3 gives one fault, not
    // two.
    previous = h.level;
  }
  return faults;
}

/**
 * One row of the table that the scan test runs through: open `path`, as the account in `as` or
 * signed out without one, wait for `ready`, then run `then` if there is one. `path` is where the
 * row starts; `then` may leave the page somewhere else, and that is what gets scanned.
 */
type Screen = {
  name: string;
  path: string;
  as?: DemoAccount;
  /**
   * A function rather than a locator, because the table is built before any test has a page.
   */
  ready: (page: Page) => Locator;
  /** Brings the screen into the state scanned: errors shown, a dialog open. */
  then?: (page: Page) => Promise<void>;
  /** The showcase draws a spinner on purpose; every other screen is scanned once loaded. */
  spinning?: true;
};

/**
 * A string must match the whole accessible name, so 'Save' does not pick up 'Save prescription'; a
 * pattern is matched as written. The result may still hold several buttons, and Playwright's
 * strict mode rejects that in an action or assertion, so callers that expect more than one add
 * first().
 */
const button = (p: Page, name: string | RegExp) =>
  p.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
/**
 * Matches like `button`, but already narrowed to the first hit, so words that appear twice on a
 * screen do not trip strict mode.
 */
const text = (p: Page, words: string | RegExp) =>
  p
    .getByText(words, { exact: typeof words === 'string' })
    .filter({ visible: true })
    .first();

async function press(page: Page, name: string | RegExp) {
  // Takes the first match, so a pattern such as /^Cancel visit/ acts on the topmost card in
  // document order.
  await button(page, name).first().click();
}

/**
 * Returns only once the dialog shows; otherwise the scan that follows could run on the screen
 * behind it. Nothing in the dialog is pressed, so the question stays unanswered.
 */
async function openDialog(page: Page, name: string | RegExp) {
  await press(page, name);
  await expect(page.getByRole('dialog')).toBeVisible();
}

/** Saves the form as it stands, empty, and waits for the error it shows. */
async function saveEmpty(page: Page, save: string) {
  await press(page, save);
  await expect(page.getByRole('alert').first()).toBeVisible();
}

/**
 * Fits names such as "Mon, 5 Jan". The anchors at both ends leave out a radio whose name says
 * anything more.
 */
const DAY_CHIP = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d+ \w{3}$/;
/**
 * Fits "9:30 AM" and "12:05 PM".
 */
const TIME_CHIP = /^\d{1,2}:\d\d [AP]M$/;

/** Picks a service and the last free day and time on an open clinic page. */
async function pickLast(page: Page, service: RegExp) {
  await page.getByRole('radio', { name: service }).click();
  // Locators are looked up again at each use, so `last()` below means the last chip at the moment
  // of the click.
  const days = page.getByRole('radio', { name: DAY_CHIP }).filter({ visible: true });
  await days.last().click();
  const times = page.getByRole('radio', { name: TIME_CHIP }).filter({ visible: true });
  // The times are awaited after the day is chosen, since the click on the last one needs the list
  // to be there.
  await expect(times.first()).toBeVisible();
  await times.last().click();
}

/** Books every free time of a clinic's last open day as guests, leaving it full. */
async function fillLastDay(page: Page, slug: string): Promise<void> {
  const answer = await page.request.get(`${apiUrl()}/api/mobile/clinics/${slug}`);
  expect(answer.ok()).toBe(true);
  // Books against the first service and the last date of the clinic's answer. The waitlist screen
  // then picks the first service radio and the last day chip, so the two choices have to stay in
  // step.
  const clinic = (await answer.json()) as { services: { id: string }[]; dates: string[] };
  const params = { clinicSlug: slug, serviceId: clinic.services[0].id };
  const date = clinic.dates[clinic.dates.length - 1];
  // The free times are asked for again in each round, since one booking may use up more than the
  // time it starts at. The bound turns a day that never fills into an error instead of an endless
  // loop.
  for (let i = 0; i < 80; i += 1) {
    const slots = await page.request.get(`${apiUrl()}/api/widget/slots`, {
      params: { ...params, date },
    });
    const free = ((await slots.json()) as { slots: { start: string }[] }).slots;
    if (free.length === 0) return;
    // The counter gives each guest a different name and number: round 7 is "Busy Day 7" with a
    // phone ending in 10007.
    const booked = await page.request.post(`${apiUrl()}/api/widget/book`, {
      data: {
        ...params,
        startAt: free[0].start,
        patientName: `Busy Day ${i}`,
        patientPhone: `+91 90000 1${String(i).padStart(4, '0')}`,
        patientEmail: '',
      },
    });
    // A refused booking stops the test here, rather than being tried again in the remaining
    // rounds.
    expect(booked.status()).toBe(201);
  }
  // Reached only when the rounds run out without an empty answer; the normal way out is the return
  // above.
  throw new Error(`${slug} still has free times on ${date}`);
}

/**
 * The names serve twice: they go into test titles, which Playwright wants unique within a file,
 * and REFLOWED looks up some rows by name. Renaming 'Today', 'Calendar', 'clinic page', 'Clinic
 * menu' or 'Visits' means changing that list too.
 */
const SCREENS: Screen[] = [
  {
    name: 'welcome',
    path: '/welcome',
    ready: (p) => text(p, 'Book a doctor near you in under a minute.'),
  },
  { name: 'sign-in', path: '/login', ready: (p) => button(p, 'Sign in') },
  {
    name: 'sign-in with its error',
    path: '/login',
    ready: (p) => button(p, 'Sign in'),
    then: async (p) => {
      await press(p, 'Sign in');
      // No first() here, so strict mode also demands that the form shows a single alert.
      await expect(p.getByRole('alert')).toBeVisible();
    },
  },
  { name: 'sign-up', path: '/signup', ready: (p) => button(p, 'Create account') },
  {
    name: 'sign-up with its errors',
    path: '/signup',
    ready: (p) => button(p, 'Create account'),
    then: async (p) => {
      await press(p, 'Create account');
      // Several fields can be invalid at once; the first one marked is enough to know that the
      // errors are drawn.
      await expect(p.locator('[aria-invalid="true"]').first()).toBeVisible();
    },
  },
  { name: 'forgot password', path: '/forgot', ready: (p) => text(p, 'Forgot password') },
  {
    name: 'clinic directory',
    path: '/clinics?q=ENT',
    ready: (p) => text(p, 'Sunrise ENT Clinic'),
  },
  {
    name: 'clinic page',
    path: '/clinics/sunrise-ent-clinic',
    ready: (p) => p.getByRole('radio', { name: /^General consultation/ }),
  },
  {
    name: 'clinic page with the booking form',
    path: '/clinics/sunrise-ent-clinic',
    ready: (p) => p.getByRole('radio', { name: /^General consultation/ }),
    // Service, day and time are chosen but the patient's fields stay empty, so confirming marks
    // fields invalid instead of booking.
    then: async (p) => {
      await p.getByRole('radio', { name: /^General consultation/ }).click();
      await p.getByRole('radiogroup', { name: 'Day' }).getByRole('radio').last().click();
      await p.getByRole('radiogroup', { name: 'Time' }).getByRole('radio').last().click();
      await press(p, 'Confirm booking');
      await expect(p.locator('[aria-invalid="true"]').first()).toBeVisible();
    },
  },
  {
    name: 'toolkit',
    path: '/dev/toolkit',
    ready: (p) => p.getByRole('heading', { name: 'Toolkit' }),
    spinning: true,
  },
  {
    name: 'toolkit dialog',
    path: '/dev/toolkit',
    ready: (p) => p.getByRole('heading', { name: 'Toolkit' }),
    then: (p) => openDialog(p, 'Ask'),
    spinning: true,
  },
  {
    name: 'Visits',
    path: '/visits',
    as: DEMO.patient,
    ready: (p) => text(p, 'Your appointments and prescriptions'),
  },
  {
    name: 'Visits asking to cancel',
    path: '/visits',
    as: DEMO.patient,
    ready: (p) => button(p, /^Cancel visit/).first(),
    // Opens the question only. The visit is not cancelled, so other rows still find it in the
    // list.
    then: (p) => openDialog(p, /^Cancel visit/),
  },
  { name: 'Book', path: '/find', as: DEMO.patient, ready: (p) => text(p, 'Book a visit') },
  { name: 'Medicines', path: '/medicines', as: DEMO.patient, ready: (p) => text(p, 'Medicines') },
  { name: 'Reminders', path: '/reminders', as: DEMO.patient, ready: (p) => text(p, 'Reminders') },
  {
    name: 'patient Profile',
    path: '/profile',
    as: DEMO.patient,
    ready: (p) => p.getByRole('heading', { name: 'Profile' }),
  },
  {
    name: 'lab reports',
    path: '/reports',
    as: DEMO.patient,
    ready: (p) => text(p, 'My lab reports'),
  },
  {
    name: 'booking confirmation',
    path: '/clinics/kaveri-skin-clinic',
    as: DEMO.patient,
    ready: (p) => p.getByRole('radio', { name: /^Acne care session, 30 min/ }),
    // Goes through with the booking, so each run adds a visit for the demo patient. The last day
    // and time are taken.
    then: async (p) => {
      await pickLast(p, /^Acne care session, 30 min/);
      await press(p, 'Confirm booking');
      await expect(text(p, "You're booked!")).toBeVisible();
    },
  },
  {
    name: "a visit card's Change time panel",
    path: '/visits',
    as: DEMO.patient,
    ready: (p) => button(p, /^Change time: /).first(),
    then: async (p) => {
      await press(p, /^Change time: /);
      // The panel offers the same style of day chips as the clinic page, so one visible chip shows
      // that it is open.
      await expect(p.getByRole('radio', { name: DAY_CHIP }).first()).toBeVisible();
    },
  },
  ...[false, true].map((withErrors): Screen => ({
    name: withErrors ? 'reminder form with its errors' : 'reminder form',
    path: '/reminders',
    as: DEMO.patient,
    // Accepts a button named exactly "Add" or "Add reminder", and no other that merely starts with
    // "Add".
    ready: (p) => button(p, /^Add( reminder)?$/).first(),
    then: async (p) => {
      await press(p, /^Add( reminder)?$/);
      await expect(text(p, 'New reminder')).toBeVisible();
      // Both rows open the same form; only the second tries to save it empty, which must bring up
      // an alert.
      if (withErrors) await saveEmpty(p, 'Save');
    },
  })),
  {
    name: 'Visits with a waitlist entry',
    path: '/clinics/lotus-childrens-clinic',
    as: DEMO.patient,
    ready: (p) => p.getByRole('radio', { name: DAY_CHIP }).first(),
    then: async (p) => {
      // The day is filled through the API while the page is already open, so the reload is needed
      // for the page to learn that no times are left.
      await fillLastDay(p, 'lotus-childrens-clinic');
      await p.reload();
      await p.getByRole('radiogroup', { name: 'Service' }).getByRole('radio').first().click();
      await p.getByRole('radio', { name: DAY_CHIP }).filter({ visible: true }).last().click();
      // Offered for a day without free times, which is why the day picked above must be the one
      // just filled.
      await press(p, 'Tell me if a time frees up');
      await expect(text(p, /^We'll tell you if a time frees up on /)).toBeVisible();
      await p.goto('/visits');
      await expect(text(p, /Lotus Children/)).toBeVisible();
      // The shared wait for spinners runs before `then`, on the first page. Having moved to
      // another page, this step must wait for its loading itself, or the scan could catch a
      // spinner.
      await expect(p.getByRole('progressbar')).toHaveCount(0);
    },
  },
  {
    name: 'guest booking from the e-mailed link',
    path: '/clinics/kaveri-skin-clinic',
    ready: (p) => p.getByRole('radio', { name: /^Skin consultation, 20 min/ }),
    then: async (p) => {
      // A fresh address lets `latestMail` find the message for this booking and not one from an
      // earlier run.
      const email = uniqueEmail('a11y.guest');
      await pickLast(p, /^Skin consultation, 20 min/);
      await field(p, 'Patient name').fill('Ira Menon');
      await field(p, 'Phone number').fill('+91 99887 34343');
      await field(p, 'Email (optional)').fill(email);
      await press(p, 'Confirm booking');
      await expect(text(p, "You're booked!")).toBeVisible();
      const link = (await latestMail(p.request, email)).links.find((l) => l.includes('/booking/'));
      // Fails here with a clear message when the mail has no booking link; the cast in the next
      // step relies on it.
      expect(link).toBeDefined();
      await p.goto(link as string);
      // The page opens without signing in, and the button shows that the booking itself has
      // loaded.
      await expect(button(p, /^Change time: /)).toBeVisible();
    },
  },
  {
    name: 'sign-up sent its confirmation',
    path: '/signup',
    ready: (p) => button(p, 'Create account'),
    then: async (p) => {
      await field(p, 'Full name').fill('Mira Joshi');
      await field(p, 'Phone number').fill('+91 98765 43210');
      // A new address on each run, so the form is not sent twice for the same account.
      await field(p, 'Email').fill(uniqueEmail('a11y.signup'));
      await field(p, 'Password').fill('a11y-pass-1');
      await field(p, 'Confirm password').fill('a11y-pass-1');
      await press(p, 'Create account');
      await expect(text(p, /^We sent a confirmation link to /)).toBeVisible();
    },
  },
  {
    name: 'Today',
    path: '/today',
    as: DEMO.reception,
    ready: (p) => p.getByTestId('appointment-card').first(),
  },
  {
    name: 'Today asking to cancel',
    path: '/today',
    as: DEMO.reception,
    ready: (p) => p.getByTestId('appointment-card').first(),
    // The trailing space asks for a name that goes on after "Cancel", so a plain "Cancel" button
    // is not pressed.
    then: (p) => openDialog(p, /^Cancel /),
  },
  {
    name: 'Calendar',
    path: '/calendar',
    as: DEMO.reception,
    ready: (p) => button(p, 'Next month'),
  },
  {
    name: 'Patients',
    path: '/patients',
    as: DEMO.reception,
    ready: (p) => p.getByRole('heading', { name: 'Patients' }),
  },
  {
    name: 'Alerts',
    path: '/alerts',
    as: DEMO.reception,
    ready: (p) => p.getByRole('heading', { name: 'Alerts' }),
  },
  {
    name: 'Clinic menu',
    path: '/more',
    as: DEMO.admin,
    ready: (p) => p.getByRole('heading', { name: 'Clinic' }),
  },
  {
    name: 'Clinic menu asking to sign out',
    path: '/more',
    as: DEMO.admin,
    ready: (p) => p.getByRole('heading', { name: 'Clinic' }),
    then: (p) => openDialog(p, 'Sign out'),
  },
  {
    name: 'new appointment',
    path: '/clinic/book',
    as: DEMO.reception,
    ready: (p) => button(p, 'Book appointment'),
  },
  {
    name: 'new appointment with its errors',
    path: '/clinic/book',
    as: DEMO.reception,
    ready: (p) => button(p, 'Book appointment'),
    then: async (p) => {
      await press(p, 'Book appointment');
      await expect(p.getByRole('alert').first()).toBeVisible();
    },
  },
  { name: 'search', path: '/clinic/search', as: DEMO.reception, ready: (p) => text(p, 'Search') },
  {
    name: 'new patient',
    path: '/clinic/patient-form',
    as: DEMO.reception,
    ready: (p) => button(p, 'Add patient'),
  },
  {
    name: 'new patient with its errors',
    path: '/clinic/patient-form',
    as: DEMO.reception,
    ready: (p) => button(p, 'Add patient'),
    then: (p) => saveEmpty(p, 'Add patient'),
  },
  {
    name: "a patient's history",
    path: '/patients',
    as: DEMO.reception,
    ready: (p) => button(p, 'Karan Malhotra').first(),
    then: async (p) => {
      await press(p, 'Karan Malhotra');
      await expect(p).toHaveURL(/\/patient-history\//);
      // Pressing the patient opens another page, so the spinner check is repeated here; the URL is
      // checked first because the old page has no spinner either.
      await expect(p.getByRole('progressbar')).toHaveCount(0);
      // The optional "s" covers both a single visit and several.
      await expect(text(p, /visits? at this clinic/)).toBeVisible();
    },
  },
  {
    name: 'prescription editor',
    path: '/today',
    as: DEMO.doctor,
    ready: (p) => button(p, /^Prescription for /).first(),
    then: async (p) => {
      await press(p, /^Prescription for /);
      await expect(p).toHaveURL(/\/clinic\/prescription\//);
      await expect(p.getByRole('progressbar')).toHaveCount(0);
      await expect(button(p, 'Save prescription')).toBeVisible();
    },
  },
  {
    name: 'reschedule',
    path: '/today',
    as: DEMO.reception,
    ready: (p) => button(p, /^Move /).first(),
    then: async (p) => {
      await press(p, /^Move /);
      // The question mark is part of the match: the page must be opened with a query, not bare.
      await expect(p).toHaveURL(/\/clinic\/reschedule\?/);
      await expect(button(p, 'Save new time')).toBeVisible();
    },
  },
  {
    // The page a waiting-room TV opens from the clinic's secret link, served by the backend.
    name: 'waiting-room display',
    path: '/clinic/board',
    as: DEMO.admin,
    ready: (p) => button(p, 'Show on this device'),
    then: async (p) => {
      await press(p, 'Show on this device');
      await expect(p).toHaveURL(/\/clinic\/display\?path=/);
      // The app's page carries the board's address in its `path` parameter. Without one, '' fails
      // the pattern below instead of leading to the backend's root.
      const board = new URL(p.url()).searchParams.get('path') ?? '';
      expect(board).toMatch(/^\/board\/[\w-]+$/);
      // The path is joined to the API's address, not the app's, so the scan covers the board
      // itself rather than the page that points to it.
      await p.goto(`${apiUrl()}${board}`);
      await expect(text(p, 'NOW SERVING')).toBeVisible();
    },
  },
  {
    name: 'team invite form',
    path: '/clinic/team',
    as: DEMO.admin,
    ready: (p) => button(p, 'Add team member'),
    then: async (p) => {
      await press(p, 'Add team member');
      await expect(button(p, 'Add & send invite')).toBeVisible();
    },
  },
  ...(
    [
      ['service', '/clinic/services', 'Add service'],
      ['doctor', '/clinic/doctors', 'Add doctor'],
    ] as const
  ).flatMap(([thing, path, add]): Screen[] => {
    // Shared by both rows of a thing: the plain form stops here, and the one with errors goes on
    // to save it empty.
    const open = async (p: Page) => {
      await press(p, add);
      await expect(button(p, 'Save')).toBeVisible();
    };
    return [
      { name: `${thing} form`, path, as: DEMO.admin, ready: (p) => button(p, add), then: open },
      {
        name: `${thing} form with its errors`,
        path,
        as: DEMO.admin,
        ready: (p) => button(p, add),
        then: async (p) => {
          await open(p);
          await saveEmpty(p, 'Save');
        },
      },
    ];
  }),
  {
    name: 'opening-hours rule editor',
    path: '/clinic/hours',
    as: DEMO.admin,
    ready: (p) => button(p, 'Edit Monday'),
    then: async (p) => {
      await press(p, 'Edit Monday');
      // The space after "Save" matches a longer label, and first() allows for more than one such
      // button.
      await expect(button(p, /^Save /).first()).toBeVisible();
    },
  },
  {
    name: 'days-off form',
    path: '/clinic/hours',
    as: DEMO.admin,
    ready: (p) => button(p, 'Add days off'),
    then: async (p) => {
      await press(p, 'Add days off');
      await expect(button(p, 'Block these days')).toBeVisible();
    },
  },
  // The clinic's own settings, each ready once its header title shows.
  ...(
    [
      ['waiting-room controls', '/clinic/board', 'Waiting-room display'],
      ['team', '/clinic/team', 'Team & roles'],
      ['doctors', '/clinic/doctors', 'Doctors'],
      ['services', '/clinic/services', 'Services & prices'],
      ['opening hours', '/clinic/hours', 'Opening hours & days off'],
      ['monthly reports', '/clinic/reports', 'Monthly reports'],
      ['plan', '/clinic/plan', 'Plan'],
      ['clinic profile', '/clinic/profile', 'Profile'],
    ] as const
  ).map(([name, path, title]): Screen => ({
    name,
    path,
    as: DEMO.admin,
    // The title alone is a light check, as the words could be drawn before the data; the spinner
    // wait in the test covers the rest.
    ready: (p) => text(p, title),
  })),
  {
    name: 'onboarding',
    path: '/onboarding',
    as: DEMO.newClinic,
    ready: (p) => p.getByRole('button').first(),
  },
];

// The welcome carousel fades between features; a still screen gives every scan the same page.
test.use({ reducedMotion: 'reduce' });

// Makes one test per row, so a failing screen does not hide the ones after it.
for (const screen of SCREENS) {
  test(`${screen.name} has no serious or critical accessibility finding, its landmarks and one title`, async ({
    page,
  }, testInfo) => {
    if (screen.as) await signInAs(page, screen.as);
    // Signing in is taken to end on the account's home, so a screen at that path is not loaded a
    // second time.
    if (!screen.as || screen.as.home !== screen.path) await page.goto(screen.path);
    await expect(screen.ready(page)).toBeVisible();
    // Must come after the `ready` check, since a page that has not drawn anything has no spinner
    // either.
    if (!screen.spinning) await expect(page.getByRole('progressbar')).toHaveCount(0);
    await screen.then?.(page);
    // The outline is read before the scan, which enlarges the window, so it is judged at the
    // normal size. Both look at the state that `then` left behind.
    expect(await outlineFaults(page)).toEqual([]);
    await scan(page, testInfo);
  });
}

/** Words of the page's headings that wrap across two lines, as "word in heading". */
async function brokenWords(page: Page): Promise<string[]> {
  // The function runs inside the browser, so it can use the DOM but none of this module's helpers.
  return page.evaluate(() => {
    const broken: string[] = [];
    for (const heading of document.querySelectorAll('[role="heading"], h1, h2, h3')) {
      // offsetParent is null for an element that is not rendered, which would have no lines to
      // measure.
      if (!(heading instanceof HTMLElement) || heading.offsetParent === null) continue;
      // Walks the text nodes because the range offsets below count characters within a single
      // node; a heading with nested elements has several.
      const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A word that wraps has one rectangle per line. Tops of 40 and 72 make two entries, so
          // it is broken; 40.2 and 40.4 both round to 40 and count as one line.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) broken.push(`${match[0]} in "${heading.textContent}"`);
        }
      }
    }
    return broken;
  });
}

/** Button and tab labels cut short with an ellipsis. */
async function cutLabels(page: Page): Promise<string[]> {
  // Text cut by an ellipsis is still wider than its box. One pixel of slack absorbs rounding: in a
  // box 120 wide, 121 passes and 122 is reported.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"] div[dir], [role="tablist"] [dir], button div')]
      .filter((el): el is HTMLElement => el instanceof HTMLElement && el.offsetParent !== null)
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent ?? ''),
  );
}

/** How many calendar days are drawn, and those whose number and count overlap or spill out. */
async function crowdedDays(page: Page): Promise<{ days: number; crowded: string[] }> {
  return page.evaluate(() => {
    // A day is told from other toggle buttons by its label, which must start with a number and a
    // capitalised word, such as "5 March".
    const days = [...document.querySelectorAll('[aria-pressed][aria-label]')].filter((day) =>
      /^\d{1,2} [A-Z]/.test(day.getAttribute('aria-label') ?? ''),
    );
    const crowded = days.flatMap((day) => {
      const box = day.getBoundingClientRect();
      const parts = [...day.children].map((c) => c.getBoundingClientRect());
      // Half a pixel of tolerance on each side: with the box ending at 100, a child ending at
      // 100.4 is inside and one ending at 101 spills out.
      const inside = parts.every(
        (r) =>
          r.left >= box.left - 0.5 &&
          r.right <= box.right + 0.5 &&
          r.top >= box.top - 0.5 &&
          r.bottom <= box.bottom + 0.5,
      );
      // Compares each pair once. Two parts are apart when one lies wholly above, below, left or
      // right of the other, so touching edges are fine. A day with fewer than two parts has no
      // pair and passes.
      const apart = parts.every((a, i) =>
        parts
          .slice(i + 1)
          .every(
            (b) =>
              a.bottom <= b.top + 0.5 ||
              b.bottom <= a.top + 0.5 ||
              a.right <= b.left + 0.5 ||
              b.right <= a.left + 0.5,
          ),
      );
      return inside && apart ? [] : [day.getAttribute('aria-label') ?? ''];
    });
    // The count goes back with the list because an empty list alone could also mean that no day
    // was found.
    return { days: days.length, crowded };
  });
}

/** Weekday names above the calendar grid that wrap onto a second line. */
async function splitWeekdays(page: Page): Promise<string[]> {
  // A name counts as split when it is taller than 1.6 lines: with a line height of 20 the limit is
  // 32, so one line passes and two lines, 40, are reported.
  return page.getByText(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun|Mo|Tu|We|Th|Fr|Sa|Su)$/).evaluateAll((els) =>
    els
      .filter((el) => el.getClientRects().length > 0)
      .filter(
        (el) =>
          el.getBoundingClientRect().height >
          1.6 * parseFloat(getComputedStyle(el).lineHeight || '16'),
      )
      .map((el) => el.textContent ?? ''),
  );
}

// 320 px is the reflow width; 640 px is a 1280 px window at 200% zoom.
const NARROW = [
  { name: '320 px wide', width: 320, height: 720 },
  { name: '200% zoom', width: 640, height: 400 },
] as const;

/** Screens checked at narrow widths, with the calendar days each must draw. */
const REFLOWED = (
  [
    ['Today', 0],
    ['Calendar', 35],
    ['clinic page', 0],
    ['Clinic menu', 0],
    ['Visits', 0],
  ] as const
).map(([name, days]) => ({ ...SCREENS.find((s) => s.name === name)!, days }));

// Two sizes by five screens make ten tests. `then` is not run here, so the screens are measured as
// they first load.
for (const size of NARROW) {
  for (const screen of REFLOWED) {
    test(`${screen.name} at ${size.name}: nothing overlaps, splits mid-word or is cut short`, async ({
      page,
    }) => {
      // Set before signing in, so the screen is laid out at the narrow width from the start
      // instead of being resized.
      await page.setViewportSize({ width: size.width, height: size.height });
      if (screen.as) await signInAs(page, screen.as);
      if (!screen.as || screen.as.home !== screen.path) await page.goto(screen.path);
      await expect(screen.ready(page)).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      const { days, crowded } = await crowdedDays(page);
      // Keeps the calendar check from passing on nothing: with no days found, `crowded` would be
      // empty too. Screens listed with 0 always meet this.
      expect(days).toBeGreaterThanOrEqual(screen.days);
      // Compared as one object so that a failure shows all four lists together.
      expect({
        brokenWords: await brokenWords(page),
        cutLabels: await cutLabels(page),
        crowdedDays: crowded,
        splitWeekdays: await splitWeekdays(page),
      }).toEqual({ brokenWords: [], cutLabels: [], crowdedDays: [], splitWeekdays: [] });
    });
  }
}

/** Presses Tab until `target` holds the focus; answers how many presses that took. */
async function tabTo(page: Page, target: Locator, most = 15): Promise<number> {
  // A reader waits for the page to show before tabbing; Tabs sent while it is still drawing land
  // on a half-built page and make the count depend on the machine's load.
  await target.waitFor();
  // Presses first and checks afterwards, so the answer is at least 1 even if the target already
  // had the focus.
  for (let presses = 1; presses <= most; presses += 1) {
    await page.keyboard.press('Tab');
    // Only the target itself counts, not an element inside it. A failed lookup, as when the
    // element is replaced while drawing, counts as not reached and the tabbing goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) {
      return presses;
    }
  }
  throw new Error(`${String(target)} was not reached in ${most} Tab presses`);
}

// Follows the whole path from search to confirmation without a click. Only Tab presses are added
// up; typing, Enter and arrow keys are free. Nine targets are reached in turn, each from wherever
// the last step left the focus, so changing their order changes the count.
test('a visitor books from the welcome screen with the keyboard alone, in under 30 Tabs', async ({
  page,
}) => {
  await page.goto('/welcome');
  let tabs = 0;
  const search = page.getByLabel('Search clinics, doctors, specialties or areas');
  tabs += await tabTo(page, search);
  await page.keyboard.type('Sunrise');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/clinics\?q=Sunrise$/);

  tabs += await tabTo(page, page.getByRole('button', { name: /Sunrise ENT Clinic/ }).first());
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/clinics\/sunrise-ent-clinic$/);

  // Each choice is one stop; the arrow keys move inside it (from the first, left wraps to the end).
  const group = (name: string) => page.getByRole('radiogroup', { name });
  tabs += await tabTo(page, group('Service').getByRole('radio').first());
  // Moves from the first service to the second and selects it, which the check on the checked
  // radio's name confirms.
  await page.keyboard.press('ArrowRight');
  await expect(group('Service').getByRole('radio', { checked: true })).toHaveAccessibleName(
    /^ENT consultation/,
  );
  // The doctor is already chosen at this point, so the group's stop is its checked radio and no
  // arrow key is needed.
  tabs += await tabTo(page, group('Doctor').getByRole('radio', { checked: true }));
  tabs += await tabTo(page, group('Day').getByRole('radio').first());
  // Wraps from the first day to the last one.
  await page.keyboard.press('ArrowLeft');
  tabs += await tabTo(page, group('Time').getByRole('radio').first());
  // Two presses from the first time: one wraps to the last, the next goes to the one before it.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  // Selection and focus must have moved together; if they parted, the next Tab would start from
  // the wrong place.
  await expect(group('Time').getByRole('radio', { checked: true })).toBeFocused();

  tabs += await tabTo(page, field(page, 'Patient name'));
  await page.keyboard.type('Keyboard Visitor');
  tabs += await tabTo(page, field(page, 'Phone number'));
  await page.keyboard.type('+91 98765 43210');
  tabs += await tabTo(page, page.getByRole('button', { name: 'Confirm booking' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText("You're booked!")).toBeVisible();
  // A tighter limit than the single ones: `tabTo` allows 15 presses for each target, but the whole
  // path may take 29 at most.
  expect(tabs).toBeLessThan(30);
});

type FirstFrame = { role: string | null; name: string | null; focusInside: boolean };

/** Presses `name` and reports the modal as it stands in the first frame drawn after it appears. */
async function modalInFirstFrame(page: Page, name: string): Promise<FirstFrame> {
  // Left without await on purpose: the promise settles only once the modal appears, and the press
  // that opens it comes afterwards. Awaiting here would hang.
  const seen = page.evaluate(
    () =>
      new Promise<FirstFrame>((resolve) => {
        // Runs on each batch of DOM changes and ignores those without a modal. Disconnecting at
        // the first sighting makes sure that only one frame is reported.
        const watch = new MutationObserver(() => {
          const modal = document.querySelector('[aria-modal="true"]');
          if (!modal) return;
          watch.disconnect();
          // The callback runs just before the browser paints, so it reads what the first frame
          // will show. Focus that arrives later, for instance after an animation, is reported as
          // outside.
          requestAnimationFrame(() => {
            // The name is read from the element that aria-labelledby points to. Without that
            // attribute the lookup finds nothing and the name is null.
            const title = document.getElementById(modal.getAttribute('aria-labelledby') ?? '');
            resolve({
              role: modal.getAttribute('role'),
              name: title?.textContent ?? null,
              focusInside: modal.contains(document.activeElement),
            });
          });
        });
        // Watches everything beneath the body, since the modal may be added at any depth.
        watch.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await press(page, name);
  return seen;
}

test.describe('the dialog', () => {
  // Run with and without motion, because an opening animation could delay the role, the name or
  // the focus.
  for (const motion of ['reduce', 'no-preference'] as const) {
    test(`is a named dialog holding the focus from its first frame (motion: ${motion})`, async ({
      page,
    }) => {
      // Overrides the reduced motion set for the whole file, and does so before the page loads.
      await page.emulateMedia({ reducedMotion: motion });
      await page.goto('/dev/toolkit');
      await expect(page.getByRole('heading', { name: 'Toolkit' })).toBeVisible();
      expect(await modalInFirstFrame(page, 'Ask')).toEqual({
        role: 'dialog',
        name: 'Delete this?',
        focusInside: true,
      });
      const dialog = page.getByRole('dialog', { name: 'Delete this?' });
      // The focus starts on the answer that declines, so pressing Enter straight away closes the
      // dialog with "No".
      await expect(dialog.getByRole('button', { name: 'No' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
      // Closing must hand the focus back to the button that opened the dialog, so a keyboard user
      // carries on from the same place.
      await expect(button(page, 'Ask')).toBeFocused();
    });
  }
});
