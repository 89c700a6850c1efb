// Shared pieces of the browser journeys: the URLs from the global setup, sign-in, the outbox, reset.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_PASSWORD } from './harness';

function fromSetup(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys through playwright.config.ts`);
  return value;
}

/** The web build the journeys open. */
export const webUrl = () => fromSetup('E2E_WEB_URL', process.env.E2E_WEB_URL);
/** The backend that build talks to. */
export const apiUrl = () => fromSetup('E2E_API_URL', process.env.E2E_API_URL);

/** Journeys open app paths relative to the web build (`page.goto('/welcome')`). */
export const test = base.extend({
  // Playwright reads the fixture's dependencies from this (empty) pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(webUrl());
  },
});

export { expect };

/** An address no other journey uses, so journeys can run side by side on one database. */
export function uniqueEmail(prefix: string): string {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return `${prefix}.${stamp}@example.com`;
}

export type OutboxMail = {
  id: string;
  to: string;
  subject: string;
  kind: string;
  text: string;
  created_at: string;
  links: string[];
};

/** The newest e-mail sent to `to`, waiting up to `timeoutMs` for one to arrive. */
export async function latestMail(
  request: APIRequestContext,
  to: string,
  timeoutMs = 10_000,
): Promise<OutboxMail> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await request.get(`${apiUrl()}/dev/mail.json`, { params: { to } });
    expect(answer.ok()).toBe(true);
    const { mails } = (await answer.json()) as { mails: OutboxMail[] };
    if (mails.length > 0) return mails[0];
    if (Date.now() > deadline) throw new Error(`No e-mail arrived for ${to}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** The first link of the newest e-mail to `to` (the confirmation or reset link). */
export async function latestLink(request: APIRequestContext, to: string): Promise<string> {
  const mail = await latestMail(request, to);
  const link = mail.links[0];
  if (!link) throw new Error(`The newest e-mail to ${to} holds no link`);
  return link;
}

/**
 * Puts the database back to the demo seed. Journeys share one backend, so only a file that runs
 * its tests serially (`test.describe.configure({ mode: 'serial' })`) and alone should call this.
 */
export async function resetDb(request: APIRequestContext): Promise<void> {
  const answer = await request.post(`${apiUrl()}/dev/reset`);
  expect(answer.ok()).toBe(true);
}

/**
 * The visible input labelled `label`. Screens lower in the stack stay in the page, hidden, so a
 * plain label lookup can find their fields too.
 */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Opens the sign-in screen and submits it, without waiting for the outcome. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Signs in through the sign-in screen and waits until the app has left it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await submitSignIn(page, email, password);
  await expect(page).not.toHaveURL(/\/login$/);
}

/** Signs in and waits for the home of the account's side: `/visits` or `/today`. */
export async function signInAs(page: Page, account: DemoAccount): Promise<void> {
  await signIn(page, account.email, account.password);
  await expect(page).toHaveURL(new RegExp(`${account.home}$`));
}

export type DemoAccount = {
  email: string;
  password: string;
  home: '/visits' | '/today' | '/onboarding';
};

/** Demo-seed accounts (see server/src/seed/data.ts). */
export const DEMO = {
  patient: { email: 'patient@quenvora.test', password: DEMO_PASSWORD, home: '/visits' },
  clinic: { email: 'owner@quenvora.test', password: DEMO_PASSWORD, home: '/today' },
  admin: { email: 'admin@quenvora.test', password: DEMO_PASSWORD, home: '/today' },
  reception: { email: 'reception@quenvora.test', password: DEMO_PASSWORD, home: '/today' },
  doctor: { email: 'doctor@quenvora.test', password: DEMO_PASSWORD, home: '/today' },
  newClinic: { email: 'newclinic@quenvora.test', password: DEMO_PASSWORD, home: '/onboarding' },
  unconfirmed: { email: 'unconfirmed@quenvora.test', password: DEMO_PASSWORD, home: '/visits' },
} as const satisfies Record<string, DemoAccount>;
