// Shared drawing pieces for the shop's pictures. Every item is drawn in a 200 by 200 box with
// its centre at (100, 100) and the ground line near y = 172; compositions place and scale those
// drawings. Shading is flat: a darker copy of a shape peeks out along its lower-right edge.

let counter = 0;

/** A fresh id for a clip path or gradient, unique within one rendered picture. */
export function uid(prefix = 'u') {
  counter += 1;
  return `${prefix}${counter}`;
}

const n = (v) => Math.round(v * 100) / 100;

export function circle(cx, cy, r) {
  return ellipse(cx, cy, r, r);
}

export function ellipse(cx, cy, rx, ry) {
  return `M${n(cx - rx)} ${n(cy)}a${n(rx)} ${n(ry)} 0 1 0 ${n(2 * rx)} 0a${n(rx)} ${n(ry)} 0 1 0 ${n(-2 * rx)} 0Z`;
}

export function rrect(x, y, w, h, r) {
  const q = Math.min(r, w / 2, h / 2);
  return (
    `M${n(x + q)} ${n(y)}h${n(w - 2 * q)}a${n(q)} ${n(q)} 0 0 1 ${n(q)} ${n(q)}v${n(h - 2 * q)}` +
    `a${n(q)} ${n(q)} 0 0 1 ${n(-q)} ${n(q)}h${n(-(w - 2 * q))}a${n(q)} ${n(q)} 0 0 1 ${n(-q)} ${n(-q)}` +
    `v${n(-(h - 2 * q))}a${n(q)} ${n(q)} 0 0 1 ${n(q)} ${n(-q)}Z`
  );
}

/** A closed polygon through the given [x, y] points. */
export function poly(points) {
  return `M${points.map(([x, y]) => `${n(x)} ${n(y)}`).join('L')}Z`;
}

/** A wavy-edged disc (cookies, flowers): `bumps` rounded bumps of depth `depth`. */
export function scallop(cx, cy, r, bumps, depth) {
  const pts = [];
  const steps = bumps * 8;
  for (let i = 0; i <= steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    const rr = r - depth * (1 - Math.abs(Math.cos((a * bumps) / 2)));
    pts.push(`${n(cx + rr * Math.cos(a))} ${n(cy + rr * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

/** A shape with flat shading: `shade` shows along the lower right, `fill` covers the rest. */
export function shaded(d, fill, shade, dx = 7, dy = 7) {
  const id = uid('c');
  return (
    `<clipPath id="${id}"><path d="${d}"/></clipPath>` +
    `<path d="${d}" fill="${shade}"/>` +
    `<g clip-path="url(#${id})"><path d="${d}" fill="${fill}" transform="translate(${-dx} ${-dy})"/></g>`
  );
}

/** Draws `inner` clipped to the shape `d` (patterns, stripes, blushes). */
export function clipped(d, inner) {
  const id = uid('c');
  return `<clipPath id="${id}"><path d="${d}"/></clipPath><g clip-path="url(#${id})">${inner}</g>`;
}

export function fill(d, color, extra = '') {
  return `<path d="${d}" fill="${color}"${extra ? ` ${extra}` : ''}/>`;
}

export function line(d, color, width, extra = '') {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra ? ` ${extra}` : ''}/>`;
}

/** A soft white gloss. */
export function gloss(cx, cy, rx, ry, rotate = 0, opacity = 0.45) {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#fff" opacity="${opacity}" transform="rotate(${rotate} ${cx} ${cy})"/>`;
}

/** The soft shadow an item casts on the ground. */
export function ground(cx = 100, cy = 172, rx = 60, ry) {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry ?? rx * 0.16}" fill="#3b2a1a" opacity="0.1"/>`;
}

/** A leaf from (x, y) pointing along `angle` degrees, `len` long. */
export function leaf(x, y, len, angle, color = '#5BAA3C', vein = '#3F8A2A', width = 0.42) {
  const w = len * width;
  const d = `M0 0C${n(len * 0.25)} ${n(-w)} ${n(len * 0.75)} ${n(-w)} ${n(len)} 0C${n(len * 0.75)} ${n(w)} ${n(len * 0.25)} ${n(w)} 0 0Z`;
  const lower = `M0 0C${n(len * 0.25)} ${n(w * 0.15)} ${n(len * 0.75)} ${n(w * 0.15)} ${n(len)} 0C${n(len * 0.75)} ${n(w)} ${n(len * 0.25)} ${n(w)} 0 0Z`;
  return (
    `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})">` +
    fill(d, color) +
    fill(lower, vein, 'opacity="0.35"') +
    line(
      `M${n(len * 0.08)} 0Q${n(len * 0.5)} ${n(-w * 0.12)} ${n(len * 0.9)} 0`,
      vein,
      len * 0.045,
    ) +
    `</g>`
  );
}

/** An ear of wheat from (x, y) upwards along `angle` (0 = straight up). */
export function wheat(x, y, len, angle = 0, color = '#E3A83B', dark = '#B9802A') {
  const grains = [];
  const head = len * 0.55;
  for (let i = 0; i < 6; i++) {
    const gy = -len + head * 0.08 + i * head * 0.15;
    const s = len * 0.085;
    grains.push(
      `<ellipse cx="${n(-s * 0.9)}" cy="${n(gy)}" rx="${n(s * 0.7)}" ry="${n(s * 1.3)}" fill="${color}" transform="rotate(-25 ${n(-s * 0.9)} ${n(gy)})"/>`,
      `<ellipse cx="${n(s * 0.9)}" cy="${n(gy)}" rx="${n(s * 0.7)}" ry="${n(s * 1.3)}" fill="${dark}" transform="rotate(25 ${n(s * 0.9)} ${n(gy)})"/>`,
    );
  }
  grains.push(
    `<ellipse cx="0" cy="${n(-len - len * 0.02)}" rx="${n(len * 0.055)}" ry="${n(len * 0.1)}" fill="${color}"/>`,
  );
  return (
    `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})">` +
    line(`M0 0L0 ${n(-len * 0.9)}`, dark, len * 0.035) +
    grains.join('') +
    `</g>`
  );
}

/** Places a drawing (made in the 200 box around (100, 100)) with its centre at (cx, cy). */
export function place(svg, cx, cy, scale = 1, rotate = 0) {
  const r = rotate ? ` rotate(${rotate} 100 100)` : '';
  return `<g transform="translate(${n(cx - 100 * scale)} ${n(cy - 100 * scale)}) scale(${scale})${r}">${svg}</g>`;
}

/** Mirrors a drawing left to right around x = 100. */
export function mirror(svg) {
  return `<g transform="translate(200 0) scale(-1 1)">${svg}</g>`;
}

/** A bowl seen from the front, its rim at y = top, centred on x = 100. */
export function bowl(top, width, depth, color, shade, content = '') {
  const l = 100 - width / 2;
  const r = 100 + width / 2;
  const body = `M${l} ${top}C${l} ${top + depth * 0.9} ${100 - width * 0.3} ${top + depth} 100 ${top + depth}C${100 + width * 0.3} ${top + depth} ${r} ${top + depth * 0.9} ${r} ${top}Z`;
  return (
    ground(100, top + depth + 2, width * 0.42) +
    content +
    shaded(body, color, shade, 6, 4) +
    `<rect x="${100 - width * 0.18}" y="${top + depth - 3}" width="${width * 0.36}" height="6" rx="3" fill="${shade}"/>` +
    gloss(l + width * 0.18, top + depth * 0.35, width * 0.05, depth * 0.18, 20, 0.35)
  );
}

/** A small seeded random source, so a picture is the same on every render. */
export function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}
