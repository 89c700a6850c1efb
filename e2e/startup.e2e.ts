// Start-up without a reachable backend and no cached configuration, then recovery with "Try again".
import { portIsFree, startBackend, type Backend } from './harness';
import { expect, test } from './helpers';

const UNREACHABLE = "Can't reach Quenvora. Please check your internet connection.";

let backend: Backend | null = null;

test.afterEach(async () => {
  await backend?.stop();
  backend = null;
});

test('the app reports an unreachable backend and routes normally once it answers', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const downWeb = process.env.E2E_DOWN_WEB_URL;
  const port = Number(process.env.E2E_DOWN_API_PORT);
  expect(downWeb, 'the global setup serves a build for this journey').toBeTruthy();
  expect(await portIsFree(port), 'nothing listens on the build’s backend port yet').toBe(true);

  // A fresh browser context: no configuration cached from an earlier start.
  await page.goto(`${downWeb}/`);
  await expect(page.getByText(UNREACHABLE)).toBeVisible({ timeout: 30_000 });

  backend = await startBackend(port, downWeb as string);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByText('Book a doctor near you in under a minute.')).toBeVisible();
});
