// Whole wheat atta: a flour bag marked with ears of wheat; second view a bowl of flour with wheat.
import { bowl, fill, place, wheat } from '../kit.mjs';
import { bag } from '../packs.mjs';

function pack() {
  return bag({
    body: '#F6E3B4',
    shade: '#DDBF80',
    top: '#D98B2B',
    band: '#D98B2B',
    label: (x, y) =>
      wheat(x - 10, y + 22, 50, -18, '#FFFFFF', '#FFF0C2') +
      wheat(x, y + 22, 54, 0, '#FFFFFF', '#FFF0C2') +
      wheat(x + 10, y + 22, 50, 18, '#FFFFFF', '#FFF0C2'),
  });
}

function flourBowl() {
  return (
    wheat(62, 110, 80, -28) +
    wheat(76, 108, 86, -12) +
    bowl(
      110,
      128,
      50,
      '#C9793F',
      '#A45C2C',
      fill('M46 112C56 78 144 78 154 112Z', '#FBF5E6') +
        fill('M76 90C90 80 110 80 122 88', 'none', 'stroke="#EFE4CB" stroke-width="3"'),
    )
  );
}

export default {
  tint: '#FBF3E2',
  main: () => place(pack(), 100, 100, 1),
  second: () => place(flourBowl(), 100, 96, 1.02),
};
