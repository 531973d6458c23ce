// Kiwi: a fuzzy brown kiwi with a green cut half; second view two halves and a slice.
import { circle, ellipse, fill, ground, place, seeded, shaded } from '../kit.mjs';

function whole() {
  const rand = seeded(5);
  const fuzz = Array.from(
    { length: 30 },
    () =>
      `<circle cx="${(50 + rand() * 100).toFixed(1)}" cy="${(76 + rand() * 70).toFixed(1)}" r="1.2" fill="#6E4A2A" opacity="0.6"/>`,
  );
  return (
    ground(100, 166, 58) +
    shaded(ellipse(100, 112, 60, 46), '#A7774A', '#7E5532', 6, 7) +
    fuzz.join('') +
    `<ellipse cx="40" cy="112" rx="3" ry="4" fill="#5A3A22"/>`
  );
}

export function kiwiHalf(r = 50) {
  const seeds = [];
  for (let i = 0; i < 22; i++) {
    const a = (i / 22) * Math.PI * 2;
    const d = r * (0.42 + (i % 2) * 0.08);
    seeds.push(
      `<ellipse cx="${(100 + Math.cos(a) * d).toFixed(1)}" cy="${(110 + Math.sin(a) * d).toFixed(1)}" rx="1.6" ry="3.4" fill="#1F1A14" transform="rotate(${((a * 180) / Math.PI + 90).toFixed(0)} ${(100 + Math.cos(a) * d).toFixed(1)} ${(110 + Math.sin(a) * d).toFixed(1)})"/>`,
    );
  }
  return (
    ground(100, 110 + r + 6, r) +
    fill(circle(100, 110, r), '#8A5E38') +
    fill(circle(100, 110, r * 0.9), '#8CC63F') +
    fill(circle(100, 110, r * 0.62), '#A9D660') +
    seeds.join('') +
    fill(ellipse(100, 110, r * 0.24, r * 0.3), '#F4F1C9')
  );
}

export default {
  tint: '#F2F6E3',
  main: () => place(whole(), 80, 92, 0.95) + place(kiwiHalf(), 130, 120, 0.78),
  second: () => place(kiwiHalf(), 72, 96, 0.86) + place(kiwiHalf(), 134, 118, 0.86),
};
