// Red onion: a purple bulb with its dry tip and roots; second view with a cut half and rings.
import { clipped, ellipse, fill, gloss, ground, line, place, shaded } from '../kit.mjs';

const BODY =
  'M100 40C104 62 160 78 160 120C160 154 132 170 100 170C68 170 40 154 40 120C40 78 96 62 100 40Z';

function whole() {
  return (
    ground(100, 174, 54) +
    line('M92 170L88 180M100 170L100 182M108 170L112 180', '#D9C49A', 3) +
    shaded(BODY, '#A8407A', '#7A2656', 7, 7) +
    clipped(
      BODY,
      line('M100 44C80 80 60 110 70 170', '#C86A9C', 3) +
        line('M100 44C120 80 140 110 130 170', '#C86A9C', 3) +
        line('M100 44C96 90 94 130 100 170', '#C86A9C', 3),
    ) +
    gloss(66, 110, 8, 18, 20, 0.35) +
    fill('M96 44C98 34 98 28 96 22L104 22C102 28 102 34 104 44Z', '#C9A27E')
  );
}

function half() {
  const rings = [44, 36, 28, 20, 12]
    .map((r, i) => fill(ellipse(100, 122, r * 1.05, r), i % 2 ? '#F3DCE9' : '#E3A9C8'))
    .join('');
  return (
    ground(100, 174, 54) +
    fill(BODY, '#8E2F64') +
    fill(
      'M100 52C106 70 152 84 152 120C152 150 128 162 100 162C72 162 48 150 48 120C48 84 94 70 100 52Z',
      '#F7E6EF',
    ) +
    rings
  );
}

export default {
  tint: '#F8ECF3',
  main: () => place(whole(), 100, 98, 1.05),
  second: () => place(whole(), 74, 88, 0.8) + place(half(), 130, 114, 0.78),
};
