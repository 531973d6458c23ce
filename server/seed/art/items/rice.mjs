// Basmati rice: a rice bag marked with long grains; second view a bowl heaped with rice.
import { bowl, fill, place, seeded } from '../kit.mjs';
import { bag } from '../packs.mjs';

function grains(cx, cy, w, h, count, color, seed) {
  const rand = seeded(seed);
  const out = [];
  for (let i = 0; i < count; i++) {
    const x = cx + (rand() - 0.5) * w;
    const y = cy + (rand() - 0.5) * h;
    out.push(
      `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="6" ry="1.9" fill="${color}" transform="rotate(${(rand() * 180).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
    );
  }
  return out.join('');
}

function pack() {
  return bag({
    body: '#FBF8F0',
    shade: '#E2DBC8',
    top: '#2E8B57',
    band: '#2E8B57',
    label: (x, y) =>
      `<ellipse cx="${x}" cy="${y + 6}" rx="30" ry="10" fill="#FFFFFF"/>` +
      grains(x, y - 2, 44, 12, 14, '#FFFFFF', 8) +
      `<ellipse cx="${x}" cy="${y + 6}" rx="30" ry="10" fill="#FFFFFF"/>` +
      grains(x, y + 6, 50, 10, 12, '#E3EFE6', 2),
  });
}

function riceBowl() {
  const heap = 'M42 112C48 70 152 70 158 112Z';
  return bowl(
    108,
    128,
    54,
    '#3F7FC4',
    '#2D629E',
    fill(heap, '#FFFFFF') + grains(100, 96, 90, 26, 40, '#ECE6D6', 3),
  );
}

export default {
  tint: '#F3F6EC',
  main: () => place(pack(), 100, 100, 1),
  second: () => place(riceBowl(), 100, 92, 1.04),
};
