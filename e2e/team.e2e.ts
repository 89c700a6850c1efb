// Team and profile journeys: an admin invites a new member and changes their role; a receptionist is
// refused the team; the owner edits the clinic phone and it stays after a reload.
import type { Page } from '@playwright/test';

import { DEMO, expect, field, latestMail, signInAs, test, uniqueEmail } from './helpers';

/**
 * Goes through the Clinic tab instead of jumping to an address, so the menu entry itself is
 * tested. The entry is looked up only after /more is open, and it must be the button's whole name.
 */
async function openFromClinicMenu(page: Page, entry: string, url: RegExp) {
  await page.getByRole('tab', { name: /Clinic/ }).click();
  await expect(page).toHaveURL(/\/more$/);
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page).toHaveURL(url);
}

/** The member's card: the innermost block holding both the e-mail and the card's actions. */
const memberCard = (page: Page, email: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(email, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Remove' }) })
    .last();

/**
 * Finds the dialog by its title and waits until it has gone after OK, so the caller's next step
 * does not run while it is still up. Without text, only the title is checked.
 */
async function closeDialog(page: Page, title: string, text?: string) {
  const dialog = page.getByRole('dialog', { name: title });
  if (text) await expect(dialog.getByText(text)).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

test('an admin invites a new receptionist, sees them waiting on the team and makes them an admin', async ({
  page,
}) => {
  const email = uniqueEmail('team');
  // Six characters of the address, from index 5 to 10, go into the name, so it varies with the
  // address.
  const name = `Neha Joshi ${email.slice(5, 11)}`;
  await signInAs(page, DEMO.admin);
  await openFromClinicMenu(page, 'Team & roles', /\/clinic\/team$/);
  await expect(
    page.getByText(
      'Each person gets an email to set their own password. They can use the website or this app with it.',
    ),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Add team member' }).click();
  await field(page, 'Full name').fill(name);
  await field(page, 'Email').fill(email);
  // No role is picked in this test: the tick shows that the form starts with Receptionist chosen.
  await expect(page.getByRole('button', { name: '✓ Receptionist' })).toBeVisible();
  // When several switches carry this name, last() takes the final one in document order, where a
  // bare locator would fail. check() turns the switch on and leaves it alone if it is on already.
  await page.getByRole('switch', { name: 'Services & prices' }).last().check();
  await page.getByRole('button', { name: 'Add & send invite' }).click();
  await closeDialog(page, 'Team member added', `We emailed ${email} a link to set their password.`);

  const mail = await latestMail(page.request, email);
  expect(mail.subject).toBe("You're invited to Sunrise ENT Clinic on Quenvora");

  // The new member waits on the team with the actions an invitation needs.
  const mine = memberCard(page, email);
  await expect(mine.getByRole('button', { name: 'Resend invite' })).toBeVisible();
  await expect(mine.getByText('Extra rights: Services & prices')).toBeVisible();
  await expect(mine.getByText('Receptionist', { exact: true })).toBeVisible();

  await mine.getByRole('button', { name: 'Roles & rights' }).click();
  // Admin is added beside Receptionist and does not replace it, so both roles are expected on the
  // card after saving. The extra right given with the invitation is expected to be gone.
  await page.getByRole('button', { name: '+ Admin' }).click();
  await expect(page.getByText('Extra rights (optional)')).toBeHidden();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The card finds its member by the actions it shows, so wait for the editor to close first.
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeHidden();
  await expect(mine.getByText('Admin', { exact: true })).toBeVisible();
  await expect(mine.getByText('Receptionist', { exact: true })).toBeVisible();
  await expect(mine.getByText(/^Extra rights:/)).toBeHidden();

  // The reload drops the page's own state, so the role seen next cannot be just what the editor
  // left on screen.
  await page.reload();
  await expect(memberCard(page, email).getByText('Admin', { exact: true })).toBeVisible();
});

test('the owner changes the clinic phone in Profile and it stays after a reload', async ({
  page,
}) => {
  await signInAs(page, DEMO.clinic);
  await openFromClinicMenu(page, 'My profile', /\/clinic\/profile$/);
  const phone = field(page, 'Clinic phone');
  await expect(phone).not.toHaveValue('');
  // inputValue() reads once and does not wait for a value. The check above holds it back until the
  // profile has filled the field; otherwise an empty phone could be remembered and saved back at
  // the end.
  const original = await phone.inputValue();
  // The last four digits of the millisecond clock make the number vary between runs: a clock
  // ending in 1234 gives "+91 80 1234 0000".
  const changed = `+91 80 ${String(Date.now()).slice(-4)} 0000`;

  // Returns only after the "Saved" dialog has been seen and closed. Callers reload straight
  // afterwards, and a reload right after the click could cut the request short.
  const saveWith = async (value: string) => {
    await field(page, 'Clinic phone').fill(value);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await closeDialog(page, 'Saved');
  };

  await saveWith(changed);
  await page.reload();
  await expect(field(page, 'Clinic phone')).toHaveValue(changed);

  // Leave the clinic as the other journeys expect it.
  await saveWith(original);
  await page.reload();
  await expect(field(page, 'Clinic phone')).toHaveValue(original);
});

test('a receptionist opening the team sees the refusal, with no "Try again" that cannot help', async ({
  page,
}) => {
  await signInAs(page, DEMO.reception);
  await page.goto('/clinic/team');
  await expect(page.getByText('Only clinic admins can manage the team.')).toBeVisible();
  // A count of zero also holds on a page that has not loaded yet, so this check means something
  // only after the refusal text has appeared.
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
});
