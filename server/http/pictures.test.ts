import fs from 'node:fs';
import path from 'node:path';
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
