// Assam tea: a maroon tea box marked with tea leaves; second view a cup of tea with leaves.
import { leaf, line, place } from '../kit.mjs';
import { box, cup } from '../packs.mjs';

function teaBox() {
  return box({
    front: '#8C2F39',
    side: '#6E222B',
    top: '#A5404B',
    band: '#E9B949',
    label: (x, y) =>
      leaf(x - 2, y + 12, 30, -120, '#2E8B3E', '#1E6A2C') +
      leaf(x + 2, y + 12, 30, -60, '#3FA34F', '#1E6A2C'),
  });
}

function teaCup() {
  return (
    cup(94, 100, 96, '#FFFFFF', '#D9E0E8', '#B5651D') +
    line('M80 86C74 74 86 66 80 54M100 84C94 72 106 64 100 52', '#C9D2DC', 4) +
    leaf(150, 168, 30, -70, '#2E8B3E', '#1E6A2C') +
    leaf(154, 168, 28, -20, '#3FA34F', '#1E6A2C')
  );
}

export default {
  tint: '#F8ECE8',
  main: () => place(teaBox(), 100, 98, 1.02),
  second: () => place(teaCup(), 100, 100, 1),
};
