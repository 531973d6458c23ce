import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { runAdmin } from '../admin/main';
import { startShop, type TestShop } from '../testkit';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

const kept = (name: string) => path.join(shop.settings.pictureCache, `${name}.png`);

describe('pictures', () => {
  it.each(['made-up-name', 'banner-nobody-uses', 'apple-3'])(
    'answers 404 for %s, a name nothing uses, and draws nothing',
    async (name) => {
      const answer = await shop.request(`/pictures/${name}.png`);
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.text)).toEqual({ code: 404, message: 'There is no such picture.' });
      expect(fs.existsSync(kept(name))).toBe(false);
    },
  );

  it('draws a name once the catalogue uses it, and keeps it on disk', async () => {
    const name = 'category-spices';
    expect((await shop.request(`/pictures/${name}.png`)).status).toBe(404);
    await runAdmin(['put-category', 'spices', 'name=Spices', `image=${name}`], shop.data, () => {});

    const drawn = await fetch(`${shop.origin}/pictures/${name}.png`);
    expect(drawn.status).toBe(200);
    expect(drawn.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await drawn.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    expect(fs.readFileSync(kept(name))).toEqual(bytes);
  });

  it('gives a kept picture from disk to a server that has not drawn it', async () => {
    const name = 'banner-spices';
    await runAdmin(
      ['put-section', 'spice-offers', 'layout=banner', `banners=${name}:apple`],
      shop.data,
      () => {},
    );
    // Kept by another server process on the same disk.
    fs.mkdirSync(shop.settings.pictureCache, { recursive: true });
    fs.writeFileSync(kept(name), 'kept bytes');
    const answer = await shop.request(`/pictures/${name}.png`);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('kept bytes');
  });

  it('serves the pictures the shop ships', async () => {
    expect((await shop.request('/pictures/apple.png')).status).toBe(200);
  });
});

describe('pictures at the width they are shown at', () => {
  const WEBP = { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' };
  const fetchPicture = async (address: string, headers: Record<string, string> = {}) => {
    const answer = await fetch(`${shop.origin}${address}`, { headers });
    return { answer, bytes: Buffer.from(await answer.arrayBuffer()) };
  };

  // apple.png, which the shop ships, is 480 × 480.
  it.each([
    ['a width in the set', '/pictures/apple.png?w=256', WEBP, 'webp', 256],
    ['a width between two of the set, rounded up', '/pictures/apple.png?w=200', WEBP, 'webp', 256],
    ['the same without WebP in Accept', '/pictures/apple.png?w=200', {}, 'png', 256],
    ['a width wider than the picture: its own', '/pictures/apple.png?w=3000', WEBP, 'webp', 480],
    ['no width: its own, as WebP', '/pictures/apple.png', WEBP, 'webp', 480],
  ])('%s (%s)', async (_case, address, headers, format, width) => {
    const { answer, bytes } = await fetchPicture(address, headers);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(`image/${format}`);
    expect(answer.headers.get('vary')).toMatch(/accept/i);
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width]).toEqual([format, width]);
  });

  it.each(['0', '-5', '1.5', '4097', '99999', 'abc', ''])('refuses the width %j', async (w) => {
    const { answer, bytes } = await fetchPicture(`/pictures/apple.png?w=${w}`, WEBP);
    expect(answer.status).toBe(400);
    expect(JSON.parse(bytes.toString()).message).toMatch(/whole number of pixels from 1 to 4096/);
  });

  it('keeps a variant on disk and gives it to every request, also to requests asking together', async () => {
    const address = '/pictures/banana.png?w=100';
    const answers = await Promise.all([1, 2, 3].map(() => fetchPicture(address, WEBP)));
    expect(answers.map(({ answer }) => answer.status)).toEqual([200, 200, 200]);
    const file = path.join(shop.settings.pictureCache, 'variants', 'banana@128.webp');
    for (const { bytes } of answers) expect(bytes).toEqual(fs.readFileSync(file));
  });

  it('answers 404 for a name nothing uses, at any width', async () => {
    const { answer } = await fetchPicture('/pictures/made-up-name.png?w=128', WEBP);
    expect(answer.status).toBe(404);
  });
});
