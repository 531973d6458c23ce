// Pomegranate: a red fruit with its crown; second view with a half full of seeds.
import { circle, clipped, fill, gloss, ground, place, shaded } from '../kit.mjs';

const BODY = circle(100, 110, 60);
const CROWN = 'M84 58L80 36L90 44L94 32L100 42L106 32L110 44L120 36L116 58Z';

function whole() {
  return (
    ground(100, 172, 54) +
    shaded(BODY, '#D92D43', '#A3162B', 7, 8) +
    shaded(CROWN, '#C4233A', '#931428', 3, 0) +
    gloss(72, 90, 10, 18, 25) +
    `<circle cx="138" cy="136" r="3" fill="#F26D7D" opacity="0.6"/><circle cx="128" cy="148" r="2" fill="#F26D7D" opacity="0.6"/>`
  );
}

function half() {
  const arils = [];
  for (let y = 62; y <= 158; y += 11) {
    for (let x = 52 + ((y / 11) % 2) * 5.5; x <= 148; x += 11) {
      if (Math.abs(x - 100) < 4 || Math.abs(y - 110) < 4) continue;
      arils.push(
        `<circle cx="${x}" cy="${y}" r="5.2" fill="#E0304A"/><circle cx="${x - 1.6}" cy="${y - 1.8}" r="1.6" fill="#FFB3BE"/>`,
      );
    }
  }
  const inside = circle(100, 110, 50);
  return (
    ground(100, 172, 54) +
    fill(BODY, '#B81E33') +
    fill(inside, '#FBE6CF') +
    clipped(inside, arils.join('')) +
    fill(circle(100, 110, 8), '#FBE6CF')
  );
}

export default {
  tint: '#FFEAEC',
  main: () => place(whole(), 100, 100, 1.05),
  second: () => place(whole(), 74, 88, 0.78) + place(half(), 128, 114, 0.8),
};
