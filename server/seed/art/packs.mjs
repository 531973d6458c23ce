// Packaging shared by the packed goods: cartons, boxes, bags, pouches, jars, glasses and cups.
// All drawn in the 200 box, standing on the ground near y = 170. `label` is drawn on the front
// face, in that face's own coordinates (its centre is passed to the label function).
import { fill, gloss, ground, line, poly, rrect, shaded } from './kit.mjs';

/** A gable-top carton (milk, juice) in three-quarter view. */
export function carton({ front, side, top, band, label = () => '' }) {
  return (
    ground(108, 170, 52) +
    fill(
      poly([
        [128, 74],
        [152, 62],
        [152, 158],
        [128, 170],
      ]),
      side,
    ) +
    fill(rrect(62, 74, 66, 96, 3), front) +
    fill(
      poly([
        [62, 74],
        [95, 52],
        [128, 74],
      ]),
      top,
    ) +
    fill(
      poly([
        [95, 52],
        [119, 40],
        [152, 62],
        [128, 74],
      ]),
      side,
      'opacity="0.9"',
    ) +
    fill(
      poly([
        [93, 53],
        [93, 45],
        [119, 33],
        [119, 41],
      ]),
      band,
    ) +
    fill(rrect(62, 102, 66, 50, 0), band) +
    fill(
      poly([
        [128, 102],
        [152, 90],
        [152, 140],
        [128, 152],
      ]),
      band,
      'opacity="0.8"',
    ) +
    label(95, 127) +
    gloss(70, 120, 3, 36, 0, 0.35)
  );
}

/** An upright box (tea) in three-quarter view. */
export function box({ front, side, top, band, label = () => '' }) {
  return (
    ground(106, 170, 56) +
    fill(
      poly([
        [136, 60],
        [158, 48],
        [158, 158],
        [136, 170],
      ]),
      side,
    ) +
    fill(
      poly([
        [56, 60],
        [78, 48],
        [158, 48],
        [136, 60],
      ]),
      top,
    ) +
    fill(rrect(56, 60, 80, 110, 2), front) +
    fill(rrect(56, 96, 80, 46, 0), band) +
    fill(
      poly([
        [136, 96],
        [158, 84],
        [158, 130],
        [136, 142],
      ]),
      band,
      'opacity="0.8"',
    ) +
    label(96, 119)
  );
}

/** A soft flour or rice bag, with a folded, sealed top. */
export function bag({ body, shade, top, band, label = () => '' }) {
  const d = 'M52 56L148 56C154 90 156 130 150 166Q100 174 50 166C44 130 46 90 52 56Z';
  return (
    ground(100, 170, 56) +
    shaded(d, body, shade, 6, 0) +
    fill('M52 56L148 56L146 40L54 40Z', top) +
    line('M58 48L142 48', shade, 2, 'stroke-dasharray="3 4"') +
    fill('M48 100C70 96 130 96 152 100L153 146C130 142 70 142 47 146Z', band) +
    label(100, 121) +
    gloss(64, 88, 4, 20, 0, 0.3)
  );
}

/** A stand-up pouch (namkeen, dal) with a zip seal and an optional window of contents. */
export function pouch({ body, shade, seal, label = () => '' }) {
  const d = 'M56 46L144 46C150 90 158 130 152 168Q100 176 48 168C42 130 50 90 56 46Z';
  return (
    ground(100, 172, 56) +
    shaded(d, body, shade, 6, 0) +
    fill('M56 46L144 46L145 60L55 60Z', seal) +
    line('M60 66L140 66', shade, 2) +
    label(100, 118) +
    gloss(66, 100, 4, 24, 0, 0.3)
  );
}

/** A crisp packet: a pillow bag with crimped top and bottom seals. */
export function pillow({ body, shade, seal, label = () => '' }) {
  const crimp = (y, dir) => {
    const pts = [];
    for (let i = 0; i <= 12; i++) pts.push([54 + i * 7.67, y + (i % 2 ? dir * 6 : 0)]);
    return pts;
  };
  const d = 'M56 42C52 80 50 130 56 164L144 164C150 130 148 80 144 42Z';
  return (
    ground(100, 172, 54) +
    fill(poly([...crimp(42, -1), [146, 50], [54, 50]]), seal) +
    fill(poly([...crimp(164, 1), [146, 156], [54, 156]]), seal) +
    shaded(d, body, shade, 8, 0) +
    label(100, 104) +
    gloss(68, 90, 5, 30, 0, 0.3)
  );
}

