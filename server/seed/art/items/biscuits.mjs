// Butter cookies: a stack of golden round cookies; second view an open blue tin of cookies.
import { ellipse, fill, ground, place, scallop, shaded } from '../kit.mjs';

/** A round butter cookie seen from above, with its ring of dots. */
export function cookie(cx, cy, r) {
  // Eight dots, 45 degrees apart, on a ring at 0.55 of the radius: for r 40 the first lies 22 to
  // the right of the centre. Rounding to one decimal keeps the markup short.
  const dots = Array.from({ length: 8 }, (_, i) => {
    const a = (i / 8) * Math.PI * 2;
    return `<circle cx="${(cx + Math.cos(a) * r * 0.55).toFixed(1)}" cy="${(cy + Math.sin(a) * r * 0.55).toFixed(1)}" r="${r * 0.07}" fill="#C98A2E"/>`;
  }).join('');
  // The lighter disc is a little smaller than the one under it and shifted up and left, so a
  // darker crescent remains at the lower right and the middle looks pressed in.
  return (
    shaded(scallop(cx, cy, r, 14, r * 0.08), '#F2C06A', '#D9983A', r * 0.08, r * 0.1) +
    fill(ellipse(cx, cy, r * 0.72, r * 0.72), '#E9AE55') +
    fill(ellipse(cx - r * 0.05, cy - r * 0.05, r * 0.68, r * 0.68), '#F4C774') +
    dots +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.12}" fill="#C98A2E"/>`
  );
}

/** A cookie seen edge-on, for stacks. */
function cookieSide(cx, cy, w) {
  // The side is 10 high and closes with an arc 8 deep, so the cookie ends 18 below cy. The top
  // ellipse then covers the straight upper edge.
  return (
    fill(`M${cx - w / 2} ${cy}h${w}v10a${w / 2} 8 0 0 1 ${-w} 0Z`, '#D9983A') +
    fill(ellipse(cx, cy, w / 2, 8), '#F2C06A') +
    fill(ellipse(cx, cy, w / 2 - 6, 5), '#E9AE55')
  );
}

function stack() {
  // Cookies go from the bottom up, at y 152, 138, 124 and 110, so that each later one covers part
  // of the top below it. The lowest ends at 152 + 18 = 170, level with the shadow.
  return (
    ground(100, 170, 62) +
    [0, 1, 2, 3].map((i) => cookieSide(84, 152 - i * 14, 84)).join('') +
    `<g transform="translate(0 0)">${cookie(138, 140, 28)}</g>` +
    cookie(84, 88, 40)
  );
}

function tin() {
  // The yellow band follows the cookies because the front one reaches down to about y 136, over
  // the rim, and the band hides its lower edge.
  return (
    ground(100, 168, 74) +
    fill('M30 110L170 110L170 150C170 162 30 162 30 150Z', '#1F4FA0') +
    fill(ellipse(100, 110, 70, 24), '#2F66C4') +
    fill(ellipse(100, 110, 62, 19), '#F6EBD2') +
    cookie(72, 106, 18) +
    cookie(104, 100, 18) +
    cookie(132, 110, 17) +
    cookie(96, 120, 16) +
    fill('M30 130L170 130L170 138L30 138Z', '#F6C244') +
    fill(ellipse(142, 66, 42, 13), '#2F66C4', 'transform="rotate(-18 142 66)"') +
    fill(ellipse(142, 62, 38, 10), '#F6C244', 'opacity="0.6" transform="rotate(-18 142 62)"')
  );
}

export default {
  tint: '#FFF4E0',
  main: () => place(stack(), 100, 96, 1),
  second: () => place(tin(), 100, 100, 1),
};
