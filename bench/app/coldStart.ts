// Time from navigation to the first text a page shows, in Chromium with the CPU slowed 4x and no cache.
import { chromium, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

// Runs before any page script: notes when the body first holds visible text, and when a given
// text (or an element matching a given CSS selector) shows.
const WATCH = `(() => {
  const marks = { firstText: null, target: null };
  window.__marks = marks;
  const reached = (text) =>
    window.__selector ? document.querySelector(window.__selector) !== null : text.includes(window.__target);
  const check = () => {
    const text = document.body ? document.body.innerText : '';
    if (marks.firstText === null && text.trim() !== '') marks.firstText = performance.now();
    if (marks.target === null && (window.__target || window.__selector) && reached(text)) marks.target = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

export type StartMarks = { firstText: number; target: number | null };

export type StartOptions = {
  /** A CSS selector to wait for instead of a text. */
  selector?: string;
  /** A saved sign-in (Playwright storage state) the page starts with. */
  storageState?: string;
};

/** One cold load of `url`; `target` is a text to wait for as well (the first screen's own words). */
export async function coldStart(
  browser: Browser,
  url: string,
  target?: string,
  options: StartOptions = {},
): Promise<StartMarks> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: options.storageState,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(
      `window.__target = ${JSON.stringify(target ?? null)}; window.__selector = ${JSON.stringify(options.selector ?? null)};`,
    );
    await page.addInitScript(WATCH);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => {
        const marks = (
          window as unknown as { __marks: { firstText: number | null; target: number | null } }
        ).__marks;
        const w = window as unknown as { __target: string | null; __selector: string | null };
        const waits = w.__target !== null || w.__selector !== null;
        return marks.firstText !== null && (!waits || marks.target !== null);
      },
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    return (await page.evaluate('window.__marks')) as StartMarks;
  } finally {
    await context.close();
  }
}
