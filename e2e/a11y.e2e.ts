// Accessibility scan (axe) of the main screens: no serious or critical finding may ship.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';

import { DEMO, expect, signInAs, test, type DemoAccount } from './helpers';

type Finding = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const BLOCKING = new Set(['serious', 'critical']);

/** axe cannot judge text scrolled out of a scroll view, so the window grows to show it all. */
async function showWholeScreen(page: Page) {
  const hidden = await page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll('div')].map((n) => n.scrollHeight - n.clientHeight),
    ),
  );
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({
    width: viewport.width,
    height: Math.min(viewport.height + hidden, 8000),
  });
}

const describe = (finding: Finding) =>
  finding.nodes.map(
    (spot) =>
      `${finding.id} (${finding.impact}): ${finding.help}\n    ${spot.html.slice(0, 160)}\n    ${spot.failureSummary?.replace(/\s+/g, ' ')}`,
  );

async function scan(page: Page, testInfo: TestInfo) {
  await showWholeScreen(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faults = violations.filter((v) => BLOCKING.has(v.impact ?? '')).flatMap(describe);
  const rest = violations.filter((v) => !BLOCKING.has(v.impact ?? '')).flatMap(describe);
  if (rest.length > 0) await testInfo.attach('minor findings', { body: rest.join('\n') });
  expect(faults, faults.join('\n')).toEqual([]);
}

type Screen = {
  name: string;
  path: string;
  as?: DemoAccount;
  ready: (page: Page) => Locator;
  /** Brings the screen into the state scanned: errors shown, a dialog open. */
  then?: (page: Page) => Promise<void>;
  /** The showcase draws a spinner on purpose; every other screen is scanned once loaded. */
  spinning?: true;
};

const button = (p: Page, name: string | RegExp) =>
  p.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const text = (p: Page, words: string | RegExp) =>
  p
    .getByText(words, { exact: typeof words === 'string' })
    .filter({ visible: true })
    .first();

async function press(page: Page, name: string | RegExp) {
  await button(page, name).first().click();
}

async function openDialog(page: Page, name: string | RegExp) {
  await press(page, name);
  await expect(page.getByRole('dialog')).toBeVisible();
}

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
    then: async (p) => {
      await p.getByRole('radio', { name: /^General consultation/ }).click();
      await p.getByRole('radiogroup', { name: 'Time' }).getByRole('radio').first().click();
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
    ready: (p) => text(p, 'Patient'),
  },
  {
    name: 'waiting-room controls',
    path: '/clinic/board',
    as: DEMO.admin,
    ready: (p) => text(p, 'Waiting-room display'),
  },
  { name: 'team', path: '/clinic/team', as: DEMO.admin, ready: (p) => text(p, 'Team & roles') },
  { name: 'doctors', path: '/clinic/doctors', as: DEMO.admin, ready: (p) => text(p, 'Doctors') },
  {
    name: 'services',
    path: '/clinic/services',
    as: DEMO.admin,
    ready: (p) => text(p, 'Services & prices'),
  },
  {
    name: 'opening hours',
    path: '/clinic/hours',
    as: DEMO.admin,
    ready: (p) => text(p, 'Opening hours & days off'),
  },
  {
    name: 'monthly reports',
    path: '/clinic/reports',
    as: DEMO.admin,
    ready: (p) => text(p, 'Monthly reports'),
  },
  { name: 'plan', path: '/clinic/plan', as: DEMO.admin, ready: (p) => text(p, 'Plan') },
  {
    name: 'clinic profile',
    path: '/clinic/profile',
    as: DEMO.admin,
    ready: (p) => text(p, 'Profile'),
  },
  {
    name: 'onboarding',
    path: '/onboarding',
    as: DEMO.newClinic,
    ready: (p) => p.getByRole('button').first(),
  },
];

// The welcome carousel fades between features; a still screen gives every scan the same page.
test.use({ reducedMotion: 'reduce' });

for (const screen of SCREENS) {
  test(`${screen.name} has no serious or critical accessibility finding`, async ({
    page,
  }, testInfo) => {
    if (screen.as) await signInAs(page, screen.as);
    if (!screen.as || screen.as.home !== screen.path) await page.goto(screen.path);
    await expect(screen.ready(page)).toBeVisible();
    if (!screen.spinning) await expect(page.getByRole('progressbar')).toHaveCount(0);
    await screen.then?.(page);
    await scan(page, testInfo);
  });
}
