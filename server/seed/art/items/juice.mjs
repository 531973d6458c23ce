// Mixed fruit juice: a carton marked with fruits; second view a glass of juice with fruit.
import { circle, gloss, ground, leaf, line, place, shaded } from '../kit.mjs';
import { carton, glass } from '../packs.mjs';
import { orangeHalf } from './orange.mjs';

/** A little group of fruits (orange slice, apple, grapes) for the juice labels. */
function fruitMark(x, y, s) {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<circle cx="-9" cy="3" r="10" fill="#FF9C1F"/><circle cx="-9" cy="3" r="7.5" fill="#FFD08A"/>` +
    line('M-9 -4.5L-9 10.5M-16.5 3L-1.5 3M-14 -2L-4 8M-14 8L-4 -2', '#FF9C1F', 1.2) +
    `<circle cx="9" cy="4" r="9" fill="#E8403A"/>` +
    line('M9 -4L10 -9', '#6B4A2B', 2) +
    `<circle cx="2" cy="-9" r="4" fill="#8E44AD"/><circle cx="-4" cy="-11" r="4" fill="#9B59B6"/><circle cx="-1" cy="-15" r="4" fill="#8E44AD"/>` +
    `</g>`
  );
}

function box() {
  return carton({
    front: '#FFB42E',
    side: '#E8941A',
    top: '#FFC95C',
    band: '#FFFFFF',
    label: (x, y) => fruitMark(x, y, 1.35),
  });
}

function juiceGlass() {
  return (
    line('M118 48L106 118', '#E8403A', 5) +
    line('M118 48L130 40', '#E8403A', 5) +
    glass(108, 168, 112, '#FFA62B', '#F08A12', 0.8) +
    place(orangeHalf(), 146, 62, 0.36, 0) +
    ground(54, 168, 26) +
    shaded(circle(50, 146, 22), '#E8403A', '#B8262B', 4, 4) +
    gloss(42, 138, 4, 7, 20) +
    leaf(52, 124, 18, -40, '#6DB33F', '#3F8A2A')
  );
}

export default {
  tint: '#FFF2DE',
  main: () => place(box(), 100, 98, 1.02),
  second: () => juiceGlass(),
};
