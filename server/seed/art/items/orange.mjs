// Nagpur orange: a round orange with a leaf; second view with a cut half showing segments.
import { circle, clipped, fill, gloss, ground, leaf, place, shaded } from '../kit.mjs';

function whole() {
  const pores = [];
  for (let i = 0; i < 24; i++) {
    const a = i * 2.4;
    const r = 14 + ((i * 37) % 40);
    pores.push(
      `<circle cx="${(100 + Math.cos(a) * r).toFixed(1)}" cy="${(108 + Math.sin(a) * r).toFixed(1)}" r="1.4" fill="#E57A0A" opacity="0.5"/>`,
    );
  }
  return (
    ground(100, 172, 56) +
    shaded(circle(100, 108, 62), '#FF9C1F', '#E8780A', 8, 8) +
    pores.join('') +
    gloss(74, 84, 10, 18, 30) +
    `<circle cx="100" cy="48" r="4" fill="#6B8F2A"/>` +
    leaf(102, 48, 42, -30, '#4E9A34', '#2F7A22')
  );
}

export function orangeHalf() {
  const wedges = [];
  for (let i = 0; i < 10; i++) {
    const a0 = (i / 10) * Math.PI * 2 + 0.06;
    const a1 = ((i + 1) / 10) * Math.PI * 2 - 0.06;
    const p = (a, r) =>
      `${(100 + Math.cos(a) * r).toFixed(1)} ${(108 + Math.sin(a) * r).toFixed(1)}`;
    wedges.push(
      `<path d="M${p((a0 + a1) / 2, 6)}L${p(a0, 48)}A48 48 0 0 1 ${p(a1, 48)}Z" fill="#FFB03A"/>`,
    );
  }
  return (
    ground(100, 172, 56) +
    fill(circle(100, 108, 62), '#F08512') +
    fill(circle(100, 108, 55), '#FFE6B8') +
    clipped(circle(100, 108, 50), wedges.join('')) +
    gloss(80, 90, 8, 5, -30, 0.5)
  );
}

export default {
  tint: '#FFF1DF',
  main: () => place(whole(), 100, 100, 1.05),
  second: () => place(whole(), 72, 88, 0.8) + place(orangeHalf(), 130, 114, 0.78),
};
