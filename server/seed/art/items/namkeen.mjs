// Aloo bhujia: an orange pouch with a window of crisp strands; second view a bowl of bhujia.
import { bowl, clipped, fill, place, rrect, seeded } from '../kit.mjs';
import { pouch } from '../packs.mjs';

/** A tangle of thin fried strands filling the box (x, y, w, h). */
function strands(x, y, w, h, count, seed) {
  const rand = seeded(seed);
  const out = [];
  for (let i = 0; i < count; i++) {
    const sx = x + rand() * w;
    const sy = y + rand() * h;
    const a = rand() * Math.PI * 2;
    const len = 10 + rand() * 8;
    const ex = sx + Math.cos(a) * len;
    const ey = sy + Math.sin(a) * len;
    const c = ['#E9A23B', '#D98726', '#F2BC55'][i % 3];
    out.push(
      `<path d="M${sx.toFixed(1)} ${sy.toFixed(1)}Q${((sx + ex) / 2 + 4).toFixed(1)} ${((sy + ey) / 2 - 4).toFixed(1)} ${ex.toFixed(1)} ${ey.toFixed(1)}" stroke="${c}" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
    );
  }
  return out.join('');
}

function pack() {
  const window = rrect(68, 88, 64, 52, 24);
  return pouch({
    body: '#E8542F',
    shade: '#BF3D1F',
    seal: '#FFC93C',
    label: () =>
      fill(window, '#F7D58A') +
      clipped(window, strands(60, 80, 80, 66, 90, 5)) +
      fill('M56 150L148 150L150 160L54 160Z', '#FFC93C'),
  });
}

function bhujiaBowl() {
  const heap = 'M42 112C50 66 150 66 158 112Z';
  return bowl(
    108,
    128,
    52,
    '#2E7D6B',
    '#215E50',
    fill(heap, '#EDB24E') + clipped(heap, strands(36, 64, 128, 50, 160, 3)),
  );
}

export default {
  tint: '#FFEFE6',
  main: () => place(pack(), 100, 100, 1),
  second: () => place(bhujiaBowl(), 100, 92, 1.04),
};
