import { setLogSink } from '../lib/log';
import { readList, readProduct, readSection } from './records';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(null));

const product = (fields: object = {}) => ({
  id: 1,
  name: 'Rice',
  product_status: 'available',
  product_image: [{ image: 'a.png' }],
  variant: [{ id: 10, product_id: 1, name: '1 kg', price: '40', gst_price: '0', qty: 0 }],
  ...fields,
});
const section = (layout: string, data: unknown[], fields: object = {}) => ({
  id: 5,
  title: 'Fresh',
  screen_layout: { value: layout },
  data,
  ...fields,
});

describe('reading a section answer', () => {
  it.each<[string, unknown, string]>([
    ['null', null, 'section'],
    [
      'a section title that is an object',
      section('portrait', [], { title: { en: 'x' } }),
      'section',
    ],
    ['a section without an id', section('portrait', [], { id: undefined }), 'section'],
  ])('leaves out and logs %s', (_case, bad, what) => {
    const good = section('portrait', [product()]);
    expect(readList([bad, good], readSection)).toEqual([good]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^left out a malformed ${what}`));
  });

  it.each<[string, string, unknown[], number]>([
    ['null banners', 'banner_slider', [null, { image: 'b.png', product_id: 3 }, null], 1],
    ['a product named by an object', 'landscape', [product({ name: { en: 'x' } }), product()], 1],
    ['a tile that is a text', 'circle_slider', ['Fruit', { id: 2, name: 'Veg' }], 1],
  ])('keeps the rest of a section with %s', (_case, layout, items, kept) => {
    const [read] = readList([section(layout, items)], readSection);
    expect(read.data).toHaveLength(kept);
    expect(lines).toHaveLength(items.length - kept);
  });
});

describe('reading a product', () => {
  it('drops pictures and variants that are not records, keeping the variant records themselves', () => {
    const variant = { id: 10, product_id: 1, name: '1 kg', price: '40', gst_price: '0', qty: 0 };
    const read = readProduct(
      product({ product_image: [null, { image: 'a.png' }], variant: ['1 kg', variant] }),
    );
    expect(read?.product_image).toEqual([{ image: 'a.png' }]);
    // The product screens write the quantity into the very record they were given.
    expect(read?.variant).toHaveLength(1);
    expect(read?.variant[0]).toBe(variant);
    expect(lines).toHaveLength(2);
  });

  it('reads anything but a list as no records', () => {
    expect(readList(undefined, readProduct)).toEqual([]);
    expect(readList({ 0: product() }, readProduct)).toEqual([]);
    expect(readProduct(product({ variant: 'none' }))?.variant).toEqual([]);
  });
});
