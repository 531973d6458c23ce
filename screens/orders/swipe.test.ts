import { glyphScale } from './swipe';

it.each([
  [0, 0],
  [-20, 0],
  [45, 0],
  [67.5, 0.5],
  [80, 35 / 45],
  [90, 1],
  [140, 1],
])('a swipe of %p points draws the delete glyph at scale %p', (distance, scale) => {
  expect(glyphScale(distance)).toBeCloseTo(scale, 10);
});
