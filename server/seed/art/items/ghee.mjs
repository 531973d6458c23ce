// Desi ghee: a glass jar of golden ghee; second view a brass bowl of ghee with a spoon.
import { ellipse, fill, gloss, line, place } from '../kit.mjs';
import { drop, jar } from '../packs.mjs';

function gheeJar() {
  return jar({
    content: '#F6C244',
    contentShade: '#E0A526',
    lid: '#D9412B',
    lidShade: '#B32F1F',
    band: '#FFF4D6',
    // The drop is placed from the label position the jar passes in, so it stays on the band if
    // that position changes.
    label: (x, y) => drop(x, y - 2, 15, '#F0B429'),
  });
}

function gheeBowl() {
  // The spoon's handle is drawn before the bowl, and its lower end again after the ghee, along the
  // same slope, so it appears to dip in. The ghee is 6 units narrower than the brass ellipse on
  // both sides, which leaves a rim.
  return (
    `<ellipse cx="100" cy="160" rx="66" ry="10" fill="#3b2a1a" opacity="0.1"/>` +
    line('M116 104L164 54', '#C9A14A', 8) +
    fill(ellipse(166, 50, 9, 13), '#C9A14A', 'transform="rotate(45 166 50)"') +
    fill('M36 104L164 104C164 140 136 158 100 158C64 158 36 140 36 104Z', '#D8A93A') +
    fill('M36 104L164 104C160 120 150 132 134 140C150 124 156 116 156 104Z', '#B88A26') +
    fill(ellipse(100, 104, 64, 15), '#B88A26') +
    fill(ellipse(100, 105, 58, 12), '#F6C244') +
    fill(ellipse(84, 103, 22, 4), '#FFE08A') +
    line('M116 104L126 94', '#C9A14A', 8) +
    gloss(58, 124, 5, 12, 20, 0.4)
  );
}

export default {
  tint: '#FFF5DC',
  main: () => place(gheeJar(), 100, 100, 1),
  second: () => place(gheeBowl(), 100, 96, 1.04),
};
