// Shimla apple: a red apple with a leaf; second view the apple with a cut half.
import { fill, gloss, ground, leaf, line, place, shaded } from '../kit.mjs';

/**
 * Shared by the whole apple and the cut half, so both have the same outline. It runs from x 38 to
 * 162.
 */
const BODY =
  'M100 66C82 50 38 52 38 102C38 146 72 174 100 162C128 174 162 146 162 102C162 52 118 50 100 66Z';

function apple() {
  // The stem begins at y 68, just below the dip at 66, so no gap shows between it and the fruit.
  return (
    ground(100, 170, 54) +
    shaded(BODY, '#E8403A', '#B8262B', 8, 8) +
    fill(
      'M100 66C96 60 90 58 86 60C92 62 96 66 100 72C104 66 108 62 114 60C110 58 104 60 100 66Z',
      '#A81F25',
      'opacity="0.45"',
    ) +
    gloss(66, 92, 9, 18, 20) +
    line('M100 68C100 56 102 46 108 36', '#6B4A2B', 6) +
    leaf(106, 46, 36, -28, '#6DB33F', '#3F8A2A')
  );
}

function half() {
  // The flesh runs from x 46 to 154 inside the full outline, which leaves a rim of red skin 8
  // units wide at the sides. The two pips mirror each other about x 100.
  return (
    ground(100, 170, 54) +
    fill(BODY, '#D5302F') +
    fill(
      'M100 74C84 60 46 62 46 104C46 142 76 164 100 154C124 164 154 142 154 104C154 62 116 60 100 74Z',
      '#FFF0CC',
    ) +
    fill('M100 88C88 96 86 118 100 132C114 118 112 96 100 88Z', '#F3DDA6') +
    fill('M94 102c-4 6-3 12 1 14c3-4 3-10-1-14Z', '#5A3A22') +
    fill('M106 102c4 6 3 12-1 14c-3-4-3-10 1-14Z', '#5A3A22') +
    line('M100 74C100 64 102 56 106 50', '#6B4A2B', 5)
  );
}

export default {
  tint: '#FFEDEA',
  main: () => place(apple(), 100, 98, 1.08),
  second: () => place(apple(), 76, 90, 0.86) + place(half(), 128, 112, 0.8),
};
