// Watermelon: a whole striped melon; second view two red wedges with seeds.
import { clipped, ellipse, fill, gloss, ground, line, place, shaded } from '../kit.mjs';

const BODY = ellipse(100, 110, 80, 58);

function whole() {
  const stripes = [];
  for (let i = -4; i <= 4; i++) {
    const x = 100 + i * 19;
    stripes.push(
      line(
        `M${x} 46C${x - 8} 66 ${x + 8} 80 ${x} 96C${x - 8} 112 ${x + 8} 128 ${x} 144C${x - 6} 156 ${x + 4} 166 ${x} 176`,
        '#22703A',
        8,
      ),
    );
  }
  return (
    ground(100, 170, 76) +
    shaded(BODY, '#5DB556', '#3E9346', 8, 8) +
    clipped(BODY, `<g transform="rotate(-8 100 110)">${stripes.join('')}</g>`) +
    gloss(62, 86, 12, 20, 50, 0.3) +
    line('M178 108C186 104 186 96 180 94', '#5E7F24', 4)
  );
}

export function wedge() {
  const seeds = [
    [100, 98],
    [86, 120],
    [114, 120],
    [72, 140],
    [100, 142],
    [128, 140],
  ].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="3" ry="5" fill="#2B1D1A"/>`);
  return (
    ground(100, 170, 62) +
    fill('M100 62L40 150Q100 180 160 150Z', '#3E9B47') +
    fill('M100 62L44 146Q100 172 156 146Z', '#EEF3C8') +
    fill('M100 62L48 140Q100 164 152 140Z', '#F2545B') +
    fill('M100 62L48 140Q60 146 70 150Z', '#D93E48', 'opacity="0.5"') +
    seeds.join('')
  );
}

export default {
  tint: '#EAF6E8',
  main: () => place(whole(), 100, 100, 1.05),
  second: () => place(wedge(), 76, 96, 0.9, -14) + place(wedge(), 126, 108, 0.9, 14),
};
