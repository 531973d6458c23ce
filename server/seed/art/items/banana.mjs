// Robusta banana: a bunch of three; second view one banana with slices.
import { fill, ground, line, place, shaded } from '../kit.mjs';

const YELLOW = '#FFD43B';
const SHADE = '#EFAE1C';

/** One banana lying like a smile, stem at the right end near (168, 82). */
function banana() {
  // The blossom tip at (34, 92) and the stem end at (172, 78) are fixed points: the brown tip
  // below starts at the first, and bunch turns its bananas about the second.
  const body = 'M34 92C56 160 148 158 172 78C152 92 138 104 122 110C92 120 62 114 34 92Z';
  return (
    shaded(body, YELLOW, SHADE, 0, 8) +
    line('M50 106C82 130 128 126 154 100', '#FFE98A', 3.5, 'opacity="0.9"') +
    fill('M34 92C36 98 40 102 44 104C42 98 40 95 34 92Z', '#6B4A2B') +
    fill('M164 84L176 62L184 66L172 88Z', '#8DB33A') +
    fill('M176 62L184 66L186 60L179 57Z', '#5E7F24')
  );
}

function slice(cx, cy, r) {
  // The pale flesh is shifted up and left of the peel, so the rim looks thicker at the lower
  // right.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#F4D77A"/>` +
    `<circle cx="${cx - 1}" cy="${cy - 1.5}" r="${r * 0.86}" fill="#FFF5D6"/>` +
    `<circle cx="${cx - 1}" cy="${cy - 1.5}" r="${r * 0.28}" fill="#EADBA8"/>` +
    [0, 1, 2]
      .map((i) => {
        // Spaces three seeds 120 degrees apart, the first straight up because of the quarter turn
        // taken off. With r 20 they sit 3.2 from the centre, inside the core of radius 5.6.
        const a = (i * 2 * Math.PI) / 3 - Math.PI / 2;
        return `<circle cx="${cx - 1 + Math.cos(a) * r * 0.16}" cy="${cy - 1.5 + Math.sin(a) * r * 0.16}" r="1.6" fill="#8A6A3A"/>`;
      })
      .join('')
  );
}

function bunch() {
  // A negative angle swings the free end down, so the first banana hangs lowest and the last lies
  // nearly level on top. The green cap is painted last to hide where the stems meet.
  return (
    `<g transform="rotate(-42 172 78)">${banana()}</g>` +
    `<g transform="rotate(-20 172 78) translate(-2 4)">${banana()}</g>` +
    `<g transform="rotate(2 172 78) translate(-4 8)">${banana()}</g>` +
    fill('M166 52L184 46L190 58L176 66Z', '#6E8F2A')
  );
}

export default {
  tint: '#FFF7DB',
  main: () => ground(100, 166, 62) + place(bunch(), 92, 84, 0.86),
  // The slices span x 42 to 82, 83 to 125 and 126 to 166, so they nearly touch without
  // overlapping.
  second: () =>
    ground(100, 160, 72) +
    place(banana(), 100, 82, 0.98, -8) +
    slice(62, 146, 20) +
    slice(104, 152, 21) +
    slice(146, 144, 20),
};
