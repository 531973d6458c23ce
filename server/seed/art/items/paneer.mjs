// Fresh paneer: a soft white block with cut cubes; second view cubes heaped on a plate.
import { ellipse, fill, ground, place, poly } from '../kit.mjs';

/** A cube (or block) of paneer in three-quarter view; (x, y) is its front top-left corner. */
export function paneerBlock(x, y, w, h, d) {
  const k = d * 0.5;
  const holes = [
    [0.3, 0.4],
    [0.62, 0.66],
    [0.76, 0.3],
    [0.2, 0.78],
  ]
    .map(
      ([fx, fy]) =>
        `<circle cx="${x + w * fx}" cy="${y + h * fy}" r="${Math.max(1, w * 0.025)}" fill="#E5DCC2"/>`,
    )
    .join('');
  return (
    fill(
      poly([
        [x, y],
        [x + k, y - k],
        [x + w + k, y - k],
        [x + w, y],
      ]),
      '#FFFDF6',
    ) +
    fill(
      poly([
        [x + w, y],
        [x + w + k, y - k],
        [x + w + k, y + h - k],
        [x + w, y + h],
      ]),
      '#E9E0C8',
    ) +
    fill(`M${x} ${y}h${w}v${h}h${-w}Z`, '#F7F1E1') +
    holes
  );
}

function blockWithCubes() {
  return (
    ground(100, 164, 68) +
    paneerBlock(44, 84, 84, 64, 40) +
    paneerBlock(112, 132, 28, 26, 18) +
    paneerBlock(146, 128, 26, 24, 16) +
    `<path d="M150 70c6-10 18-12 24-6c-6 2-12 8-14 14c-4-2-8-4-10-8Z" fill="#4E9A34"/>`
  );
}

function plate() {
  const cubes = [
    [58, 112],
    [92, 114],
    [126, 112],
    [74, 88],
    [110, 88],
  ];
  return (
    ground(100, 160, 76, 14) +
    fill(ellipse(100, 142, 82, 22), '#D9E3EC') +
    fill(ellipse(100, 138, 74, 18), '#F4F8FB') +
    cubes.map(([x, y]) => paneerBlock(x, y, 28, 26, 18)).join('') +
    `<path d="M148 118c6-10 18-12 24-6c-6 2-12 8-14 14c-4-2-8-4-10-8Z" fill="#4E9A34"/>`
  );
}

export default {
  tint: '#E9F1F9',
  main: () => place(blockWithCubes(), 98, 98, 1),
  second: () => place(plate(), 100, 96, 1.05),
};
