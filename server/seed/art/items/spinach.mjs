// Spinach: a tied bunch of broad green leaves; second view three loose leaves.
import { fill, ground, line, place } from '../kit.mjs';

/** A broad spinach leaf, stem at (0, 0), pointing up. */
export function spinachLeaf(len, color = '#2F8F3A', vein = '#7CC25A') {
  const w = len * 0.36;
  const blade = len * 0.72;
  const top = -len;
  const start = -len + blade;
  const d = `M0 ${start}C${-w * 1.2} ${start - blade * 0.1} ${-w * 1.1} ${top + blade * 0.2} 0 ${top}C${w * 1.1} ${top + blade * 0.2} ${w * 1.2} ${start - blade * 0.1} 0 ${start}Z`;
  const half = `M0 ${start}C${w * 0.1} ${start - blade * 0.4} ${w * 0.1} ${top + blade * 0.4} 0 ${top}C${w * 1.1} ${top + blade * 0.2} ${w * 1.2} ${start - blade * 0.1} 0 ${start}Z`;
  return (
    line(`M0 0L0 ${start}`, vein, len * 0.05) +
    fill(d, color) +
    fill(half, '#1E6E2A', 'opacity="0.3"') +
    line(
      `M0 ${start}Q${w * 0.08} ${start - blade * 0.5} 0 ${top + blade * 0.1}`,
      vein,
      len * 0.025,
    ) +
    [0.3, 0.55]
      .map((f) =>
        line(
          `M0 ${start - blade * f}l${-w * 0.5} ${-blade * 0.12}M0 ${start - blade * f}l${w * 0.5} ${-blade * 0.12}`,
          vein,
          len * 0.015,
        ),
      )
      .join('')
  );
}

function bunch() {
  const leaves = [
    [-34, 118, '#2A8436'],
    [34, 118, '#2A8436'],
    [-16, 136, '#2F8F3A'],
    [16, 136, '#2F8F3A'],
    [0, 146, '#36A043'],
  ];
  return (
    ground(100, 176, 40) +
    leaves
      .map(
        ([a, len, c]) =>
          `<g transform="translate(100 170) rotate(${a})">${spinachLeaf(len, c)}</g>`,
      )
      .join('') +
    `<rect x="90" y="146" width="20" height="9" rx="3" fill="#E8A33B"/>`
  );
}

export default {
  tint: '#EAF6EA',
  main: () => place(bunch(), 100, 98, 0.94),
  second: () => place(secondLeaves(), 100, 100, 0.9),
};

function secondLeaves() {
  return (
    ground(100, 170, 70) +
    `<g transform="translate(84 172) rotate(-38)">${spinachLeaf(104, '#2A8436')}</g>` +
    `<g transform="translate(118 172) rotate(36)">${spinachLeaf(104, '#2F8F3A')}</g>` +
    `<g transform="translate(100 176) rotate(-4)">${spinachLeaf(128, '#36A043')}</g>`
  );
}
