// The page's preload of the first picture its first screen shows: the intro's for a new
// visitor (written by the build), the home feed's first banner for a browser that holds a
// sign-in (swapped in by the shop).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ResponseEnvelope, Section } from '../../backend/types';
import { startShop, type TestShop } from '../testkit';
import { firstFeedPicture } from './routes/catalogue';
import { signedInVisitor, withFirstPicture } from './webDist';

const HASH = '0123456789abcdef0123456789abcdef';
const INTRO = `/assets/Assets/intro1.${HASH}.jpg`;
// As large as the export's page, so that the build gives it compressed twins.
const PAGE = `<!DOCTYPE html><html><head><title>Pantrio</title><style>${'#root { flex: 1; }\n'.repeat(80)}</style></head><body></body></html>`;

/** The build's last steps on `dir`: the page finished twice, then the twins. */
function finishExport(dir: string): boolean[] {
  const script = `import(${JSON.stringify(path.resolve('scripts/build-web.mjs'))}).then(async (m) => {
    const changed = [m.finishAppPage(process.argv[1]), m.finishAppPage(process.argv[1])];
    await m.precompress(process.argv[1]);
    console.log(JSON.stringify(changed));
  })`;
  const run = spawnSync(process.execPath, ['-e', script, dir], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout) as boolean[];
}

const preloads = (html: string) =>
  [...html.matchAll(/<link rel="preload" as="image" href="([^"]*)" fetchpriority="high"/g)].map(
    (match) => match[1],
  );

let dist: string;
let shop: TestShop;
let banner: string;
let finished: boolean[];
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-page-'));
  fs.mkdirSync(path.join(dist, 'assets/Assets'), { recursive: true });
  for (const name of [`intro1.${HASH}.jpg`, `intro2.${HASH.replace('0', '9')}.jpg`, 'logo.png']) {
    fs.writeFileSync(path.join(dist, 'assets/Assets', name), 'a picture');
  }
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
  finished = finishExport(dist);
  shop = await startShop({ settings: { webDist: dist } });
  const customer = await shop.register();
  const feed = await shop.post('v1/get-section', { user_id: customer.userId }, customer.token);
  banner = (feed.body.result as { data: { image: string }[] }[])[0].data[0].image;
});
afterAll(async () => {
  await shop.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the build', () => {
  it('finishes the page once: no body margin, the first intro picture preloaded', () => {
    expect(finished).toEqual([true, false]);
    const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    expect(preloads(html)).toEqual([INTRO]);
    expect(html).toMatch(/<style>body \{ margin: 0; \}<\/style>\s*<link[^>]*>\s*<\/head>/);
  });
});

describe('the page', () => {
  it.each<[string, string | undefined, string, () => string]>([
    ['no cookie', undefined, 'br', () => INTRO],
    ['another cookie', 'theme=dark', 'gzip', () => INTRO],
    ['the cookie unset', 'pantrio_signed_in=0', '', () => INTRO],
    ['the sign-in cookie', 'pantrio_signed_in=1', 'br', () => banner],
    ['the sign-in cookie among others', 'theme=dark; pantrio_signed_in=1', 'gzip', () => banner],
    ['the sign-in cookie, uncompressed', 'pantrio_signed_in=1', '', () => banner],
  ])('with %s preloads its first screen’s picture', async (_, cookie, encoding, picture) => {
    const answer = await fetch(`${shop.origin}/`, {
      headers: {
        accept: 'text/html',
        'accept-encoding': encoding,
        ...(cookie ? { cookie } : {}),
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(answer.headers.get('vary')).toMatch(/accept-encoding.*cookie/i);
    // fetch takes the encoding off; the header says which one travelled.
    expect(answer.headers.get('content-encoding') ?? '').toBe(encoding);
    expect(preloads(await answer.text())).toEqual([picture()]);
  });

  it.each([
    ['a new visitor', undefined, () => [INTRO]],
    ['a signed-in visitor', 'pantrio_signed_in=1', () => [banner]],
  ])('for %s preloads at the start address only', async (_, cookie, atStart) => {
    const pages = await Promise.all(
      ['/', '/index.html', '/orders/12', '/wallet/transactions'].map((at) =>
        fetch(`${shop.origin}${at}`, {
          headers: { accept: 'text/html', ...(cookie ? { cookie } : {}) },
        }).then(async (answer) => ({
          vary: answer.headers.get('vary'),
          preloads: preloads(await answer.text()),
        })),
      ),
    );
    expect(pages.map((page) => page.preloads)).toEqual([atStart(), atStart(), [], []]);
    for (const page of pages) expect(page.vary).toMatch(/cookie/i);
    expect(banner).toMatch(/^http:\/\/shop\.test\/pictures\//);
  });
});

describe('the parts', () => {
  it.each([
    ['pantrio_signed_in=1', true],
    [' a=b ;pantrio_signed_in=1 ', true],
    ['pantrio_signed_in=0', false],
    ['pantrio_signed_in=1x', false],
    ['xpantrio_signed_in=1', false],
    ['', false],
    [undefined, false],
  ])('cookie header %j holds a sign-in: %s', (header, expected) => {
    expect(signedInVisitor(header)).toBe(expected);
  });

  it.each([
    ['a picture', 'http://shop.test/p.png', ['http://shop.test/p.png']],
    ['an address with quotes', 'http://x/"><script>', ['http://x/&quot;&gt;&lt;script&gt;']],
    ['no picture', undefined, []],
  ])('the page with %s', (_, picture, expected) => {
    const page = `<head><link rel="preload" as="image" href="${INTRO}" fetchpriority="high" data-first-picture /></head>`;
    expect(preloads(withFirstPicture(page, picture))).toEqual(expected);
  });

  const section = (layout: string, data: unknown[]) =>
    ({ id: 1, screen_layout: { value: layout }, data }) as unknown as Section;
  const feed = (...sections: Section[]): ResponseEnvelope<Section[]> => ({
    code: 200,
    message: '',
    result: sections,
  });
  it.each([
    [
      'a banner slider first',
      'a',
      feed(section('banner_slider', [{ image: 'a' }, { image: 'b' }])),
    ],
    ['a banner first', 'c', feed(section('banner', [{ image: 'c' }]))],
    [
      'products first',
      undefined,
      feed(section('portrait', [{ id: 1 }]), section('banner', [{ image: 'c' }])),
    ],
    ['a banner without pictures', undefined, feed(section('banner', []))],
    ['a banner with an empty address', undefined, feed(section('banner', [{ image: '' }]))],
    ['nothing', undefined, feed()],
  ])('the feed with %s shows %p first', (_, expected, answer) => {
    expect(firstFeedPicture(answer)).toBe(expected);
  });
});
