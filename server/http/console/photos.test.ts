/*
 * Runs a real test shop and uploads pictures to it through the console's API, then follows them to
 * where they are served: the photo list, the public address and the app's feed. Test pictures are
 * either drawn by sharp or, for a false pixel count, assembled by hand as a PNG, and both kinds
 * travel as multipart forms. One shop serves the whole file, so photos stored by an earlier test
 * are still there in a later one. Tests therefore compare counts before and after or filter by
 * reference, and do not expect an empty list.
 */
import zlib from 'node:zlib';
import sharp from 'sharp';
import type { Product, Section } from '../../../backend/types';
import { startShop, type TestShop } from '../../testkit';
import { photoSchema, PICTURE_MAX_BYTES, productSchema } from './contract';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/**
 * The default 1600 × 1000 is larger than both stored sizes, so a test that uses it sees real
 * shrinking.
 */
const picture = (format: 'jpeg' | 'png' | 'webp', width = 1600, height = 1000) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 20 } } })
    .toFormat(format)
    .toBuffer();

/**
 * The declared type stays image/jpeg unless a caller changes it, so the PNG and WebP uploads below
 * go out labelled as JPEG and must still be accepted for what their bytes are.
 */
function form(bytes: Buffer, name: string, type = 'image/jpeg') {
  const data = new FormData();
  data.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return data;
}

