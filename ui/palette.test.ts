/*
 * Checks the theme's two palettes by calculation. Colour strings are parsed into channels, and
 * from those come the luminance, contrast, hue and saturation that the later tests compare. The
 * arithmetic is first tried on known ratios, then a table of foreground and background roles is
 * run against the high-contrast palette, once for the required ratio and once against the brand
 * palette. Finally, each clearly coloured role must keep its hue while its brightness moves in the
 * expected direction, and the brand orange itself is pinned.
 */
import { colors, highContrastColors, type ColorRole } from './theme';

// WCAG 2.x relative luminance and contrast ratio, of colours written as #rgb or #rrggbb (and
// the few CSS names the palettes use).
const NAMED: Readonly<Record<string, string>> = {
  black: '#000',
  white: '#FFF',
  red: '#FF0000',
  green: '#008000',
};

/**
 * Gives red, green and blue as fractions from 0 to 1. A short form is doubled digit by digit: #0F8
 * becomes 00FF88, hence 0, 1 and about 0.53.
 */
function channels(colour: string): [number, number, number] {
  const value = NAMED[colour] ?? colour;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value)?.[1];
  // Anything else, such as rgba() or eight hex digits, throws, because a translucent colour has no
  // contrast of its own. The selection of chromatic roles below relies on this throw.
  if (!hex) throw new Error(`not a solid colour: ${colour}`);
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
}

