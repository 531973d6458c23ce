// Renders the shop's pictures to PNG files in server/public/pictures with Chromium.
//   node server/seed/art/render.mjs                 every picture
//   node server/seed/art/render.mjs banana apple    only pictures whose name starts so
//   node server/seed/art/render.mjs --sheet DIR     also writes contact sheets of the results
// Needs Chromium (apt-get install -y chromium, or CHROMIUM_PATH); uses pngquant when it is installed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../../scripts/browser.mjs';
import { allPictures } from './pictures.mjs';

/**
 * Paths start from this module's own folder, three levels below the repository root, so the script
 * works from any current directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../../..');
const outDir = path.join(root, 'server/public/pictures');
const fontFile = path.join(
  root,
  'node_modules/@expo-google-fonts/lexend/500Medium/Lexend_500Medium.ttf',
);

const args = process.argv.slice(2);
const sheetAt = args.indexOf('--sheet');
/**
 * splice takes the flag and its folder out of args, so only picture names remain: "--sheet out
 * banana" leaves just banana in `only`.
 */
const sheetDir = sheetAt >= 0 ? args.splice(sheetAt, 2)[1] : null;
const only = args;

/**
 * When the program cannot be started, spawnSync reports a null status instead of throwing, so a
 * missing pngquant simply gives false here.
 */
const hasPngquant = spawnSync('pngquant', ['--version']).status === 0;
if (!hasPngquant) console.log('pngquant not found: writing full-colour PNGs');

/**
 * The font is embedded as base64, so the page needs no file or network access to draw text. Zero
 * margins and display:block put the SVG exactly at the viewport's top left corner.
 */
function page(body, withFont) {
  const font = withFont
    ? `@font-face{font-family:'Lexend';font-weight:500;src:url(data:font/ttf;base64,${readFileSync(fontFile).toString('base64')}) format('truetype');}`
    : '';
  return `<!doctype html><html><head><meta charset="utf-8"><style>${font}html,body{margin:0;padding:0;overflow:hidden}svg{display:block}</style></head><body>${body}</body></html>`;
}

function squeeze(file) {
  if (!hasPngquant) return;
  const first = spawnSync('pngquant', [
    '--quality=70-95',
    '--speed=1',
    '--strip',
    '--force',
    '--output',
    file,
    file,
  ]);
  // 99: the quality floor could not be met; fall back to a plain 256-colour palette.
  if (first.status === 99) {
    spawnSync('pngquant', ['256', '--speed=1', '--strip', '--force', '--output', file, file]);
  }
}

/** Warns when a square picture's drawing runs into its edge (it would look cut off). */
async function warnAtEdge(tab, picture) {
  const box = await tab.evaluate(() => {
    const svg = document.querySelector('svg');
    // The first two children are the tint and the light disc that square() puts behind the item.
    // The tint fills the picture, so counting it would make every picture warn.
    const backdrop = [...svg.children].slice(0, 2);
    // Clipped shapes are left out because their bounding box ignores the clip and would report
    // parts that are not visible.
    const rects = [...svg.querySelectorAll('path,circle,ellipse,rect')]
      .filter((el) => !backdrop.includes(el) && !el.closest('clipPath,[clip-path]'))
      .map((el) => el.getBoundingClientRect());
    return [
      Math.min(...rects.map((r) => r.left)),
      Math.min(...rects.map((r) => r.top)),
      Math.max(...rects.map((r) => r.right)),
      Math.max(...rects.map((r) => r.bottom)),
    ];
  });
  // Two percent of the width: 9.6 pixels in a 480 picture, 4 in a 200 one.
  const margin = picture.width * 0.02;
  const [l, t, r, b] = box;
  if (l < margin || t < margin || r > picture.width - margin || b > picture.height - margin) {
    console.warn(`${picture.name}: drawing reaches the edge (${box.map(Math.round).join(', ')})`);
  }
}

const browser = await launchChromium();
try {
  const tab = await browser.newPage();
  mkdirSync(outDir, { recursive: true });
  // The hyphen keeps a match to whole name parts: apple selects apple, apple-2 and apple-round,
  // but would not select a picture called applesauce.
  const pictures = (await allPictures()).filter(
    (p) => only.length === 0 || only.some((o) => p.name === o || p.name.startsWith(`${o}-`)),
  );
  for (const picture of pictures) {
    await tab.setViewportSize({ width: picture.width, height: picture.height });
    await tab.setContent(page(picture.svg, picture.font));
    // Without this wait the screenshot could be taken before Lexend is ready, with the banner text
    // in a fallback font.
    await tab.evaluate(() => document.fonts.ready);
    // Width 1005 marks a banner, which does not come from square() and so lacks the two backdrop
    // shapes the check skips.
    if (picture.width !== 1005) await warnAtEdge(tab, picture);
    const file = path.join(outDir, `${picture.name}.png`);
    await tab.screenshot({ path: file, omitBackground: false });
    squeeze(file);
    console.log(`${picture.name}.png ${(statSync(file).size / 1024).toFixed(1)} KB`);
  }
  if (sheetDir) {
    mkdirSync(sheetDir, { recursive: true });
    // Groups go by picture width, so a picture of a new size appears on no sheet until its width
    // is added here.
    const groups = [
      ['products', pictures.filter((p) => p.width === 480 || p.width === 300)],
      ['others', pictures.filter((p) => p.width === 200 || p.width === 1005)],
    ];
    for (const [label, group] of groups) {
      if (group.length === 0) continue;
      const cells = group
        .map((p) => {
          // Reads the finished file back, so the sheet shows the picture after pngquant's colour
          // reduction.
          const data = readFileSync(path.join(outDir, `${p.name}.png`)).toString('base64');
          const w = p.width === 1005 ? 335 : p.width === 200 ? 150 : 150;
          return `<figure><img src="data:image/png;base64,${data}" width="${w}"><figcaption>${p.name}</figcaption></figure>`;
        })
        .join('');
      await tab.setViewportSize({ width: 1400, height: 800 });
      await tab.setContent(
        `<style>body{margin:8px;font:12px sans-serif;display:flex;flex-wrap:wrap;gap:6px;background:#ddd}figure{margin:0;text-align:center}img{display:block}</style>${cells}`,
      );
      await tab.screenshot({ path: path.join(sheetDir, `${label}.png`), fullPage: true });
    }
  }
} finally {
  // Runs after an error too, so a failed picture does not leave Chromium running.
  await browser.close();
}
