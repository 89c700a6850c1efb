// Account journeys: the welcome search, sign-up and confirmation, onboarding, sign-in, reset, guards.
import type { Page } from '@playwright/test';

import {
  DEMO,
  expect,
  field,
  latestLink,
  signIn,
  signInAs,
  submitSignIn,
  test,
  uniqueEmail,
  webUrl,
} from './helpers';

/**
 * Label of the welcome search box, used by the search test and the reduced-motion test.
 */
const SEARCH = 'Search clinics, doctors, specialties or areas';

/**
 * Fills and submits the sign-up form on a page the caller has already opened; checking the outcome
 * is left to the caller. The label of the name box is a parameter because the patient form calls
 * it "Full name" and the clinic form "Your name". One password goes into both boxes, so a mismatch
 * can't arise here.
 */
async function fillSignup(
  page: Page,
  form: { nameLabel: string; name: string; email: string; password: string },
) {
  await field(page, form.nameLabel).fill(form.name);
  await field(page, 'Phone number').fill('+91 98765 43210');
  await field(page, 'Email').fill(form.email);
  await field(page, 'Password').fill(form.password);
  await field(page, 'Confirm password').fill(form.password);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
}

/**
 * Call this after the sign-up message is on screen, since the link is looked up by the address it
 * was sent to. The link opens in the same page, which therefore leaves the app screen it was on.
 * Waiting for the confirmation text keeps a following sign-in from starting while the account is
 * still unconfirmed.
 */
async function confirmFromOutbox(page: Page, email: string) {
  const link = await latestLink(page.request, email);
  await page.goto(link);
  await expect(page.getByText('Your e-mail address is confirmed.')).toBeVisible();
}

test('a visitor lands on the welcome screen and searches the directory', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByText('Book a doctor near you in under a minute.')).toBeVisible();

  // The spaces are deliberate: the address must end up with q equal to "ENT", so the test fails if
  // the text is passed on untrimmed.
  await field(page, SEARCH).fill('  ENT  ');
  await page.getByRole('button', { name: 'Find a clinic' }).click();
  // This check retries until the navigation has happened. The next line reads page.url() once,
  // without retrying, so it has to come second.
  await expect(page).toHaveURL(/\/clinics\?/);
  expect(new URL(page.url()).searchParams.get('q')).toBe('ENT');
  await expect(page.getByRole('heading', { name: 'Find a clinic' })).toBeVisible();
});

test('a patient signs up, confirms from the e-mail and lands on Visits', async ({ page }) => {
  const email = uniqueEmail('patient');
  const password = 'patient-pass-1';
  await page.goto('/signup');
  await fillSignup(page, { nameLabel: 'Full name', name: 'Asha Rao', email, password });
  await expect(
    page.getByText(
      `We sent a confirmation link to ${email}. Open it (check Spam too), then come back and sign in.`,
    ),
  ).toBeVisible();

  // Confirmation comes before sign-in because an unconfirmed account is refused, as the refusals
  // test below shows.
  await confirmFromOutbox(page, email);
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/visits$/);
});

test('a clinic signs up, sets up its clinic and stays on Today after a reload', async ({
  page,
}) => {
  const email = uniqueEmail('clinic');
  const password = 'clinic-pass-1';
  await page.goto('/welcome');
  await page.getByText('Create your clinic account').click();
  await expect(page).toHaveURL(/\/signup\?type=clinic$/);
  await fillSignup(page, { nameLabel: 'Your name', name: 'Dr. Mira Das', email, password });
  await expect(
    page.getByText(`We sent a confirmation link to ${email}.`, { exact: false }),
  ).toBeVisible();

  await confirmFromOutbox(page, email);
  await signIn(page, email, password);
  // Unlike a patient, who lands on Visits, a new clinic account is sent to set up its clinic
  // first.
  await expect(page).toHaveURL(/\/onboarding$/);

  // The booking address on screen is expected to start with the API's host, including a port if
  // the address names one. With the variable unset, new URL('') throws and the test stops here.
  const site = new URL(process.env.E2E_API_URL ?? '').host;
  // The time in base 36 makes the name, and so the booking link, differ from run to run. It adds
  // just digits and lower-case letters, so "Sunrise ENT abc1" gives the slug "sunrise-ent-abc1".
  const name = `Sunrise ENT ${Date.now().toString(36)}`;
  const slug = name.toLowerCase().replace(/ /g, '-');
  // The sample address shows while the name is empty. Typing the name must then change both the
  // preview and the Booking link box, which the test never fills itself.
  await expect(page.getByText(`${site}/clinics/your-clinic`)).toBeVisible();
  await field(page, 'Clinic name').fill(name);
  await expect(page.getByText(`${site}/clinics/${slug}`)).toBeVisible();
  await expect(field(page, 'Booking link')).toHaveValue(slug);
  await field(page, 'Clinic phone').fill('+91 22 5550 0199');
  await field(page, 'Address').fill('12 MG Road, Indore');
  await page.getByRole('button', { name: 'Create my clinic' }).click();

  await expect(page).toHaveURL(/\/today$/);
  // A fresh load has to find the finished clinic again; falling back to onboarding would fail the
  // check below.
  await page.reload();
  await expect(page).toHaveURL(/\/today$/);
});

