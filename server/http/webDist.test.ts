import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startShop, type TestShop } from '../testkit';
import { rawRequest } from '../lib/rawHttp';
import { CHECK_EACH_TIME, FOREVER } from './webDist';

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
const FONT = `assets/fonts/Icons.${HASH}.ttf`;
const PICTURE = `assets/Assets/logo.${HASH}@2x.png`;
const INDEX = `<!doctype html><div id="root"></div><script src="/${BUNDLE}" defer></script>`;
const script = `console.log(${JSON.stringify('the app '.repeat(500))});`;

/** What a build leaves in dist/ before its twins are made, and a twin of an earlier build. */
function writeExport(dir: string) {
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX.repeat(20),
    [BUNDLE]: script,
    [FONT]: Buffer.alloc(4096, 7),
    [PICTURE]: Buffer.from('\x89PNG not really'.repeat(100)),
    'metadata.json': '{}',
    // Left by an earlier build: a twin older than its file, and one whose file is gone.
    'index.html.br': zlib.brotliCompressSync('the index of an earlier build'),
    'gone-0123.js.gz': zlib.gzipSync('an old bundle'),
  };
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  const earlier = new Date(Date.now() - 60_000);
  fs.utimesSync(path.join(dir, 'index.html.br'), earlier, earlier);
}

/** A GET with the raw answer: no decompression on the way, the path as written. */
const get = (shop: TestShop, pathname: string, headers: Record<string, string> = {}) =>
  rawRequest(shop.origin, pathname, { headers });

const decoded = (answer: { headers: http.IncomingHttpHeaders; body: Buffer }) => {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
};

let shop: TestShop;
let dist: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-dist-'));
  writeExport(dist);
  // Beside the export, never to be served.
  fs.writeFileSync(`${dist}.secret`, 'not for the web');
  // The twins as the build makes them.
  const script = `import(${JSON.stringify(path.resolve('scripts/build-web.mjs'))}).then((m) => m.precompress(process.argv[1]))`;
  const made = spawnSync(process.execPath, ['-e', script, dist], { encoding: 'utf8' });
  expect(made.stderr).toBe('');
  shop = await startShop({ settings: { webDist: dist } });
});
afterAll(async () => {
  await shop.close();
  fs.rmSync(dist, { recursive: true, force: true });
  fs.rmSync(`${dist}.secret`, { force: true });
});

describe('the build', () => {
  it('makes twins of what compresses, newer than their files, and drops orphans', () => {
    const names = (dir: string): string[] =>
      fs
        .readdirSync(dir, { withFileTypes: true })
        .flatMap((e) =>
          e.isDirectory() ? names(path.join(dir, e.name)) : [path.join(dir, e.name)],
        );
    const twins = names(dist)
      .filter((file) => /\.(br|gz)$/.test(file))
      .map((file) => path.relative(dist, file))
      .sort();
    expect(twins).toEqual(
      [BUNDLE, FONT, 'index.html'].flatMap((name) => [`${name}.br`, `${name}.gz`]).sort(),
    );
  });
});

describe('the web export', () => {
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing', '', undefined],
  ])(
    'sends a hashed file as %s when the browser takes it, cached for good',
    async (_, accept, encoding) => {
      const answer = await get(shop, `/${BUNDLE}`, accept ? { 'accept-encoding': accept } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/^application\/javascript/);
      expect(answer.headers['cache-control']).toBe(FOREVER);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(answer)).toBe(script);
    },
  );

  it.each(['/', '/orders', '/orders/PAN000001', '/wallet/transactions', '/index.html'])(
    '%s is the current index.html, compressed and checked again on every use',
    async (pathname) => {
      const answer = await get(shop, pathname, {
        accept: 'text/html',
        'accept-encoding': 'br',
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe('br');
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['cache-control']).toBe(CHECK_EACH_TIME);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(answer)).toBe(INDEX.repeat(20));
    },
  );

  // A coding the browser gives q=0 it refuses.
  it.each([
    ['gzip, br;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
  ])('sends the index.html for Accept-Encoding %j as %s', async (accept, encoding) => {
    const answer = await get(shop, '/orders', { accept: 'text/html', 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decoded(answer)).toBe(INDEX.repeat(20));
  });

  it.each([
    [PICTURE, FOREVER],
    ['metadata.json', CHECK_EACH_TIME],
  ])('sends %s as it is, with its caching', async (name, caching) => {
    const answer = await get(shop, `/${name}`, { 'accept-encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe(caching);
    expect(answer.body).toEqual(fs.readFileSync(path.join(dist, name)));
  });

  it.each([
    `/_expo/static/js/web/index-${'f'.repeat(32)}.js`,
    '/gone-0123.js',
    '/../SECRET',
    '/%2e%2e/SECRET',
    '/assets/..%2f..%2fSECRET',
  ])('%s is no file (404, or 403 outside the export), never cached for good', async (pathname) => {
    const secret = `${path.basename(dist)}.secret`;
    const answer = await get(shop, pathname.replace('SECRET', secret), {
      'accept-encoding': 'gzip',
    });
    expect(pathname.includes('SECRET') ? [403, 404] : [404]).toContain(answer.status);
    expect(answer.headers['cache-control']).not.toBe(FOREVER);
    expect(JSON.parse(decoded(answer))).toEqual({
      code: answer.status,
      message: expect.any(String),
    });
  });
});
