// Toor dal: a clear pouch of yellow split pigeon peas; second view a bowl heaped with dal.
import { bowl, clipped, fill, place, rrect, seeded } from '../kit.mjs';
import { pouch } from '../packs.mjs';

function lentils(cx, cy, w, h, count, seed) {
  const rand = seeded(seed);
  const out = [];
  for (let i = 0; i < count; i++) {
    const x = (cx + (rand() - 0.5) * w).toFixed(1);
    const y = (cy + (rand() - 0.5) * h).toFixed(1);
    out.push(
      `<circle cx="${x}" cy="${y}" r="4.2" fill="${rand() < 0.5 ? '#F2B51F' : '#F7C843'}"/><path d="M${x - 2.5} ${y}h5" stroke="#D9961A" stroke-width="1"/>`,
    );
  }
  return out.join('');
}

function pack() {
  const window = rrect(68, 84, 64, 64, 10);
  return pouch({
    body: '#C83D2E',
    shade: '#A22E22',
    seal: '#E7B13A',
    label: () => fill(window, '#F7C843') + clipped(window, lentils(100, 116, 70, 70, 90, 9)),
  });
}

function dalBowl() {
  const heap = 'M42 112C50 68 150 68 158 112Z';
  return bowl(
    108,
    128,
    52,
    '#8C5A3C',
    '#6E442C',
    fill(heap, '#F2B51F') + clipped(heap, lentils(100, 96, 120, 40, 140, 4)),
  );
}

export default {
  tint: '#FFF6DF',
  main: () => place(pack(), 100, 100, 1),
  second: () => place(dalBowl(), 100, 92, 1.04),
};
