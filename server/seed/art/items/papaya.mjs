// Papaya: a whole ripe papaya behind a half cut lengthwise with its black seeds; second view
// the half on its own, larger.
import { clipped, fill, gloss, ground, place, seeded, shaded } from '../kit.mjs';

const BODY =
  'M60 44C76 32 100 40 118 62C150 92 172 124 160 152C148 176 110 178 86 160C62 142 56 110 52 84C50 66 50 52 60 44Z';
const FLESH =
  'M64 50C78 40 98 48 114 68C144 96 164 126 154 150C144 170 112 170 90 154C68 138 62 108 58 84C56 68 56 56 64 50Z';
const CAVITY =
  'M80 76C88 70 100 76 112 92C130 112 142 132 136 146C130 158 112 156 100 144C86 130 80 112 76 96C74 86 74 80 80 76Z';

function whole() {
  return (
    ground(108, 172, 56) +
    shaded(BODY, '#F7A62C', '#D9820F', 6, 8) +
    clipped(
      BODY,
      '<ellipse cx="62" cy="46" rx="48" ry="44" fill="#7DB443" opacity="0.9"/><ellipse cx="58" cy="42" rx="30" ry="26" fill="#5E9A2E"/>',
    ) +
    gloss(124, 116, 7, 22, -40, 0.35) +
    fill('M58 46L48 36L54 30L64 40Z', '#6B7F2A')
  );
}

function half() {
  const rand = seeded(7);
  const seeds = [];
  for (let i = 0; i < 40; i++) {
    const t = rand();
    const x = 84 + t * 46 + (rand() - 0.5) * 18;
    const y = 82 + t * 62 + (rand() - 0.5) * 18;
    seeds.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(3 + rand() * 1.2).toFixed(1)}" fill="#2B211A"/><circle cx="${(x - 1).toFixed(1)}" cy="${(y - 1).toFixed(1)}" r="0.9" fill="#8A7A6A"/>`,
    );
  }
  return (
    ground(108, 172, 56) +
    fill(BODY, '#8DB443') +
    fill(FLESH, '#FF9A42') +
    fill(
      'M70 58C82 50 98 56 110 72C138 98 156 126 148 146C140 162 114 162 94 148C74 134 68 108 64 86C62 72 64 62 70 58Z',
      '#FF7A36',
    ) +
    fill(CAVITY, '#E85A2A') +
    clipped(CAVITY, seeds.join(''))
  );
}

export default {
  tint: '#FFF1E2',
  main: () => place(whole(), 74, 90, 0.8, -10) + place(half(), 126, 110, 0.84, 4),
  second: () => place(half(), 100, 98, 1.05),
};
