// Green grapes: a hanging bunch with a leaf; second view a small bunch and loose grapes.
import { circle, gloss, ground, leaf, line, place, shaded } from '../kit.mjs';

export function grape(x, y, r = 14) {
  // Shading and highlight are fractions of r, so grapes of different sizes look alike.
  return (
    shaded(circle(x, y, r), '#B4D95E', '#84B13B', r * 0.28, r * 0.28) +
    gloss(x - r * 0.35, y - r * 0.4, r * 0.22, r * 0.32, 30, 0.6)
  );
}

function bunch() {
  const rows = [5, 4, 4, 3, 2, 1];
  const grapes = [];
  rows.forEach((count, row) => {
    for (let i = 0; i < count; i++) {
      // Centres the row on x 100: five grapes run from 52 to 148, four from 64 to 136. Steps of 24
      // and 20 are less than a grape's width of 28, so neighbours overlap without gaps.
      grapes.push(grape(100 + (i - (count - 1) / 2) * 24, 62 + row * 20));
    }
  });
  // The stalk and leaf come before the grapes, which cover their lower ends.
  return (
    ground(100, 178, 40) +
    line('M100 52C100 40 104 32 112 26', '#7A5A32', 5) +
    leaf(104, 40, 44, -10, '#5FAE3E', '#3F8A2A', 0.5) +
    grapes.join('')
  );
}

export default {
  tint: '#F1F8E0',
  main: () => place(bunch(), 100, 96, 1),
  second: () =>
    place(bunch(), 80, 90, 0.78) +
    ground(140, 168, 34) +
    grape(128, 152, 15) +
    grape(154, 150, 15) +
    grape(142, 128, 15),
};
