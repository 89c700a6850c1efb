/*
 * Measures the contrast of the palette's colour pairs and fails when one drops below its minimum.
 * The formula is first checked against known ratios, so a failing pair points at a colour and not
 * at the arithmetic.
 */
import { statusColors } from '../status';
import { colors } from './palette';

const WHITE = '#FFFFFF';

/**
 * Expects exactly "#RRGGBB": the offsets 1, 3 and 5 skip the hash and take two digits each, so a
 * short "#FFF" would not parse properly.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB curve, with a straight segment for very dark channels. For 0x77, 119 / 255
    // is 0.467, which becomes about 0.184.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2.1 contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // Sorted lighter first, so the argument order does not matter and the ratio is at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White on black is 1.05 / 0.05 = 21; #777777 on white is 1.05 / 0.234, about 4.48.
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Minimum for text; the grey above, at 4.48, would just miss it.
 */
const TEXT = 4.5;
/**
 * Lower minimum for control borders and edges, which are seen but not read.
 */
const EDGE = 3;

/** Every foreground the app draws on each fill it draws it on, with the ratio it must reach. */
const PAIRS: [string, string, string, string, number][] = [
  ...(
    ['text', 'muted', 'faint', 'primary', 'accent', 'danger', 'warning', 'success', 'info'] as const
  )
    .flatMap((fg) => (['bg', 'card'] as const).map((bg) => [fg, bg] as const))
    .map(([fg, bg]): [string, string, string, string, number] => [
      fg,
      bg,
      colors[fg],
      colors[bg],
      TEXT,
    ]),
  ...Object.entries(statusColors).map(
    ([status, pair]): [string, string, string, string, number] => [
      `${status} badge text`,
      `${status} badge fill`,
      pair.text,
      pair.bg,
      TEXT,
    ],
  ),
  ['white', 'primary', WHITE, colors.primary, TEXT],
  ['white', 'primaryDark', WHITE, colors.primaryDark, TEXT],
  ['white', 'accent', WHITE, colors.accent, TEXT],
  ['white', 'danger', WHITE, colors.danger, TEXT],
  ['accentSoft', 'accent', colors.accentSoft, colors.accent, TEXT],
  ['primarySoft', 'primary', colors.primarySoft, colors.primary, TEXT],
  ['primary', 'primarySoft', colors.primary, colors.primarySoft, TEXT],
  ['danger', 'dangerSoft', colors.danger, colors.dangerSoft, TEXT],
  ['warning', 'warningSoft', colors.warning, colors.warningSoft, TEXT],
  ['success', 'successSoft', colors.success, colors.successSoft, TEXT],
  ['warning', 'inRoomSoft', colors.warning, colors.inRoomSoft, TEXT],
  ['muted', 'closedBg', colors.muted, colors.closedBg, TEXT],
  ['controlBorder', 'card', colors.controlBorder, colors.card, EDGE],
  ['controlBorder', 'bg', colors.controlBorder, colors.bg, EDGE],
  ['danger edge', 'card', colors.danger, colors.card, EDGE],
];

it.each([
  ['#000000', '#FFFFFF', 21],
  ['#FFFFFF', '#FFFFFF', 1],
  ['#777777', '#FFFFFF', 4.48],
])('measures %s on %s as %d:1', (a, b, ratio) => {
  expect(contrast(a, b)).toBeCloseTo(ratio, 2);
});

// The two names serve only the test title; the comparison uses the hex values.
it.each(PAIRS)('%s on %s (%s on %s) reaches %d:1', (_fg, _bg, fg, bg, min) => {
  expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min);
});
