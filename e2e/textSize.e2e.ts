// Text follows the browser's default font size: 20 px instead of 16 px makes it a quarter larger,
// and titles, buttons, chips and tabs grow around their words instead of cutting them off.
import type { Page } from '@playwright/test';

import { DEMO, expect, signInAs, test, type DemoAccount } from './helpers';

/** Sets the browser's default font size, as a reader does in its settings. */
async function setDefaultFontSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

type Sizes = { root: number; body: number; button: number; title: number };

/** The computed font sizes of the page root, a paragraph, a button's label and the page title. */
async function sizes(page: Page, body: string, button: string | RegExp): Promise<Sizes> {
  const fontSize = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
  return {
    root: await page.evaluate(() =>
      parseFloat(getComputedStyle(document.documentElement).fontSize),
    ),
    body: await page
      .getByText(body, { exact: true })
      .filter({ visible: true })
      .first()
      .evaluate(fontSize),
    button: await page
      .getByRole('button', { name: button, exact: typeof button === 'string' })
      .filter({ visible: true })
      .first()
      // Its words, not its icon: glyphs keep their drawn size.
      .locator('[dir]')
      .filter({ hasText: /[A-Za-z]/ })
      .last()
      .evaluate(fontSize),
    title: await page
      .getByRole('heading', { level: 1 })
      .filter({ visible: true })
      .first()
      .evaluate(fontSize),
  };
}

/**
 * Text that spills out of what holds it: a label outside its button, chip or tab, or a heading
 * whose lines are taller or wider than its own box.
 */
async function clipped(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element): el is HTMLElement =>
      el instanceof HTMLElement && el.getClientRects().length > 0;
    const found: string[] = [];
    const controls = document.querySelectorAll(
      '[role="button"], [role="radio"], [role="tab"], button',
    );
    for (const control of [...controls].filter(shown)) {
      const box = control.getBoundingClientRect();
      for (const text of control.querySelectorAll('div[dir], span[dir]')) {
        if (!shown(text) || !text.textContent?.trim()) continue;
        const r = text.getBoundingClientRect();
        const inside =
          r.top >= box.top - 1 &&
          r.bottom <= box.bottom + 1 &&
          r.left >= box.left - 1 &&
          r.right <= box.right + 1;
        if (!inside)
          found.push(
            `"${text.textContent}" spills out of its ${control.getAttribute('role') ?? 'button'}`,
          );
      }
    }
    for (const heading of [...document.querySelectorAll('[role="heading"], h1, h2, h3')].filter(
      shown,
    )) {
      if (
        heading.scrollHeight > heading.clientHeight + 1 ||
        heading.scrollWidth > heading.clientWidth + 1
      ) {
        found.push(`heading "${heading.textContent}" is cut`);
      }
    }
    return found;
  });
}

const SCREENS: {
  name: string;
  path: string;
  as?: DemoAccount;
  /** A line of body text and a button label on the screen. */
  body: string;
  button: string | RegExp;
}[] = [
  {
    name: 'clinic page',
    path: '/clinics/sunrise-ent-clinic',
    body: 'Choose a service to see free times.',
    button: 'Opening hours',
  },
  {
    name: 'Visits',
    path: '/visits',
    as: DEMO.patient,
    body: 'Your appointments and prescriptions',
    // Each visit's button names its visit.
    button: /^Add to calendar: /,
  },
];

const WIDTHS = [
  { name: 'a phone', width: 390, height: 844 },
  { name: 'a 768 px tablet', width: 768, height: 1024 },
] as const;

async function open(page: Page, screen: (typeof SCREENS)[number]) {
  if (screen.as) await signInAs(page, screen.as);
  if (!screen.as || screen.as.home !== screen.path) await page.goto(screen.path);
  await expect(
    page.getByText(screen.body, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

for (const size of WIDTHS) {
  for (const screen of SCREENS) {
    test(`${screen.name} on ${size.name} grows its text with a 20 px default font, nothing cut`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await open(page, screen);
      const before = await sizes(page, screen.body, screen.button);

      await setDefaultFontSize(page, 20);
      await page.reload();
      await open(page, screen);
      const after = await sizes(page, screen.body, screen.button);
      await testInfo.attach(`${screen.name} at 20 px`, {
        body: await page.screenshot({ fullPage: true }),
        contentType: 'image/png',
      });

      expect(before.root).toBe(16);
      expect(after.root).toBe(20);
      for (const part of ['body', 'button', 'title'] as const) {
        expect(after[part] / before[part], part).toBeCloseTo(1.25, 2);
      }
      expect(await clipped(page)).toEqual([]);
    });
  }
}
