// Every picture the demo shop ships: three per product, one per category and the banners,
// each as a complete SVG document with its pixel size.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { CATEGORIES } from './categories.mjs';
import { BANNERS } from './banners.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The product drawings, one module a product under items/, keyed by the product's key. */
export async function loadItems() {
  const files = readdirSync(path.join(here, 'items')).filter((f) => f.endsWith('.mjs'));
  const items = {};
  for (const file of files.sort()) {
    const mod = await import(path.join(here, 'items', file));
    items[file.replace(/\.mjs$/, '')] = mod.default;
  }
  return items;
}

/** A square picture: the pale tint, a soft light disc behind the item, then the item. */
export function square(size, tint, art, view = '0 0 200 200') {
  const [x, y, w, h] = view.split(' ').map(Number);
  const cx = x + w / 2;
  const cy = y + h / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${view}">` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${tint}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${w * 0.4}" fill="#fff" opacity="0.5"/>` +
    art +
    `</svg>`
  );
}

export async function allPictures() {
  const items = await loadItems();
  const pictures = [];
  for (const [key, item] of Object.entries(items)) {
    pictures.push(
      { name: key, width: 480, height: 480, svg: square(480, item.tint, item.main()) },
      { name: `${key}-2`, width: 480, height: 480, svg: square(480, item.tint, item.second()) },
      {
        name: `${key}-round`,
        width: 300,
        height: 300,
        // Drawn smaller, so the item stays whole inside a circle crop.
        svg: square(300, item.tint, (item.round ?? item.main)(), '-22 -22 244 244'),
      },
    );
  }
  for (const [key, category] of Object.entries(CATEGORIES)) {
    pictures.push({
      name: `category-${key}`,
      width: 200,
      height: 200,
      svg: square(200, category.tint, category.art(items), '-6 -6 212 212'),
    });
  }
  for (const [key, banner] of Object.entries(BANNERS)) {
    pictures.push({
      name: `banner-${key}`,
      width: 1005,
      height: 594,
      svg: banner(items),
      font: true,
    });
  }
  return pictures;
}
