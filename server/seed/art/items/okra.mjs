// Lady finger (okra): a fan of ridged green pods; second view pods with sliced rounds.
import { fill, ground, line, place, scallop } from '../kit.mjs';

/** One pod lying from its cap at (0, 0) to its tip at (0, len). */
function pod(len) {
  const w = len * 0.13;
  const body = `M${-w} ${len * 0.1}C${-w} ${len * 0.5} ${-w * 0.5} ${len * 0.85} 0 ${len}C${w * 0.5} ${len * 0.85} ${w} ${len * 0.5} ${w} ${len * 0.1}Z`;
  return (
    fill(body, '#6FB23E') +
    fill(
      `M0 ${len * 0.1}L${w} ${len * 0.1}C${w} ${len * 0.5} ${w * 0.5} ${len * 0.85} 0 ${len}Z`,
      '#4E8F2A',
      'opacity="0.55"',
    ) +
    line(
      `M${-w * 0.5} ${len * 0.14}C${-w * 0.5} ${len * 0.5} ${-w * 0.25} ${len * 0.8} 0 ${len * 0.96}`,
      '#9BD06A',
      2,
    ) +
    line(
      `M${w * 0.45} ${len * 0.14}C${w * 0.45} ${len * 0.5} ${w * 0.25} ${len * 0.8} 0 ${len * 0.96}`,
      '#3F7A22',
      1.6,
      'opacity="0.7"',
    ) +
    fill(
      `M${-w * 1.1} ${len * 0.12}C${-w} ${-len * 0.02} ${w} ${-len * 0.02} ${w * 1.1} ${len * 0.12}Z`,
      '#4E7D2A',
    ) +
    line(`M0 ${len * 0.02}L0 ${-len * 0.08}`, '#4E7D2A', w * 0.45)
  );
}

function okraSlice(cx, cy, r) {
  const seeds = [0, 1, 2, 3, 4]
    .map((i) => {
      const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
      return `<circle cx="${(cx + Math.cos(a) * r * 0.45).toFixed(1)}" cy="${(cy + Math.sin(a) * r * 0.45).toFixed(1)}" r="${r * 0.14}" fill="#F4F1D0"/>`;
    })
    .join('');
  return (
    fill(scallop(cx, cy, r, 5, r * 0.14), '#5E9E30') +
    fill(scallop(cx, cy, r * 0.84, 5, r * 0.12), '#CDE7A3') +
    seeds
  );
}

function fan() {
  return (
    ground(100, 172, 56) +
    `<g transform="translate(36 40) rotate(-62)">${pod(134)}</g>` +
    `<g transform="translate(28 76) rotate(-62)">${pod(134)}</g>` +
    `<g transform="translate(20 112) rotate(-62)">${pod(134)}</g>`
  );
}

export default {
  tint: '#EEF7E4',
  main: () => place(fan(), 106, 94, 0.92),
  second: () =>
    ground(100, 164, 70) +
    `<g transform="translate(46 56) rotate(-58)">${pod(128)}</g>` +
    `<g transform="translate(52 86) rotate(-64)">${pod(120)}</g>` +
    okraSlice(70, 146, 15) +
    okraSlice(106, 152, 15) +
    okraSlice(142, 144, 15),
};
