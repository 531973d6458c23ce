// Tomato: a ripe red tomato with its green calyx; second view with a sliced half.
import { ellipse, fill, gloss, ground, place, shaded } from '../kit.mjs';

const BODY =
  'M100 56C136 52 164 78 164 112C164 146 136 168 100 168C64 168 36 146 36 112C36 78 64 52 100 56Z';
const CALYX = 'M100 50L108 62L126 58L114 70L128 80L108 76L100 88L92 76L72 80L86 70L74 58L92 62Z';

function whole() {
  return (
    ground(100, 172, 58) +
    shaded(BODY, '#EA3C30', '#BB2720', 8, 8) +
    fill('M100 60C92 70 92 90 96 110', 'none', 'stroke="#C92E25" stroke-width="3" opacity="0.5"') +
    gloss(68, 92, 10, 18, 30) +
    shaded(CALYX, '#5DAA3A', '#3E8A26', 2, 2) +
    fill('M98 52L98 40C98 36 104 36 104 40L104 56Z', '#4E8A2A')
  );
}

export function tomatoSlice() {
  const pocket = (cx, cy, rot) =>
    `<g transform="rotate(${rot} ${cx} ${cy})">${fill(ellipse(cx, cy, 16, 11), '#F98A6B')}` +
    [-7, 0, 7]
      .map((dx) => `<ellipse cx="${cx + dx}" cy="${cy}" rx="2.2" ry="3" fill="#F7E08A"/>`)
      .join('') +
    `</g>`;
  return (
    ground(100, 172, 58) +
    fill(BODY, '#D8302A') +
    fill(
      'M100 64C132 60 156 82 156 112C156 142 132 160 100 160C68 160 44 142 44 112C44 82 68 60 100 64Z',
      '#F4574A',
    ) +
    pocket(100, 84, 0) +
    pocket(74, 124, 60) +
    pocket(126, 124, -60) +
    fill(ellipse(100, 112, 9, 9), '#F7806A')
  );
}

export default {
  tint: '#FFECE8',
  main: () => place(whole(), 100, 100, 1.05),
  second: () => place(whole(), 74, 90, 0.8) + place(tomatoSlice(), 130, 116, 0.74),
};
