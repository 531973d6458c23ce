// Alphonso mango: a golden mango with a blush and a leaf; second view with a half cut into
// cubes and pushed out, the way mangoes are served.
import { clipped, fill, gloss, ground, leaf, line, place, shaded } from '../kit.mjs';

const BODY =
  'M56 56C84 30 148 50 164 100C176 140 156 174 124 170C104 168 96 152 80 140C54 120 34 78 56 56Z';

function mango() {
  return (
    ground(112, 174, 56) +
    shaded(BODY, '#FFC531', '#EE9A16', 7, 8) +
    clipped(
      BODY,
      '<circle cx="150" cy="60" r="58" fill="#F77B35" opacity="0.7"/><circle cx="158" cy="52" r="34" fill="#EC5A33" opacity="0.55"/><ellipse cx="54" cy="56" rx="24" ry="18" fill="#9CC43E" opacity="0.7"/>',
    ) +
    gloss(72, 86, 8, 20, -40) +
    line('M56 58C52 50 50 46 48 42', '#6B4A2B', 5) +
    leaf(50, 44, 44, -110, '#4E9A34', '#2F7A22', 0.34)
  );
}

function cubes() {
  const inner =
    'M64 64C88 42 144 58 156 102C166 136 150 162 124 160C106 158 100 146 86 134C64 116 46 82 64 64Z';
  const cells = [];
  for (let y = 30; y < 190; y += 17) {
    for (let x = 30; x < 190; x += 17) {
      cells.push(
        `<rect x="${x}" y="${y}" width="14" height="14" rx="3" fill="#FFC83A"/><rect x="${x + 2}" y="${y + 2}" width="7" height="5" rx="2" fill="#FFE27A"/>`,
      );
    }
  }
  return (
    ground(112, 174, 56) +
    fill(BODY, '#E8901A') +
    fill(inner, '#F0A020') +
    clipped(inner, `<g transform="rotate(45 104 108)">${cells.join('')}</g>`)
  );
}

export default {
  tint: '#FFF3DC',
  main: () => place(mango(), 82, 94, 0.78) + place(cubes(), 126, 116, 0.7, 10),
  second: () => place(mango(), 76, 106, 0.74, -12) + place(mango(), 128, 100, 0.76, 12),
  round: () => place(mango(), 96, 98, 1),
};
