// Toned milk: a blue-banded carton with a milk drop; second view a bottle and a glass.
import { fill, gloss, ground, place, rrect, shaded } from '../kit.mjs';
import { carton, drop, glass } from '../packs.mjs';

export function milkCarton() {
  return carton({
    front: '#FFFFFF',
    side: '#DCE7F2',
    top: '#F1F5FA',
    band: '#2F7DD1',
    label: (x, y) => `<circle cx="${x}" cy="${y}" r="17" fill="#5C9BE0"/>` + drop(x, y - 1, 12),
  });
}

function bottle() {
  const d =
    'M86 40L114 40L114 58C130 70 134 84 134 100L134 160Q100 170 66 160L66 100C66 84 70 70 86 58Z';
  return (
    ground(100, 168, 42) +
    shaded(d, '#FFFFFF', '#DCE3EA', 6, 0) +
    shaded(rrect(84, 26, 32, 18, 4), '#2F7DD1', '#1F5FA8', 0, -4) +
    fill(rrect(66, 108, 68, 30, 0), '#2F7DD1') +
    drop(100, 122, 9) +
    gloss(78, 96, 3.5, 14, 0, 0.9)
  );
}

export default {
  tint: '#EAF2FB',
  main: () => place(milkCarton(), 100, 98, 1.02),
  second: () => place(bottle(), 78, 96, 0.92) + glass(136, 168, 80, '#FFFFFF', '#E3E8EE', 0.82),
};