/** A PNG whose header claims `width` × `height` pixels, with almost nothing after it. */
function pngClaiming(width: number, height: number): Buffer {
  // A PNG chunk is the body's length, a four-letter type, the body and a checksum. The length
  // counts the body alone, while the checksum covers type and body together; both are big-endian.
  const chunk = (type: string, body: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([Buffer.from(type), body])));
    return Buffer.concat([length, Buffer.from(type), body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('uploading a photo', () => {
  it.each(['jpeg', 'png', 'webp'] as const)(
    'takes a %s, keeps it re-encoded in two sizes and serves it for good',
    async (format) => {
      const owner = await shop.staff.owner();
      // The width follows the format's name: 1604 for jpeg and webp, 1603 for png. The reported
      // size is checked against the same sum.
      const bytes = await picture(format, 1600 + format.length, 1000);
      const { status, body } = await owner.call('uploadPhoto', {
        form: form(bytes, `shelf.${format}`),
      });
      expect(status).toBe(200);
      const photo = photoSchema.parse(body);
      expect(photo.ref).toMatch(/^photo-[0-9a-f]{64}$/);
      // These are the dimensions of the picture as uploaded, not of either re-encoded size.
      expect([photo.width, photo.height]).toEqual([1600 + format.length, 1000]);
      for (const [url, longest] of [
        [photo.url, 1200],
        [photo.thumb_url, 400],
      ] as const) {
        // Photo addresses carry the shop's configured host, so it is swapped for the origin the
        // test server really listens on.
        const served = await fetch(url.replace('http://shop.test', shop.origin));
        expect(served.status).toBe(200);
        expect(served.headers.get('content-type')).toBe('image/webp');
        expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
        const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
        expect(meta.format).toBe('webp');
        // Only the longer side is fixed: 1604 × 1000 must come back 1200 wide in one size and 400
        // wide in the other.
        expect(Math.max(meta.width!, meta.height!)).toBe(longest);
      }
    },
  );

  it('keeps the same bytes once, whatever their name', async () => {
    const owner = await shop.staff.owner();
    const bytes = await picture('png', 300, 300);
    const first = await owner.call('uploadPhoto', { form: form(bytes, 'a.png') });
    // Name and declared type both differ from the first upload, so an equal reference shows that
    // only the bytes count.
    const second = await owner.call('uploadPhoto', { form: form(bytes, 'b.jpg', 'image/jpeg') });
    expect(second.body.ref).toBe(first.body.ref);
    const listed = (await owner.call('photos')).body.photos.filter((p) => p.ref === first.body.ref);
    expect(listed).toHaveLength(1);
  });

  // Each row gives the bytes as a function, so pictures are drawn when their test runs and not
  // while the table is being read.
  it.each<[string, () => Promise<Buffer>, string, RegExp]>([
    [
      'text named like a picture',
      async () => Buffer.from('hello, not a picture'),
      'x.jpg',
      /not a JPEG, PNG or WebP/,
    ],
    [
      'a huge pixel count',
      async () => pngClaiming(20_000, 20_000),
      'big.png',
      /20000 × 20000 pixels/,
    ],
    [
      'a truncated JPEG',
      async () => (await picture('jpeg')).subarray(0, 600),
      'cut.jpg',
      /damaged|cut short/,
    ],
    [
      'a truncated PNG',
      async () => (await picture('png')).subarray(0, 120),
      'cut.png',
      /damaged|cut short/,
    ],
    [
      'a name with a path',
      async () => picture('jpeg', 50, 50),
      '../../etc/passwd.jpg',
      /not a plain file name/,
    ],
    [
      'a Windows path',
      async () => picture('jpeg', 50, 50),
      'C:\\photos\\a.jpg',
      /not a plain file name/,
    ],
  ])('refuses %s with a readable message', async (_what, bytes, name, message) => {
    const owner = await shop.staff.owner();
    // The count is taken before and after, to show that a refused upload leaves no entry behind.
    const before = (await owner.call('photos')).body.photos.length;
    const { status, body } = await owner.call('uploadPhoto', { form: form(await bytes(), name) });
    expect(status).toBe(422);
    expect(body).toEqual({ error: 'refused', message: expect.stringMatching(message) });
    expect((await owner.call('photos')).body.photos).toHaveLength(before);
  });

  it('refuses a file over the size limit (413) and a body that is not a form (415)', async () => {
    const owner = await shop.staff.owner();
    // A real JPEG followed by as many zero bytes as the limit allows, so the file exceeds the
    // limit by exactly the JPEG's own length.
    const huge = Buffer.concat([await picture('jpeg', 50, 50), Buffer.alloc(PICTURE_MAX_BYTES)]);
    const tooLarge = await owner.call('uploadPhoto', { form: form(huge, 'huge.jpg') });
    expect(tooLarge).toMatchObject({ status: 413, body: { error: 'too_large' } });
    const notForm = await owner.call('uploadPhoto', { body: { file: 'x' } });
    expect(notForm).toMatchObject({ status: 415, body: { error: 'unsupported' } });
  });

  it('shows an uploaded photo in the app’s next feed load', async () => {
    const owner = await shop.staff.owner();
    const customer = await shop.register();
    const feed = async () =>
      (await shop.post('v1/get-section', undefined, customer.token)).body.result as Section[];
    // Loads the feed once before the upload, so that an answer kept from this load would show up
    // as a failure further down.
    await feed();
    const photo = photoSchema.parse(
      (
        await owner.call('uploadPhoto', {
          form: form(await picture('jpeg', 800, 800), 'apple.jpg'),
        })
      ).body,
    );
    const apple = (await shop.data.productByKey('apple'))!;
    const updated = await owner.call('updateProduct', {
      params: { id: apple.id },
      body: { images: [photo.ref] },
    });
    expect(productSchema.parse(updated.body).images).toEqual([{ ref: photo.ref, url: photo.url }]);
    // Sections hold other kinds of item too, whose ids could equal the apple's; the variant field
    // picks out products.
    const shown = (await feed())
      .flatMap((s) => s.data)
      .filter((item): item is Product => 'variant' in item && item.id === apple.id);
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(shown.length).toBeGreaterThan(0);
    for (const product of shown) expect(product.product_image).toEqual([{ image: photo.url }]);
  });

  it('refuses a product picture naming a photo the shop does not have', async () => {
    const owner = await shop.staff.owner();
    const apple = (await shop.data.productByKey('apple'))!;
    // The reference has the right shape, 64 hex digits, so the refusal is about the photo not
    // existing. It answers 400, unlike the 422 of a refused upload.
    const answer = await owner.call('updateProduct', {
      params: { id: apple.id },
      body: { images: [`photo-${'0'.repeat(64)}`] },
    });
    expect(answer).toMatchObject({ status: 400, body: { error: 'invalid' } });
  });

  it('answers 404 for a photo address it does not have', async () => {
    const missing = await fetch(`${shop.origin}/pictures/photos/${'a'.repeat(64)}-large.webp`);
    expect(missing.status).toBe(404);
  });
});
