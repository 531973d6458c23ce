// Potato: two earthy potatoes; second view a small pile.
import { gloss, ground, place, shaded } from '../kit.mjs';

const BODY =
  'M52 88C60 62 100 58 128 66C156 74 170 100 160 128C150 154 118 162 88 156C58 150 44 116 52 88Z';

export function potato() {
  const eye = (x, y, r) =>
    `<path d="M${x - 4} ${y}q4 -3 8 0" fill="none" stroke="#8A6238" stroke-width="2" stroke-linecap="round" transform="rotate(${r} ${x} ${y})"/>`;
  return (
    ground(106, 162, 56) +
    shaded(BODY, '#D7A566', '#AE7C43', 6, 7) +
    eye(82, 92, -10) +
    eye(128, 100, 20) +
    eye(104, 132, 0) +
    eye(146, 126, 40) +
    `<circle cx="70" cy="120" r="1.6" fill="#A77A45"/><circle cx="118" cy="80" r="1.6" fill="#A77A45"/><circle cx="96" cy="112" r="1.4" fill="#A77A45"/>` +
    gloss(76, 80, 12, 6, -15, 0.35)
  );
}

export default {
  tint: '#F8F0E3',
  main: () => place(potato(), 76, 90, 0.82, -14) + place(potato(), 124, 114, 0.86, 8),
  second: () =>
    place(potato(), 70, 118, 0.66, 10) +
    place(potato(), 132, 120, 0.66, -12) +
    place(potato(), 100, 80, 0.7, 4),
};
