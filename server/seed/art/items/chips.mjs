// Salted potato chips: a blue crisp packet with chips spilling out; second view a bowl of chips.
import { bowl, fill, ground, place, seeded } from '../kit.mjs';
import { pillow } from '../packs.mjs';

/** One ruffled chip centred on (cx, cy). */
export function chip(cx, cy, s, rot = 0) {
  // s is half the chip's width, so s 17 gives a chip 34 wide. The bulges differ from side to side
  // to keep the outline uneven.
  const d = `M${cx - s} ${cy}C${cx - s} ${cy - s * 0.7} ${cx - s * 0.3} ${cy - s * 0.8} ${cx} ${cy - s * 0.7}C${cx + s * 0.5} ${cy - s * 0.9} ${cx + s} ${cy - s * 0.5} ${cx + s} ${cy}C${cx + s} ${cy + s * 0.6} ${cx + s * 0.4} ${cy + s * 0.8} ${cx} ${cy + s * 0.7}C${cx - s * 0.5} ${cy + s * 0.8} ${cx - s} ${cy + s * 0.5} ${cx - s} ${cy}Z`;
  // Turning about the chip's own centre changes its tilt but not its position, and carries the
  // ridge and the spots along with it.
  return (
    `<g transform="rotate(${rot} ${cx} ${cy})">` +
    fill(d, '#F7C948') +
    fill(
      `M${cx - s * 0.5} ${cy - s * 0.1}q${s * 0.5} ${s * 0.3} ${s} 0`,
      'none',
      `stroke="#E0A526" stroke-width="${s * 0.12}" stroke-linecap="round"`,
    ) +
    `<circle cx="${cx + s * 0.35}" cy="${cy + s * 0.3}" r="${s * 0.08}" fill="#D4922A"/><circle cx="${cx - s * 0.4}" cy="${cy - s * 0.35}" r="${s * 0.07}" fill="#D4922A"/>` +
    `</g>`
  );
}

function packet() {
  return (
    pillow({
      body: '#2F80ED',
      shade: '#1F62C0',
      seal: '#1A4F9C',
      // The pack supplies the label's position, so the oval and its chips move with it. The yellow
      // stripe added after the pack has fixed coordinates and does not.
      label: (x, y) =>
        `<ellipse cx="${x}" cy="${y + 8}" rx="34" ry="26" fill="#FFFFFF" opacity="0.95"/>` +
        chip(x - 10, y + 4, 16, -15) +
        chip(x + 10, y + 12, 16, 20),
    }) + fill('M56 140L144 140L144 150L56 150Z', '#FFD43B')
  );
}

function pile() {
  // A fixed seed gives the same pile on every call. A chip takes three numbers, for x, y and turn
  // in that order, so an extra draw in the loop would move the chips after it.
  const rand = seeded(12);
  const chips = [];
  for (let i = 0; i < 13; i++) {
    chips.push(chip(50 + rand() * 100, 70 + rand() * 40, 17, rand() * 360));
  }
  // The chips are passed in as the bowl's contents, leaving bowl to layer them with its own parts.
  return bowl(108, 130, 50, '#E84C3D', '#C0392B', chips.join(''));
}

export default {
  tint: '#EAF1FC',
  // The loose chips and their shadow are placed outside the packet's scaling, and after it, so
  // they lie in front.
  main: () =>
    place(packet(), 90, 94, 0.94) +
    ground(150, 168, 26) +
    chip(140, 158, 14, 10) +
    chip(162, 152, 13, -30),
  second: () => place(pile(), 100, 94, 1.04),
};
