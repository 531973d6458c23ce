// Guava: a light green guava with a pink cut half beside it; second view two whole guavas.
import {
  circle,
  clipped,
  fill,
  gloss,
  ground,
  leaf,
  line,
  place,
  seeded,
  shaded,
} from '../kit.mjs';

/**
 * Both the whole fruit and the cut half use this outline, so they match in shape.
 */
const BODY =
  'M100 48C126 46 160 74 160 112C160 148 134 170 100 170C66 170 40 148 40 112C40 74 74 50 100 48Z';

function whole() {
  // The generator restarts from the same seed in each call, so the two guavas in the second view
  // carry identical specks and differ only in place, size and tilt.
  const rand = seeded(3);
  const specks = Array.from(
    { length: 16 },
    () =>
      `<circle cx="${(60 + rand() * 80).toFixed(1)}" cy="${(70 + rand() * 86).toFixed(1)}" r="1.3" fill="#6E9E2C" opacity="0.55"/>`,
  );
  return (
    ground(100, 174, 54) +
    shaded(BODY, '#A7D15A', '#7EAE35', 7, 8) +
    specks.join('') +
    gloss(72, 92, 9, 18, 25) +
    line('M100 50C100 42 102 36 106 32', '#6B4A2B', 5) +
    leaf(104, 38, 40, -22, '#4E9A34', '#2F7A22')
  );
}

function half() {
  const rand = seeded(11);
  const seeds = [];
  for (let i = 0; i < 26; i++) {
    const a = rand() * Math.PI * 2;
    // Keeps seeds between 12 and 32 from the centre, which leaves the middle of the core clear and
    // the seeds within its radius of 36.
    const r = 12 + rand() * 20;
    seeds.push(
      `<ellipse cx="${(100 + Math.cos(a) * r).toFixed(1)}" cy="${(114 + Math.sin(a) * r).toFixed(1)}" rx="2.4" ry="1.7" fill="#F7E6B5"/>`,
    );
  }
  // Painted from the outside in: green skin, pink flesh set in by 8 units at the sides, then the
  // darker core and its seeds.
  return (
    ground(100, 174, 54) +
    fill(BODY, '#8FBE45') +
    fill(
      'M100 56C122 54 152 78 152 112C152 144 130 162 100 162C70 162 48 144 48 112C48 78 78 58 100 56Z',
      '#FFB7B3',
    ) +
    fill(circle(100, 114, 36), '#FF8F93') +
    clipped(circle(100, 114, 36), seeds.join(''))
  );
}

export default {
  tint: '#F0F8E2',
  main: () => place(whole(), 76, 92, 0.82) + place(half(), 130, 116, 0.74),
  second: () => place(whole(), 74, 104, 0.8, -10) + place(whole(), 128, 96, 0.86, 8),
  // Draws the same picture as main, with its own copy of the numbers, so the two stay alike only
  // if both are changed.
  round: () => place(whole(), 76, 92, 0.82) + place(half(), 130, 116, 0.74),
};
