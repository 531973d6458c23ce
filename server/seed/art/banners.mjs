// Promotional banners (1005 by 594, the 335:198 banner frame): a coloured ground with soft
// circles, a short headline in Lexend Medium on the left and the items drawn on the right.
import { place } from './kit.mjs';

/**
 * Builds one banner as an SVG string in 335 by 198 units, which the outer size enlarges three
 * times. Headline lines are inserted as they stand, so they must already be valid SVG text and
 * short enough to clear the art, since nothing here wraps them.
 */
function banner({ ground, accent, ink, lines, art }) {
  const text = lines
    .map(
      (t, i) =>
        `<text x="22" y="${62 + i * 27}" font-family="Lexend" font-weight="500" font-size="23" fill="${ink}">${t}</text>`,
    )
    .join('');
  // Later shapes cover earlier ones, so the circles lie under the headline and the art comes on
  // top of everything. The button follows the number of lines: three put its top at 62 + 81 - 6 =
  // 137, one puts it at 83. Its label takes the ground colour, as if cut out of the ink.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1005" height="594" viewBox="0 0 335 198">` +
    `<rect width="335" height="198" fill="${ground}"/>` +
    `<circle cx="262" cy="104" r="92" fill="${accent}" opacity="0.55"/>` +
    `<circle cx="18" cy="188" r="46" fill="${accent}" opacity="0.35"/>` +
    `<circle cx="190" cy="18" r="14" fill="${accent}" opacity="0.5"/>` +
    text +
    `<rect x="22" y="${62 + lines.length * 27 - 6}" width="80" height="26" rx="13" fill="${ink}"/>` +
    `<text x="62" y="${62 + lines.length * 27 + 11.5}" text-anchor="middle" font-family="Lexend" font-weight="500" font-size="11" fill="${ground}">Shop now</text>` +
    art +
    `</svg>`
  );
}

/**
 * These are functions so that nothing is drawn until the caller hands over the items, which must
 * hold the keys used here.
 */
export const BANNERS = {
  fruits: (items) =>
    banner({
      ground: '#2E9E5B',
      accent: '#5CC27F',
      ink: '#FFFFFF',
      lines: ['Fresh fruits,', 'picked this', 'morning'],
      art:
        place(items.banana.main(), 282, 72, 0.48) +
        place(items.grapes.main(), 216, 80, 0.44) +
        place(items.orange.main(), 290, 144, 0.44) +
        place(items.apple.main(), 232, 144, 0.48),
    }),
  dairy: (items) =>
    banner({
      ground: '#3A7BD5',
      accent: '#6FA3EA',
      ink: '#FFFFFF',
      lines: ['Dairy', 'delivered daily'],
      art:
        place(items.milk.main(), 224, 96, 0.62) +
        place(items.paneer.main(), 288, 104, 0.46) +
        place(items.eggs.main(), 256, 156, 0.4),
    }),
  snacks: (items) =>
    banner({
      ground: '#EC7E25',
      accent: '#F6A55E',
      ink: '#FFFFFF',
      lines: ['Snack time!'],
      art:
        place(items.chips.main(), 222, 88, 0.56) +
        place(items.juice.main(), 290, 84, 0.52) +
        place(items.biscuits.main(), 260, 158, 0.38),
    }),
  // The ground is pale here, so the ink is dark brown, which also makes the button dark with pale
  // lettering.
  paneer: (items) =>
    banner({
      ground: '#F6D57A',
      accent: '#FBE7AE',
      ink: '#693811',
      lines: ['Fresh paneer,', 'soft and creamy'],
      art: place(items.paneer.second(), 258, 104, 0.86),
    }),
};