/** A glass jar with a lid (ghee); `content` is the colour seen through the glass. */
export function jar({ content, contentShade, lid, lidShade, band, label = () => '' }) {
  const d = 'M60 64C56 80 54 150 62 164Q100 172 138 164C146 150 144 80 140 64Z';
  return (
    ground(100, 172, 50) +
    shaded(d, content, contentShade, 6, 0) +
    fill('M64 60L136 60L140 68L60 68Z', '#E9E2D0') +
    shaded(rrect(58, 38, 84, 24, 5), lid, lidShade, 0, -4) +
    fill(rrect(60, 96, 80, 44, 4), band) +
    label(100, 118) +
    gloss(68, 110, 4, 30, 0, 0.45)
  );
}

/** A drinking glass with a drink `level` (0 empty to 1 full). */
export function glass(cx, bottom, h, drink, drinkShade, level = 0.8) {
  const w = h * 0.62;
  const top = bottom - h;
  const l = cx - w / 2;
  const r = cx + w / 2;
  const inset = w * 0.1;
  const shape = `M${l} ${top}L${r} ${top}L${r - inset} ${bottom}L${l + inset} ${bottom}Z`;
  const ly = bottom - h * level;
  const lx = l + inset * (1 - level);
  const rx = r - inset * (1 - level);
  return (
    ground(cx, bottom + 2, w * 0.55) +
    fill(shape, '#FFFFFF', 'opacity="0.7"') +
    shaded(
      `M${lx + 3} ${ly}L${rx - 3} ${ly}L${r - inset - 3} ${bottom - 4}L${l + inset + 3} ${bottom - 4}Z`,
      drink,
      drinkShade,
      5,
      0,
    ) +
    fill(shape, 'none', 'stroke="#C9D6E0" stroke-width="3" stroke-linejoin="round"') +
    gloss(l + w * 0.2, top + h * 0.45, w * 0.05, h * 0.3, -4, 0.7)
  );
}

/** A milk-white drop, the mark of the dairy packs. */
export function drop(cx, cy, s, color = '#FFFFFF') {
  return fill(
    `M${cx} ${cy - s}C${cx + s * 0.2} ${cy - s * 0.5} ${cx + s * 0.7} ${cy} ${cx + s * 0.7} ${cy + s * 0.4}C${cx + s * 0.7} ${cy + s * 0.8} ${cx + s * 0.35} ${cy + s} ${cx} ${cy + s}C${cx - s * 0.35} ${cy + s} ${cx - s * 0.7} ${cy + s * 0.8} ${cx - s * 0.7} ${cy + s * 0.4}C${cx - s * 0.7} ${cy} ${cx - s * 0.2} ${cy - s * 0.5} ${cx} ${cy - s}Z`,
    color,
  );
}

/** A cup and saucer (tea), its rim at y = top. */
export function cup(cx, top, w, body, shade, drink) {
  const l = cx - w / 2;
  const r = cx + w / 2;
  const h = w * 0.62;
  const d = `M${l} ${top}L${r} ${top}C${r} ${top + h * 0.8} ${cx + w * 0.3} ${top + h} ${cx} ${top + h}C${cx - w * 0.3} ${top + h} ${l} ${top + h * 0.8} ${l} ${top}Z`;
  return (
    ground(cx, top + h + 8, w * 0.72) +
    `<ellipse cx="${cx}" cy="${top + h + 4}" rx="${w * 0.7}" ry="${w * 0.1}" fill="${shade}"/>` +
    `<ellipse cx="${cx}" cy="${top + h + 1}" rx="${w * 0.66}" ry="${w * 0.08}" fill="${body}"/>` +
    line(
      `M${r - 4} ${top + h * 0.18}C${r + w * 0.28} ${top + h * 0.1} ${r + w * 0.26} ${top + h * 0.62} ${r - w * 0.1} ${top + h * 0.66}`,
      shade,
      w * 0.08,
    ) +
    shaded(d, body, shade, 6, 0) +
    `<ellipse cx="${cx}" cy="${top}" rx="${w / 2}" ry="${w * 0.1}" fill="${shade}"/>` +
    `<ellipse cx="${cx}" cy="${top + 1}" rx="${w / 2 - 4}" ry="${w * 0.08}" fill="${drink}"/>`
  );
}
