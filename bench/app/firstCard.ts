// Time to the first appointment card on Today, as the receptionist, on the demo day and on a day
// with BUSY_COUNT more appointments: one build, one backend, runs alternated, CPU slowed 4x.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { serveWeb } from '../../scripts/serveWeb';
import { DEMO_PASSWORD, freePort, ROOT, startBackend } from '../../e2e/harness';

import { busyDay } from './busyDay';
import { coldStart, launchChromium } from './coldStart';
import { exportApp } from './exportApp';

const RUNS = Number(process.env.BENCH_APP_RUNS ?? 7);
/**
 * Rows added on top of the day's own, so the busy day holds 500 plus whatever the demo data books.
 */
const BUSY_COUNT = 500;
const EXPO = path.join(ROOT, 'node_modules/.bin/expo');
const RECEPTION = 'reception@quenvora.test';
/**
 * Doubles as the sign-in's proof of success and as the end point of each measured load.
 */
const CARD = '[data-testid="appointment-card"]';
const LIMIT = 1.3;
/** Where to save a phone-width screenshot of Today on the busy day, if anywhere. */
const SCREENSHOT = process.env.BENCH_SCREENSHOT;

/**
 * Sorts a copy, leaving the caller's order alone. Seven values give the fourth smallest; four
 * values give the mean of the second and third. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Signs in once at full speed and keeps the session for the measured loads. */
async function savedSignIn(browser: Browser, site: string, file: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${site}/login`);
    // Playwright refuses to fill when a locator matches several elements, so the match is narrowed
    // to the visible field.
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(RECEPTION);
    await page
      .getByLabel('Password', { exact: true })
      .filter({ visible: true })
      .fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForURL(/\/today$/, { timeout: 30_000 });
    await page.locator(CARD).first().waitFor({ timeout: 30_000 });
    // Saved only after a card has shown, when the session is known to work. The file holds cookies
    // and local storage, which later contexts load to skip the login page.
    await context.storageState({ path: file });
  } finally {
    await context.close();
  }
}

/** Today on the busy day at phone width, as a PNG at `file`. */
async function busyScreenshot(browser: Browser, site: string, storageState: string, file: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState });
  try {
    const page = await context.newPage();
    await page.goto(`${site}/today`);
    await page.locator(CARD).first().waitFor({ timeout: 30_000 });
    // Fonts and icons settle after the first card.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: file });
  } finally {
    await context.close();
  }
}

/**
 * One cold load of Today with the saved session. No text is passed, so coldStart waits on the card
 * selector, and the result is in milliseconds since the navigation began.
 */
async function timeToCard(browser: Browser, site: string, storageState: string): Promise<number> {
  const marks = await coldStart(browser, `${site}/today`, undefined, {
    selector: CARD,
    storageState,
  });
  if (marks.target === null) throw new Error('Today showed no appointment card');
  return marks.target;
}

export async function runFirstCardBench(): Promise<{ demo: number; busy: number }> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'quenvora-bench-first-card-'));
  const backend = await startBackend(await freePort(), 'http://127.0.0.1:1');
  // Opens the running backend's own database file, so added rows show up in the app without a
  // restart.
  const busy = busyDay(backend.dataDir, RECEPTION, BUSY_COUNT);
  let site: { url: string; close: () => Promise<void> } | null = null;
  try {
    console.log('building the web app…');
    // The backend has to be up before this step, because its address is written into the app while
    // it is exported.
    await exportApp(ROOT, EXPO, 'web', path.join(tmp, 'web'), { QUENVORA_API_URL: backend.url });
    site = await serveWeb(path.join(tmp, 'web'), 0);
    const browser = await launchChromium();
    const demo: number[] = [];
    const full: number[] = [];
    try {
      const session = path.join(tmp, 'session.json');
      await savedSignIn(browser, site.url, session);
      // One warm-up each, then alternate so a busy moment hits both alike.
      await timeToCard(browser, site.url, session);
      busy.add();
      await timeToCard(browser, site.url, session);
      busy.clear();
      // Each round measures the plain day first, then adds the rows, measures again and clears
      // them. The added rows reuse the same ids every time, so an add must be followed by a clear
      // before the next one.
      for (let i = 0; i < RUNS; i++) {
        demo.push(await timeToCard(browser, site.url, session));
        busy.add();
        full.push(await timeToCard(browser, site.url, session));
        busy.clear();
      }
      if (SCREENSHOT) {
        // The last clear left the plain day, so the rows go back in for the picture, outside the
        // measured runs.
        busy.add();
        await busyScreenshot(browser, site.url, session, SCREENSHOT);
        busy.clear();
        console.log(`screenshot of the busy day: ${SCREENSHOT}`);
      }
    } finally {
      await browser.close();
    }
    const result = { demo: median(demo), busy: median(full) };
    // With medians of 1000 ms and 1250 ms the ratio is 1.25 and passes; 1400 ms gives 1.40 and is
    // reported as over 1.3x. The verdict is only printed: it does not change the exit code.
    const ratio = result.busy / result.demo;
    console.log(`\nTime to the first card on Today (${busy.day}), CPU 4x, median of ${RUNS}`);
    console.log('| day | first card | ratio | target |');
    console.log('|---|---|---|---|');
    console.log(`| demo day | ${result.demo.toFixed(0)} ms | 1.00x | |`);
    console.log(
      `| +${BUSY_COUNT} appointments | ${result.busy.toFixed(0)} ms | ${ratio.toFixed(2)}x | ${ratio <= LIMIT ? 'ok' : `over ${LIMIT}x`} |`,
    );
    return result;
  } finally {
    busy.close();
    // Still null when the export failed, hence the optional call.
    await site?.close();
    await backend.stop();
    await rm(tmp, { recursive: true, force: true });
  }
}

// Runs only when started directly, so importing runFirstCardBench starts nothing.
if (require.main === module) {
  runFirstCardBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
