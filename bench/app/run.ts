// The app's weight against a blank expo-router app built in the same run: bundle sizes and cold start.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { serveWeb } from '../../scripts/serveWeb';
import { freePort, ROOT, startBackend } from '../../e2e/harness';

import { writeBlankApp } from './blankApp';
import { coldStart, launchChromium } from './coldStart';
import { assetBytes, bundleSize, exportApp } from './exportApp';

const RUNS = Number(process.env.BENCH_APP_RUNS ?? 7);
const EXPO = path.join(ROOT, 'node_modules/.bin/expo');
/**
 * Has to match the welcome page's visible text exactly: coldStart looks for it in the body and
 * times out after 60 seconds if it never appears.
 */
const WELCOME_TEXT = 'Book a doctor near you in under a minute.';

/**
 * An odd count gives the middle value, an even one the mean of the two middle values, and an empty
 * list NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Units of 1024 bytes, rounded to whole ones: 300000 bytes prints as "293 KB".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
/**
 * The limit itself still passes. The unrounded value is compared, so 1.401 against 1.4 prints as
 * "1.40x" and yet counts as over.
 */
const verdict = (value: number, limit: number) => (value <= limit ? 'ok' : `over ${limit}x`);

export async function runAppBench(): Promise<void> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'quenvora-bench-app-'));
  // Lives under the project root, not in the temporary folder, so it needs its own removal at the
  // end.
  const blank = await writeBlankApp(ROOT);
  const apiPort = await freePort();
  const backend = await startBackend(apiPort, 'http://127.0.0.1:1');
  const servers: { close: () => Promise<void> }[] = [];
  try {
    const out = (name: string) => path.join(tmp, name);
    console.log('building the app and a blank app (web and android)…');
    // The two web exports run together, then the two Android ones. The app's web build gets the
    // backend's address because it will be loaded in a browser; the Android builds are only
    // weighed.
    await Promise.all([
      exportApp(ROOT, EXPO, 'web', out('app-web'), { QUENVORA_API_URL: backend.url }),
      exportApp(blank.dir, EXPO, 'web', out('blank-web')),
    ]);
    await Promise.all([
      exportApp(ROOT, EXPO, 'android', out('app-android')),
      exportApp(blank.dir, EXPO, 'android', out('blank-android')),
    ]);

    const [appWeb, blankWeb, appHermes, blankHermes] = await Promise.all([
      bundleSize(out('app-web'), 'web'),
      bundleSize(out('blank-web'), 'web'),
      bundleSize(out('app-android'), 'android'),
      bundleSize(out('blank-android'), 'android'),
    ]);
    const assets = await assetBytes(out('app-android'));

    const appSite = await serveWeb(out('app-web'), 0);
    const blankSite = await serveWeb(out('blank-web'), 0);
    servers.push(appSite, blankSite);
    const browser = await launchChromium();
    const appFirst: number[] = [];
    const appWelcome: number[] = [];
    const blankFirst: number[] = [];
    try {
      // One warm-up each, then alternate so a busy moment hits both alike.
      await coldStart(browser, blankSite.url);
      await coldStart(browser, appSite.url, WELCOME_TEXT);
      for (let i = 0; i < RUNS; i++) {
        // Without a target the wait ends at the first text, which is the only mark the blank page
        // has to give.
        blankFirst.push((await coldStart(browser, blankSite.url)).firstText);
        const marks = await coldStart(browser, appSite.url, WELCOME_TEXT);
        // Both marks come from the same load, so first text and welcome screen are measured under
        // the same conditions.
        appFirst.push(marks.firstText);
        // coldStart has already waited for the target here; the check narrows the type from number
        // or null.
        if (marks.target !== null) appWelcome.push(marks.target);
      }
    } finally {
      await browser.close();
    }

    // A ratio of two medians, not a median of per-round ratios, so one slow load on either side
    // hardly moves it.
    const first = median(appFirst) / median(blankFirst);
    const gz = appWeb.gzip / blankWeb.gzip;
    // Bytecode is compared by its raw size, whereas the web verdict above uses the gzip size.
    const hermes = appHermes.raw / blankHermes.raw;
    console.log('\nApp weight against a blank expo-router app (same lockfile, same run)');
    console.log('| measure | app | blank | ratio | target |');
    console.log('|---|---|---|---|---|');
    console.log(
      `| web JS raw | ${kb(appWeb.raw)} | ${kb(blankWeb.raw)} | ${ratio(appWeb.raw, blankWeb.raw)} | |`,
    );
    console.log(
      `| web JS gzip | ${kb(appWeb.gzip)} | ${kb(blankWeb.gzip)} | ${gz.toFixed(2)}x | ${verdict(gz, 1.4)} |`,
    );
    console.log(
      `| Hermes bytecode | ${kb(appHermes.raw)} | ${kb(blankHermes.raw)} | ${hermes.toFixed(2)}x | ${verdict(hermes, 1.4)} |`,
    );
    console.log(
      `| web cold start to first text (CPU 4x, no cache, median of ${RUNS}) | ${median(appFirst).toFixed(0)} ms | ${median(blankFirst).toFixed(0)} ms | ${first.toFixed(2)}x | ${verdict(first, 1.3)} |`,
    );
    if (appWelcome.length)
      console.log(
        `| web cold start to the welcome screen | ${median(appWelcome).toFixed(0)} ms | | ${ratio(median(appWelcome), median(blankFirst))} | |`,
      );
    console.log(
      `\nAndroid assets: ${Object.entries(assets)
        .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
        .join(', ')}`,
    );
  } finally {
    // allSettled lets the remaining cleanup go on when one close fails. The web servers go first,
    // since the folder they serve from is deleted in the next step.
    await Promise.allSettled(servers.map((s) => s.close()));
    await Promise.allSettled([
      backend.stop(),
      blank.remove(),
      rm(tmp, { recursive: true, force: true }),
    ]);
  }
}

if (require.main === module) {
  runAppBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
