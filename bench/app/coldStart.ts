// Time from navigation to the first text a page shows, in Chromium with the CPU slowed 4x and no cache.
import { chromium, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

// Runs before any page script: notes when the body first holds visible text, and when a given text shows.
const WATCH = `(() => {
  const marks = { firstText: null, target: null };
  window.__marks = marks;
  const check = () => {
    const text = document.body ? document.body.innerText : '';
    if (marks.firstText === null && text.trim() !== '') marks.firstText = performance.now();
    if (marks.target === null && window.__target && text.includes(window.__target)) marks.target = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

export type StartMarks = { firstText: number; target: number | null };

/** One cold load of `url`; `target` is a text to wait for as well (the first screen's own words). */
export async function coldStart(
  browser: Browser,
  url: string,
  target?: string,
): Promise<StartMarks> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(`window.__target = ${JSON.stringify(target ?? null)};`);
    await page.addInitScript(WATCH);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => {
        const marks = (
          window as unknown as { __marks: { firstText: number | null; target: number | null } }
        ).__marks;
        const wanted = (window as unknown as { __target: string | null }).__target;
        return marks.firstText !== null && (wanted === null || marks.target !== null);
      },
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    return (await page.evaluate('window.__marks')) as StartMarks;
  } finally {
    await context.close();
  }
}
