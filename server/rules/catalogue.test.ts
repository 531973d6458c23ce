import { sql } from 'kysely';
import type { Product } from '../../backend/types';
import { runAdmin } from '../admin/main';
import { CatalogueError, exportCatalogue, loadCatalogue } from './catalogue';
import { startShop, type TestShop } from '../testkit';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

const admin = (...args: string[]) => runAdmin(args, shop.data, () => undefined);

describe('the catalogue file', () => {
  it('loads back what it exports, unchanged', async () => {
    const exported = await exportCatalogue(shop.data);
    await loadCatalogue(shop.data, exported);
    expect(await exportCatalogue(shop.data)).toEqual(exported);
  });

  it('changes nothing when any part of the file is wrong, and names the entry', async () => {
    const before = await exportCatalogue(shop.data);
    const faulty = {
      categories: [{ key: 'fruits', name: 'Renamed Fruits', image: 'category-fruits' }],
      products: [
        { key: 'apple', category: 'fruits', name: 'Apple', status: 'available', variants: [] },
        { key: 'pear', category: 'no-such-category', name: 'Pear', status: 'available' },
      ],
    };
    await expect(loadCatalogue(shop.data, faulty)).rejects.toThrow(/products\.pear: no category/);
    await expect(
      loadCatalogue(shop.data, {
        products: [{ ...faulty.products[0], key: 'pear', status: 'sold' }],
      }),
    ).rejects.toThrow(/products\.pear\.status/);
    await expect(
      loadCatalogue(shop.data, { sections: [{ key: 's', layout: 'banner', products: ['apple'] }] }),
    ).rejects.toThrow(CatalogueError);
    expect(await exportCatalogue(shop.data)).toEqual(before);
  });

  it('lets staff add a variant with GST and a section, which the app then gets', async () => {
    expect(await admin('put-variant', 'apple', '2 kg', 'price=330', 'gst=15.71')).toBe(0);
    expect(
      await admin(
        'put-section',
        'apple-days',
        'layout=portrait',
        'title=Apple Days',
        'items=apple',
        'position=0',
      ),
    ).toBe(0);
    const customer = await shop.register();
    const feed = (await shop.post('v1/get-section', undefined, customer.token)).body.result as {
      title: string;
      data: Product[];
    }[];
    expect(feed[0].title).toBe('Apple Days');
    expect(feed[0].data[0].variant.map((v) => [v.name, v.price, v.gst_price])).toEqual([
      ['500 g', '89.00', '0.00'],
      ['1 kg', '169.00', '0.00'],
      ['2 kg', '330.00', '15.71'],
    ]);
    expect(await admin('remove-section', 'apple-days')).toBe(0);
    expect(await admin('remove-variant', 'apple', '2 kg')).toBe(0);
    await expect(admin('put-variant', 'apple', '3 kg', 'price=10', 'gst=12')).rejects.toThrow(
      /gst below/,
    );
  });
});

describe('the database', () => {
  it('keeps nothing of an order whose process was killed inside its transaction', async () => {
    const customer = await shop.register();
    await shop.fillCart(customer, 'apple', 2);
    await shop.data.changeWallet(customer.id, 50_000);
    expect(await shop.runFixture('kill-mid-order.ts', customer)).toEqual({
      signal: 'SIGKILL',
      stderr: '',
    });
    if (shop.data.dialect === 'sqlite') {
      const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(
        shop.data.db,
      );
      expect(check.rows).toEqual([{ integrity_check: 'ok' }]);
    }
    expect((await shop.data.userById(customer.id))!.wallet_paise).toBe(50_000);
    expect(await shop.data.cartLines(customer.id)).toHaveLength(1);
    expect(await shop.data.ordersOfUser(customer.id, ['placed'])).toEqual([]);
    const placed = await shop.post('v1/make-order', { user_id: customer.userId }, customer.token);
    expect(placed.body.code).toBe(200);
  });
});
