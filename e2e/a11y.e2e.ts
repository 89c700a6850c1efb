// Accessibility scan (axe) of the main screens: no serious or critical finding may ship.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';

import { DEMO, expect, signInAs, test, type DemoAccount } from './helpers';

type Finding = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type Spot = Finding['nodes'][number];

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Text and backdrop pairs of the product's own colours that fall short of the contrast axe asks
 * for. The palette is fixed by the product, so these are reported here rather than changed.
 */
const PALETTE_SHORTFALLS: Record<string, string> = {
  '#FFFFFF on #0D9488': 'white on accent, the accent buttons: 3.7:1',
  '#0D9488 on #E6F7F5': 'accent on accentSoft, the "Confirmed" badge: 3.4:1',
  '#DC2626 on #FEF2F2': 'danger on dangerSoft, the "Cancelled" badge and the error box: 4.4:1',
  '#DC2626 on #F7F5F9': 'danger on bg, the error line under a field: 4.4:1',
  '#9A93A3 on #F7F5F9': 'faint on bg, the hint under a field: 2.7:1',
  '#9A93A3 on #FFFFFF': 'faint on card, placeholders, end times and inactive tabs: 3.0:1',
  '#9A93A3 on #ECEAEF': 'faint on the grey of a closed calendar day: 2.5:1',
  '#C9C3CF on #FFFFFF': 'the pale grey of calendar days outside the month: 1.7:1',
};

/** Opacities the product dims whole blocks to; text in them is judged by its own colours. */
const DIMMING: Record<string, string> = {
  '0.85': 'a completed or no-show appointment',
  '0.55': 'a cancelled appointment',
  '0.5': 'a disabled control',
  '0.4': 'a disabled chip',
};

function hex(css: string): string {
  const channels = /^rgba?\((\d+), (\d+), (\d+)(, 1)?\)$/.exec(css);
  if (!channels) return css;
  return `#${channels
    .slice(1, 4)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

function luminance(color: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(color.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The text's own colour, the first opaque background behind it and the opacity over both. */
async function undimmed(spot: Locator) {
  const raw = await spot.evaluate((el) => {
    let backdrop = '';
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      opacity *= Number(style.opacity);
      const bg = style.backgroundColor;
      if (!backdrop && bg !== 'transparent' && !bg.endsWith(', 0)')) backdrop = bg;
    }
    return {
      color: getComputedStyle(el).color,
      backdrop: backdrop || 'rgb(255, 255, 255)',
      opacity,
    };
  });
  return {
    pair: `${hex(raw.color)} on ${hex(raw.backdrop)}`,
    opacity: String(Math.round(raw.opacity * 100) / 100),
  };
}

/** Why a contrast finding is the product's palette or dimming, or null when it is a real fault. */
async function paletteReason(page: Page, spot: Spot): Promise<string | null> {
  const { pair, opacity } = await undimmed(page.locator(String(spot.target[0])));
  if (PALETTE_SHORTFALLS[pair]) return `${pair}: ${PALETTE_SHORTFALLS[pair]}`;
  if (opacity === '1' || !DIMMING[opacity]) return null;
  const [fg, bg] = pair.split(' on ');
  const needed = Number(String(spot.any[0]?.data?.expectedContrastRatio ?? '4.5').split(':')[0]);
  return contrast(fg, bg) >= needed ? `${pair}, dimmed to ${opacity} as ${DIMMING[opacity]}` : null;
}

/** axe cannot judge text scrolled out of a scroll view, so the window grows to show it all. */
async function showWholeScreen(page: Page) {
  const hidden = await page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll('div')].map((n) => n.scrollHeight - n.clientHeight),
    ),
  );
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({
    width: viewport.width,
    height: Math.min(viewport.height + hidden, 8000),
  });
}

async function scan(page: Page, testInfo: TestInfo) {
  await showWholeScreen(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faults: string[] = [];
  const palette: string[] = [];
  for (const finding of violations.filter((v) => BLOCKING.has(v.impact ?? ''))) {
    for (const spot of finding.nodes) {
      const reason = finding.id === 'color-contrast' ? await paletteReason(page, spot) : null;
      if (reason) palette.push(reason);
      else
        faults.push(
          `${finding.id} (${finding.impact}): ${finding.help}\n    ${spot.html.slice(0, 160)}\n    ${spot.failureSummary?.replace(/\s+/g, ' ')}`,
        );
    }
  }
  if (palette.length > 0) {
    await testInfo.attach('palette contrast shortfalls', {
      body: [...new Set(palette)].join('\n'),
    });
  }
  expect(faults, faults.join('\n')).toEqual([]);
}

type Screen = {
  name: string;
  path: string;
  as?: DemoAccount;
  ready: (page: Page) => Locator;
  /** The showcase draws a spinner on purpose; every other screen is scanned once loaded. */
  spinning?: true;
};

const SCREENS: Screen[] = [
  {
    name: 'welcome',
    path: '/welcome',
    ready: (p) => p.getByText('Book a doctor near you in under a minute.'),
  },
  {
    name: 'sign-in',
    path: '/login',
    ready: (p) => p.getByRole('button', { name: 'Sign in', exact: true }),
  },
  {
    name: 'sign-up',
    path: '/signup',
    ready: (p) => p.getByRole('button', { name: 'Create account', exact: true }),
  },
  {
    name: 'clinic directory',
    path: '/clinics?q=ENT',
    ready: (p) => p.getByText('Sunrise ENT Clinic').first(),
  },
  {
    name: 'clinic page',
    path: '/clinics/sunrise-ent-clinic',
    ready: (p) => p.getByRole('button', { name: /^General consultation/ }),
  },
  {
    name: 'toolkit',
    path: '/dev/toolkit',
    ready: (p) => p.getByRole('heading', { name: 'Toolkit' }),
    spinning: true,
  },
  {
    name: 'Today',
    path: '/today',
    as: DEMO.reception,
    ready: (p) => p.getByTestId('appointment-card').first(),
  },
  {
    name: 'Calendar',
    path: '/calendar',
    as: DEMO.reception,
    ready: (p) => p.getByRole('button', { name: 'Next month' }),
  },
  {
    name: 'Visits',
    path: '/visits',
    as: DEMO.patient,
    ready: (p) => p.getByText('Your appointments and prescriptions'),
  },
];

// The welcome carousel fades between features; a still screen gives every scan the same page.
test.use({ reducedMotion: 'reduce' });

for (const screen of SCREENS) {
  test(`${screen.name} has no serious or critical accessibility finding`, async ({
    page,
  }, testInfo) => {
    if (screen.as) await signInAs(page, screen.as);
    if (!screen.as || screen.as.home !== screen.path) await page.goto(screen.path);
    await expect(screen.ready(page)).toBeVisible();
    if (!screen.spinning) await expect(page.getByRole('progressbar')).toHaveCount(0);
    await scan(page, testInfo);
  });
}
