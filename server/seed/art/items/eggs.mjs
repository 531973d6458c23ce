// Farm eggs: three brown eggs; second view an open tray of eggs.
import { fill, gloss, ground, place, poly, shaded } from '../kit.mjs';

/**
 * s is half the height: an egg of s 46 is 92 tall and about 72 wide, as the half-width is 0.78 of
 * s. The default colours are a brown pair, so a caller changing one should pass both.
 */
export function egg(cx, cy, s, color = '#F0CFA6', shade = '#D4AA7C') {
  // The widest point lies 0.34 of s below the centre, which puts the blunt end down.
  const d = `M${cx} ${cy - s}C${cx + s * 0.62} ${cy - s} ${cx + s * 0.78} ${cy + s * 0.1} ${cx + s * 0.78} ${cy + s * 0.34}C${cx + s * 0.78} ${cy + s * 0.78} ${cx + s * 0.42} ${cy + s} ${cx} ${cy + s}C${cx - s * 0.42} ${cy + s} ${cx - s * 0.78} ${cy + s * 0.78} ${cx - s * 0.78} ${cy + s * 0.34}C${cx - s * 0.78} ${cy + s * 0.1} ${cx - s * 0.62} ${cy - s} ${cx} ${cy - s}Z`;
  return (
    shaded(d, color, shade, s * 0.12, s * 0.08) +
    gloss(cx - s * 0.32, cy - s * 0.3, s * 0.12, s * 0.26, 20, 0.5)
  );
}

function trio() {
  // The front egg comes last and sits lower, ending at y 170 while the two behind end at 158.
  return (
    ground(100, 166, 70) +
    egg(70, 112, 46) +
    egg(130, 112, 46, '#F6E7D3', '#DCC7AE') +
    egg(100, 126, 44)
  );
}

function tray() {
  const cups = [];
  const eggs = [];
  for (let i = 0; i < 3; i++) {
    const x = 54 + i * 46;
    // Within a column the back egg is added before the front one, which then overlaps it. The
    // paler eggs are the middle one at the back and the right one in front.
    eggs.push(egg(x, 94, 30, i === 1 ? '#F6E7D3' : '#F0CFA6', i === 1 ? '#DCC7AE' : '#D4AA7C'));
    eggs.push(
      egg(x + 4, 118, 30, i === 2 ? '#F6E7D3' : '#F0CFA6', i === 2 ? '#DCC7AE' : '#D4AA7C'),
    );
    cups.push(`<path d="M${x - 20} 132q20 14 44 0" fill="#C8B89C"/>`);
  }
  // The tray is painted twice in one colour, behind the eggs and again from y 130 in front. The
  // front eggs reach y 148, so their last 18 units are hidden and they seem to sit inside.
  return (
    ground(100, 168, 78) +
    fill(
      poly([
        [26, 126],
        [174, 126],
        [164, 160],
        [36, 160],
      ]),
      '#D8CBB2',
    ) +
    eggs.join('') +
    fill(
      poly([
        [26, 130],
        [174, 130],
        [164, 160],
        [36, 160],
      ]),
      '#D8CBB2',
    ) +
    cups.join('') +
    fill(
      poly([
        [36, 154],
        [164, 154],
        [164, 160],
        [36, 160],
      ]),
      '#BFAE90',
    )
  );
}

export default {
  tint: '#FBF3E6',
  main: () => place(trio(), 100, 96, 1),
  second: () => place(tray(), 100, 94, 1.02),
};
