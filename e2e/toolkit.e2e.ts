// Toolkit showcase against the theme: the colours, borders and states the browser really draws.
import type { Locator, Page, TestInfo } from '@playwright/test';

import { expect, field, test } from './helpers';

/**
 * The computed styles the cases may ask for. All are colours except opacity, which stays a plain
 * number in text form.
 */
type Drawn = 'backgroundColor' | 'borderTopColor' | 'color' | 'opacity';

/** "rgb(82, 45, 96)" as "#522D60"; a colour with transparency comes back as written. */
function hex(css: string): string {
  // Only the opaque three-channel form matches. "rgba(0, 0, 0, 0)" is returned unchanged, so a
  // see-through fill fails against a hex value and the failure shows what was drawn.
  const channels = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(css);
  if (!channels) return css;
  // slice(1) drops the full match and keeps the three channels. Padding keeps two digits for small
  // values: "rgb(15, 118, 110)" gives "0f", "76", "6e" and so "#0F766E".
  return `#${channels
    .slice(1)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/**
 * Reads the style once, without retrying until it has some value, so a caller that has just
 * changed a state must wait for that state first. The property is passed as an argument because
 * the callback runs in the browser, where this function's variables do not exist.
 */
async function drawn(target: Locator, property: Drawn): Promise<string> {
  // A missing element fails within seconds instead of at the end of the test's time.
  const value = await target.evaluate((el, name) => getComputedStyle(el)[name], property, {
    timeout: 5_000,
  });
  return property === 'opacity' ? value : hex(value);
}

/**
 * The exact match keeps a short name from also finding longer ones that contain it; first()
 * settles on one element when the name appears more than once.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first();
/** The box a text sits on: badges and pills colour their wrapper, not the text. */
const boxOf = (text: Locator) => text.locator('..');
const badge = (page: Page, label: string) => page.getByText(label, { exact: true }).first();
const NO_RETRY = 'Without a retry button.';
const PHONE_ERROR = 'Enter a valid phone number.';

/**
 * A function and not a ready locator, because the table of cases is built when the module loads,
 * before any test has a page.
 */
type Target = (page: Page) => Locator;

/**
 * Label, text colour, fill colour. Each row is spread into two cases below, one for the text and
 * one for the box around it, so these five rows give ten.
 */
const STATUS_PAIRS = [
  ['Booked', '#1D4ED8', '#EFF6FF'],
  ['Confirmed', '#0F766E', '#E6F7F5'],
  ['Completed', '#15803D', '#ECFDF3'],
  ['Cancelled', '#C81E1E', '#FEF2F2'],
  ['No-show', '#B45309', '#FFFBEB'],
] as const;

/**
 * The pressed state is part of the lookup, so Morning must be selected when the showcase opens. If
 * it is not, the case fails as a missing element and not as a wrong colour.
 */
const selected = (p: Page) => p.getByRole('button', { name: 'Morning', pressed: true });

/** What, which style, where, and the value the theme gives it. */
const CASES: [string, Drawn, Target, string][] = [
  ['primary fill', 'backgroundColor', (p) => button(p, 'primary'), '#522D60'],
  ['primary title', 'color', (p) => button(p, 'primary').getByText('primary'), '#FFFFFF'],
  ['accent fill', 'backgroundColor', (p) => button(p, 'accent'), '#0F766E'],
  ['secondary fill', 'backgroundColor', (p) => button(p, 'secondary'), '#FFFFFF'],
  ['secondary border', 'borderTopColor', (p) => button(p, 'secondary'), '#E2D3E8'],
  ['danger fill', 'backgroundColor', (p) => button(p, 'danger'), '#FFFFFF'],
  ['danger border', 'borderTopColor', (p) => button(p, 'danger'), '#F5C2C2'],
  ['danger title', 'color', (p) => button(p, 'danger').getByText('danger'), '#C81E1E'],
  ['disabled button', 'opacity', (p) => button(p, 'Disabled'), '0.5'],
  ['loading button', 'opacity', (p) => button(p, 'Saving'), '0.5'],
  ...STATUS_PAIRS.flatMap(([label, text, bg]): [string, Drawn, Target, string][] => [
    [`${label} badge text`, 'color', (p) => badge(p, label), text],
    [`${label} badge fill`, 'backgroundColor', (p) => boxOf(badge(p, label)), bg],
  ]),
  ['count badge', 'backgroundColor', (p) => boxOf(button(p, 'Alerts').getByText('3')), '#C81E1E'],
  [
    'error box',
    'backgroundColor',
    (p) => p.getByRole('alert').filter({ hasText: NO_RETRY }),
    '#FEF2F2',
  ],
  ['error box message', 'color', (p) => p.getByText(NO_RETRY, { exact: true }), '#C81E1E'],
  ['field border', 'borderTopColor', (p) => field(p, 'Full name'), '#8F8799'],
  ['field border with an error', 'borderTopColor', (p) => field(p, 'Phone'), '#C81E1E'],
  ['field error line', 'color', (p) => p.getByText(PHONE_ERROR, { exact: true }), '#C81E1E'],
  ['selected chip fill', 'backgroundColor', selected, '#522D60'],
  ['selected chip label', 'color', (p) => selected(p).getByText('Morning'), '#FFFFFF'],
  [
    'other chip fill',
    'backgroundColor',
    (p) => p.getByRole('button', { name: 'Evening', pressed: false }),
    '#FFFFFF',
  ],
  ['disabled chip', 'opacity', (p) => p.getByRole('button', { name: 'Full, 0 left' }), '0.4'],
];

/** Grows the window to the showcase's full height, so a full-page shot holds all of it. */
async function attachWholePage(page: Page, testInfo: TestInfo) {
  // A full-page shot follows the document's own height, not a scrolling box inside it. This climbs
  // from the heading to the nearest ancestor with more content than room and returns the pixels it
  // hides: 3000 of content in a 700 box gives 2300.
  const hidden = await page.getByRole('heading', { name: 'Toolkit' }).evaluate((el) => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      if (node.scrollHeight > node.clientHeight) return node.scrollHeight - node.clientHeight;
    }
    // Nothing around the heading overflows, so the window keeps its height.
    return 0;
  });
  // viewportSize() is null when the browser context has no fixed size; the fallback is then also
  // the size set at the end.
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: viewport.width, height: viewport.height + hidden });
  await testInfo.attach('toolkit', {
    body: await page.screenshot({ fullPage: true }),
    contentType: 'image/png',
  });
  // The colours are read after this, at the size the test began with.
  await page.setViewportSize(viewport);
}

// Each test loads the showcase afresh, so a chip pressed in one test is not still pressed in
// another.
test.beforeEach(async ({ page }) => {
  await page.goto('/dev/toolkit');
  await expect(page.getByRole('heading', { name: 'Toolkit' })).toBeVisible();
});

test('every component is drawn in its theme colours and states', async ({ page }, testInfo) => {
  await attachWholePage(page, testInfo);
  // All values are gathered before the single comparison, so one failure lists every wrong style
  // together. The case name is the key: a repeated name would overwrite the earlier result, so
  // names must stay unique.
  const seen: Record<string, string> = {};
  for (const [what, property, target] of CASES) seen[what] = await drawn(target(page), property);
  expect(seen).toEqual(Object.fromEntries(CASES.map(([what, , , expected]) => [what, expected])));
});

test('pressing a chip moves the fill and the pressed state to it', async ({ page }) => {
  await page.getByRole('button', { name: 'Evening' }).click();
  // Both locators include the expected pressed state, so waiting for them to be visible waits for
  // the change itself. Only then are the fills read, since drawn() does not retry.
  const evening = page.getByRole('button', { name: 'Evening', pressed: true });
  const morning = page.getByRole('button', { name: 'Morning', pressed: false });
  await expect(evening).toBeVisible();
  await expect(morning).toBeVisible();
  expect(await drawn(evening, 'backgroundColor')).toBe('#522D60');
  expect(await drawn(morning, 'backgroundColor')).toBe('#FFFFFF');
});