test('sign-in refusals, and a password reset through the e-mailed link', async ({ page }) => {
  await submitSignIn(page, DEMO.patient.email, 'not-the-password');
  await expect(page.getByText('Wrong email or password.')).toBeVisible();

  // The password is right this time, so the refusal comes from the missing confirmation and has
  // its own message.
  await submitSignIn(page, DEMO.unconfirmed.email, DEMO.unconfirmed.password);
  await expect(
    page.getByText('Please confirm your email first — open the link we emailed you, then sign in.'),
  ).toBeVisible();
  // A new link can be asked for right there (it is not opened, so the account stays unconfirmed).
  await page.getByRole('button', { name: 'Send the confirmation email again' }).click();
  await expect(
    page.getByText(`We sent a new confirmation link to ${DEMO.unconfirmed.email}.`, {
      exact: false,
    }),
  ).toBeVisible();

  // A fresh account, so the demo passwords stay as the other journeys expect them.
  const email = uniqueEmail('reset');
  await page.goto('/signup');
  await fillSignup(page, {
    nameLabel: 'Full name',
    name: 'Ravi Iyer',
    email,
    password: 'first-pass-1',
  });
  // The account must be confirmed, or the sign-in at the end would be refused for that reason and
  // say nothing about the reset.
  await confirmFromOutbox(page, email);

  await page.goto('/login');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page).toHaveURL(/\/forgot$/);
  // Typed with spaces around it, while the message below must quote the bare address.
  await field(page, 'Email').fill(`  ${email}  `);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  await expect(
    page.getByText(
      `If an account exists for ${email}, we've emailed a link. Open it on this phone to choose a new password, then sign in here.`,
    ),
  ).toBeVisible();

  // By now this address has been sent two links, the confirmation and then the reset. Waiting for
  // the message above makes sure the reset was requested before the latest link is read.
  await page.goto(await latestLink(page.request, email));
  await field(page, 'New password').fill('second-pass-2');
  await field(page, 'Confirm new password').fill('second-pass-2');
  await page.getByRole('button', { name: 'Save new password' }).click();
  await expect(page.getByText('Your new password is saved.', { exact: false })).toBeVisible();

  // The old password has to fail as well as the new one work; otherwise a reset that merely added
  // a second password would pass.
  await submitSignIn(page, email, 'first-pass-1');
  await expect(page.getByText('Wrong email or password.')).toBeVisible();
  await signIn(page, email, 'second-pass-2');
  await expect(page).toHaveURL(/\/visits$/);
});

test('each side is sent home from the other side’s tabs', async ({ page, browser }) => {
  await signInAs(page, DEMO.patient);
  await page.goto('/today');
  await expect(page).toHaveURL(/\/visits$/);

  // A separate context has its own cookies and storage, so the clinic can be signed in while the
  // patient still is. The base address lets the short path '/visits' resolve in it.
  const clinicContext = await browser.newContext({ baseURL: webUrl() });
  const clinicPage = await clinicContext.newPage();
  await signInAs(clinicPage, DEMO.clinic);
  await clinicPage.goto('/visits');
  await expect(clinicPage).toHaveURL(/\/today$/);
  await clinicContext.close();
});

test('with reduced motion the welcome placeholder keeps the first example', async ({ page }) => {
  const first = 'Try "ENT specialist in Bengaluru"';
  // Set before the page loads, so the welcome screen starts with the preference already in force.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/welcome');
  const search = field(page, SEARCH);
  await expect(search).toHaveAttribute('placeholder', first);
  // Past the 1.8 s hold, when the animation would have started deleting.
  await page.waitForTimeout(3_000);
  // Without the wait above, this would pass at once like the first check and prove nothing about
  // the animation.
  await expect(search).toHaveAttribute('placeholder', first);
  await expect(page.getByText('Booked in under a minute')).toBeVisible();

  // The counterpart of the first half: with motion allowed the placeholder must change, which
  // shows that the text stood still because of the setting. The five seconds leave room for the
  // 1.8 s hold.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.reload();
  await expect(search).not.toHaveAttribute('placeholder', first, { timeout: 5_000 });
});

test('signing out ends on the welcome screen, and the tab guards follow a sign-out', async ({
  page,
  context,
}) => {
  await signInAs(page, DEMO.newClinic);
  await page.getByText('Sign out', { exact: true }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  // Asking for a clinic tab by its path after signing out must not bring the session back.
  await page.goto('/today');
  await expect(page).toHaveURL(/\/welcome$/);

  // A second tab of the same browser signs the patient out; the tabs of the first one follow.
  await signInAs(page, DEMO.patient);
  // A page from the same context shares its storage with the first one, unlike the separate
  // context in the test above. That sharing is what lets a sign-out here reach the other tab.
  const other = await context.newPage();
  await other.goto('/onboarding');
  await other.getByText('Sign out', { exact: true }).click();
  await expect(other).toHaveURL(/\/welcome$/);
  // Nothing is clicked or loaded in the first tab after the sign-out, so it has to move by itself;
  // the check retries until it does.
  await expect(page).toHaveURL(/\/welcome$/);
});
