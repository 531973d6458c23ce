// Category tiles: a small group of the category's own items, two behind and one in front.
import { fill, ground, leaf, place } from './kit.mjs';

/** Three drawings: two behind (left, right), one in front. */
function group(items, back1, back2, front, scale = 0.56) {
  // The front item is joined last so that it overlaps the two behind, and is drawn 5% larger: 0.56
  // becomes 0.588.
  return (
    place(items[back1].main(), 66, 82, scale) +
    place(items[back2].main(), 134, 82, scale) +
    place(items[front].main(), 100, 124, scale * 1.05)
  );
}

function sprout() {
  // The stem starts at y 150, inside the darker soil top, and is painted after it so that it seems
  // to grow out. The leaves come last and hide the places where they join the stem.
  return (
    ground(100, 170, 40) +
    fill('M60 150C60 138 140 138 140 150L136 170L64 170Z', '#8D5A3B') +
    fill('M60 150C60 142 140 142 140 150C140 156 60 156 60 150Z', '#6E442C') +
    `<path d="M100 150C100 120 98 100 96 84" stroke="#4E9A34" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    leaf(98, 100, 56, -150, '#6DBE45', '#3F8A2A', 0.5) +
    leaf(98, 90, 62, -30, '#4FA83A', '#2F7A22', 0.5)
  );
}

/**
 * The names given to group are keys of items and must match exactly, as a missing one fails when
 * main is called on it.
 */
export const CATEGORIES = {
  fruits: { tint: '#FFF1E2', art: (items) => group(items, 'banana', 'grapes', 'apple') },
  vegetables: { tint: '#EDF7E6', art: (items) => group(items, 'spinach', 'onion', 'tomato') },
  dairy: { tint: '#EAF2FB', art: (items) => group(items, 'milk', 'paneer', 'eggs') },
  staples: { tint: '#FBF3E2', art: (items) => group(items, 'atta', 'rice', 'toor-dal') },
  snacks: { tint: '#FFEFE6', art: (items) => group(items, 'chips', 'juice', 'biscuits') },
  organic: {
    tint: '#E9F6E4',
    // Places its drawings itself because the sprout is local to this module and has no key in
    // items for group to look up.
    art: (items) =>
      place(items.spinach.main(), 60, 90, 0.52) +
      place(items.tomato.main(), 142, 96, 0.48) +
      place(sprout(), 100, 120, 0.62),
  },
};
