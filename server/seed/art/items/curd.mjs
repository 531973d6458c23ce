// Curd: thick set curd in a clay pot; second view a bowl of curd with a spoon.
import { ellipse, fill, gloss, ground, line, place, shaded } from '../kit.mjs';

function pot() {
  // The mouth runs from x 36 to 164, and the rim ellipse drawn over it from 34 to 166, so the rim
  // stands out 2 units on both sides.
  const d = 'M36 86L164 86C164 134 146 166 100 168C54 166 36 134 36 86Z';
  return (
    ground(100, 172, 56) +
    shaded(d, '#CC7443', '#A4552C', 8, 0) +
    line('M42 112C80 120 120 120 158 112', '#E8A070', 3, 'opacity="0.7"') +
    fill(ellipse(100, 86, 66, 22), '#B5602F') +
    fill(ellipse(100, 87, 58, 18), '#FFFDF7') +
    fill('M62 86C70 62 96 56 110 64C124 56 142 70 138 88C120 96 80 96 62 86Z', '#FFFFFF') +
    `<path d="M76 80c10-8 20 2 30-4s18 0 24 4" fill="none" stroke="#EDE5D2" stroke-width="3" stroke-linecap="round"/>` +
    gloss(64, 118, 4, 18, 10, 0.3)
  );
}

function bowlOfCurd() {
  const d = 'M40 96L160 96C160 140 134 164 100 164C66 164 40 140 40 96Z';
  // The spoon is drawn in two parts. The long handle goes behind the bowl, and a short piece of
  // the same colour and width is repeated after the curd, so the spoon seems to stand in it.
  // Moving one part means moving the other.
  return (
    ground(100, 168, 60) +
    line('M118 92L160 40', '#B0B8C0', 7) +
    fill(ellipse(162, 36, 8, 12), '#B0B8C0', 'transform="rotate(40 162 36)"') +
    shaded(d, '#FFFFFF', '#D9E0E8', 8, 0) +
    fill(ellipse(100, 96, 60, 14), '#D9E0E8') +
    fill(ellipse(100, 97, 54, 11), '#FFFDF5') +
    `<path d="M66 98c10-6 20 4 30-2s22 2 30-2" fill="none" stroke="#EEE6D4" stroke-width="3" stroke-linecap="round"/>` +
    line('M118 94L130 80', '#B0B8C0', 7) +
    `<rect x="60" y="118" width="80" height="14" rx="7" fill="#6BA8E0"/>`
  );
}

export default {
  tint: '#FBF3EA',
  // Neither drawing is built before its view is called, so importing the module draws nothing.
  main: () => place(pot(), 100, 100, 1.02),
  second: () => place(bowlOfCurd(), 100, 98, 1.02),
};