function luminance(colour: string): number {
  // Channels are gamma-encoded, so each is made linear before weighting: a straight division near
  // black, a power curve above it. The weights add up to 1, which puts white at 1 and black at 0.
  const [r, g, b] = channels(colour).map((c) =>
    c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio never falls below 1. Black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Computes the hue in degrees and the saturation as in the HSV model. For #EC7E25 the channels are
 * 236, 126 and 37 of 255: chroma 199, saturation 199 / 236 = 0.84, hue 60 * 89 / 199 = about 27.
 */
function hueAndSaturation(colour: string): { hue: number; saturation: number } {
  const [r, g, b] = channels(colour);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  const saturation = max === 0 ? 0 : chroma / max;
  // A grey has no hue, and the divisions below would be by zero; 0 merely fills the field.
  if (chroma === 0) return { hue: 0, saturation };
  let hue: number;
  if (max === r) hue = ((g - b) / chroma) % 6;
  else if (max === g) hue = (b - r) / chroma + 2;
  else hue = (r - g) / chroma + 4;
  // With red strongest and blue above green the value is negative, so a full turn is added before
  // the remainder: #FF0080 gives about -30, which becomes 330.
  return { hue: (hue * 60 + 360) % 360, saturation };
}

describe('the contrast arithmetic', () => {
  it.each([
    ['#000', '#FFF', 21],
    ['#FFF', '#FFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#EC7E25', '#FFF', 2.77],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    // Two digits of precision means the result must lie within 0.005 of the listed ratio.
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});

// What the screens draw on what: a text's colour on its ground needs 4.5:1 (3:1 where the
// text is large: 18.66 px bold or 24 px); a border, divider or the mark of a control needs
// 3:1 against what surrounds it.
const TEXT = 4.5;
const NON_TEXT = 3;
/**
 * Roles are typed as ColorRole, so a name missing from the palette fails type checking. No row
 * claims the lower limit for large text: text rows ask for 4.5, the others for 3.
 */
const pairs: [what: string, foreground: ColorRole, background: ColorRole, ratio: number][] = [
  ['the header bar title and back arrow', 'white', 'mainHeader', TEXT],
  ['PrimaryButton and the accent buttons', 'white', 'primary', TEXT],
  ['the login and registration buttons', 'white', 'mainButton', TEXT],
  ['SecondaryButton', 'grey', 'secondaryButton', TEXT],
  ['body text', 'dark', 'white', TEXT],
  ['body text on the list screens', 'dark', 'surface', TEXT],
  ['body text in the category column', 'dark', 'rail', TEXT],
  ['secondary text', 'grey', 'white', TEXT],
  ['secondary text on the list screens', 'grey', 'surface', TEXT],
  ['secondary text on an order line', 'grey', 'panel', TEXT],
  ['titles and labels in dark orange', 'darkOrange', 'white', TEXT],
  ['dark orange on the list screens', 'darkOrange', 'surface', TEXT],
  ['orange texts (amounts, a chosen preset, dialog buttons)', 'primary', 'white', TEXT],
  ['orange texts on the list screens', 'primary', 'surface', TEXT],
  ['a chosen category', 'primary', 'white', TEXT],
  ['the "View All" link', 'link', 'white', TEXT],
  ['error texts', 'error', 'white', TEXT],
  ['a warning on its ground', 'error', 'errorBackground', TEXT],
  ['the out-of-stock label', 'alarm', 'white', TEXT],
  ['the out-of-stock button', 'white', 'alarm', TEXT],
  ['the upcoming button', 'white', 'violet', TEXT],
  ['the swipe-revealed delete area', 'white', 'destructive', TEXT],
  ['muted hints', 'muted', 'white', TEXT],
  ['muted hints on the list screens', 'muted', 'surface', TEXT],
  ['a toast message', 'toastBody', 'white', TEXT],
  ['the "back online" strip', 'white', 'success', TEXT],
  ['the "offline" strip', 'white', 'offline', TEXT],
  ['the mark on the "offline" strip', 'offlineMark', 'offline', NON_TEXT],
  ['a finished step', 'white', 'darkOrange', TEXT],
  ['the number of a step not reached', 'stepPending', 'white', TEXT],
  ['the label of a step', 'stepLabel', 'white', TEXT],
  ['field and card borders', 'lightgrey', 'white', NON_TEXT],
  ['card borders', 'cardBorder', 'white', NON_TEXT],
  ['order line borders', 'panelBorder', 'panel', NON_TEXT],
  ['category dividers', 'railDivider', 'rail', NON_TEXT],
  ['the text field border', 'grey', 'white', NON_TEXT],
  ['the frame of a banner', 'bannerFrame', 'white', NON_TEXT],
];

describe('the high-contrast palette', () => {
  it.each(pairs)('%s: %s on %s reaches %s:1', (_what, foreground, background, ratio) => {
    expect(
      contrast(highContrastColors[foreground], highContrastColors[background]),
    ).toBeGreaterThanOrEqual(ratio);
  });

  // The brand palette is what the high-contrast one improves on: where the brand pair already
  // passes, the darker shade must not make it worse.
  it.each(pairs)('%s: no worse than the brand pair', (_what, foreground, background) => {
    const brand = contrast(colors[foreground], colors[background]);
    const high = contrast(highContrastColors[foreground], highContrastColors[background]);
    // The 0.01 allowance absorbs rounding: a brand pair at 2.77 needs at least 2.76 here.
    expect(high).toBeGreaterThanOrEqual(brand - 0.01);
  });

  // Built while the tests are being registered, because it.each needs its rows by then.
  // Near-greys, at a saturation of 0.2 or less, are left out since a tiny channel change can swing
  // their hue.
  const chromatic = (Object.keys(colors) as ColorRole[]).filter((role) => {
    try {
      return hueAndSaturation(colors[role]).saturation > 0.2;
    } catch {
      return false; // a translucent veil
    }
  });

  // Drawn on the dark "offline" strip, where more contrast means lighter.
  const onDark = new Set<ColorRole>(['offlineMark']);

  it.each(chromatic)('%s keeps its hue, in a deeper shade', (role) => {
    const brand = hueAndSaturation(colors[role]);
    const high = hueAndSaturation(highContrastColors[role]);
    const apart = Math.abs(brand.hue - high.hue);
    // Hue is a circle, so the shorter way round counts: 355 and 5 differ by 350 directly but by 10
    // across zero, which passes the limit of 12.
    expect(Math.min(apart, 360 - apart)).toBeLessThanOrEqual(12);
    const [was, is] = [luminance(colors[role]), luminance(highContrastColors[role])];
    if (onDark.has(role)) expect(is).toBeGreaterThanOrEqual(was);
    else expect(is).toBeLessThanOrEqual(was);
  });
});

it('keeps the brand orange as the identifying colour of the default palette', () => {
  // The comparison is between exact strings, so the same colour written in lower case would fail
  // too.
  expect([colors.mainHeader, colors.mainButton, colors.primary]).toEqual([
    '#EC7E25',
    '#EC7E25',
    '#EC7E25',
  ]);
});
