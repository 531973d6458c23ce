// The demo shop, loaded into an empty database on first start: six categories (Fruits with
// more than eight products, Organic with none yet), products in all three statuses, variants
// with and without GST, and a home feed with every section layout.
import { loadCatalogue, type CatalogueFile } from '../rules/catalogue';
import type { ShopData } from '../db/data';
import { formatPaise } from '../lib/money';

/**
 * A variant as a pair, size text then price in rupees, which keeps the tables below short. The
 * price already contains its GST and may have a fraction: guava's 49.5 becomes 4950 paise.
 */
type VariantEntry = [name: string, rupees: number];
/**
 * One product as written in the tables below. It leaves out what products() derives or is told
 * once for a whole group: the category, the GST rate and the picture names.
 */
type ProductEntry = {
  /**
   * Sections refer to products by this key, and the picture names are built from it. It has to
   * equal the name, without .mjs, of the product's drawing module under art/items, because
   * allPictures names its pictures after those files.
   */
  key: string;
  name: string;
  /**
   * When left out, products() fills in 'available'. Only the exceptions spell it out: mango and
   * ghee are upcoming, grapes and okra are out_of_stock.
   */
  status?: 'available' | 'upcoming' | 'out_of_stock';
  description: string;
  variants: VariantEntry[];
};

/** Price text and the GST contained in it at `rate` percent (0 for fresh produce). */
function variants(entries: VariantEntry[], rate: number) {
  return entries.map(([name, price]) => {
    // Rupees become whole paise before any tax arithmetic. The rounding is needed because a price
    // with a fraction is a binary floating-point number, and multiplying by 100 can land just
    // beside the whole number: 1.15 * 100 gives 114.99999999999999.
    const paise = Math.round(price * 100);
    // The GST is taken out of the price, not added on top: paise * 100 / (100 + rate) is the
    // amount before tax, and the rest is GST. Milk at 27 rupees and 5 percent gives 2700 - 2571.43
    // = 128.57, so 129 paise. Chips at 20 rupees and 12 percent give 2000 - 1785.71 = 214.29, so
    // 214 paise. At rate 0 the two terms are equal and the GST is 0.
    const gst = Math.round(paise - (paise * 100) / (100 + rate));
    return { name, price: formatPaise(paise), gst: formatPaise(gst) };
  });
}

/**
 * Expands the short entries of one category into full catalogue rows, keeping their order. The one
 * rate applies to every variant of every entry, so a product taxed differently needs a products()
 * call of its own with the same category. The key banana yields the images banana and banana-2 and
 * the section image banana-round, the three names allPictures gives that product's drawings.
 */
function products(category: string, rate: number, entries: ProductEntry[]) {
  return entries.map((p) => ({
    key: p.key,
    category,
    name: p.name,
    status: p.status ?? ('available' as const),
    description: p.description,
    images: [p.key, `${p.key}-2`],
    section_image: `${p.key}-round`,
    variants: variants(p.variants, rate),
  }));
}

/**
 * Shared by banana, apple and pomegranate, so the demo has long descriptions beside the one-line
 * ones. Each piece but the last ends in a space, which keeps the words apart when the pieces are
 * joined.
 */
const LONG =
  'Picked ripe and packed the same morning at our partner farms, then kept cool all the way to ' +
  'your door. Wash before eating and store in a cool, dry place or in the fridge to keep it ' +
  'fresh for longer. Every piece is checked by hand before it is packed, and if anything is not ' +
  'right, tell us through the order review and we will make it good.';

/**
 * Everything here is tied together by keys. The first argument of each products() call must be a
 * category key, and sections list category or product keys, so renaming a key means changing it in
 * those places as well. Category and banner images carry the names allPictures builds, category-
 * or banner- followed by the key used in the art modules. The rates are 0 for fruits and
 * vegetables, 5 for dairy and staples and 12 for snacks. A section need not show a whole category:
 * fresh-fruits lists six of the ten fruits.
 */
export const DEMO_CATALOGUE: CatalogueFile = {
  categories: [
    { key: 'fruits', name: 'Fruits', image: 'category-fruits' },
    { key: 'vegetables', name: 'Vegetables', image: 'category-vegetables' },
    { key: 'dairy', name: 'Dairy & Eggs', image: 'category-dairy' },
    { key: 'staples', name: 'Atta, Rice & Dal', image: 'category-staples' },
    { key: 'snacks', name: 'Snacks & Drinks', image: 'category-snacks' },
    { key: 'organic', name: 'Organic', image: 'category-organic' },
  ],
  products: [
    ...products('fruits', 0, [
      {
        key: 'banana',
        name: 'Robusta Banana',
        description: LONG,
        variants: [
          ['6 pcs', 42],
          ['12 pcs', 80],
        ],
      },
      {
        key: 'apple',
        name: 'Shimla Apple',
        description: LONG,
        variants: [
          ['500 g', 89],
          ['1 kg', 169],
        ],
      },
      {
        key: 'mango',
        name: 'Alphonso Mango',
        status: 'upcoming',
        description: 'The season starts soon.',
        variants: [['1 dozen', 799]],
      },
      {
        key: 'papaya',
        name: 'Papaya',
        description: 'Sweet, ripe papaya.',
        variants: [['1 pc (about 1 kg)', 55]],
      },
      {
        key: 'pomegranate',
        name: 'Pomegranate',
        description: LONG,
        variants: [
          ['500 g', 120],
          ['1 kg', 230],
        ],
      },
      {
        key: 'grapes',
        name: 'Green Grapes',
        status: 'out_of_stock',
        description: 'Seedless green grapes.',
        variants: [['500 g', 75]],
      },
      {
        key: 'orange',
        name: 'Nagpur Orange',
        description: 'Juicy oranges.',
        variants: [['1 kg', 99]],
      },
      { key: 'guava', name: 'Guava', description: 'Crunchy guava.', variants: [['500 g', 49.5]] },
      {
        key: 'watermelon',
        name: 'Watermelon',
        description: 'Whole watermelon.',
        variants: [['1 pc (about 3 kg)', 90]],
      },
      {
        key: 'kiwi',
        name: 'Kiwi',
        description: 'Imported kiwi.',
        variants: [
          ['3 pcs', 99],
          ['6 pcs', 189],
        ],
      },
    ]),
    ...products('vegetables', 0, [
      {
        key: 'tomato',
        name: 'Tomato',
        description: 'Firm red tomatoes.',
        variants: [
          ['500 g', 24],
          ['1 kg', 45],
        ],
      },
      {
        key: 'onion',
        name: 'Onion',
        description: 'Red onions.',
        variants: [
          ['1 kg', 38],
          ['2 kg', 72],
        ],
      },
      {
        key: 'potato',
        name: 'Potato',
        description: 'All-purpose potatoes.',
        variants: [['1 kg', 32]],
      },
      { key: 'spinach', name: 'Spinach', description: 'A fresh bunch.', variants: [['250 g', 20]] },
      {
        key: 'okra',
        name: 'Lady Finger',
        status: 'out_of_stock',
        description: 'Tender okra.',
        variants: [['500 g', 36]],
      },
    ]),
    ...products('dairy', 5, [
      {
        key: 'milk',
        name: 'Toned Milk',
        description: 'Pasteurised toned milk.',
        variants: [
          ['500 ml', 27],
          ['1 l', 54],
        ],
      },
      {
        key: 'paneer',
        name: 'Fresh Paneer',
        description: 'Soft malai paneer.',
        variants: [['200 g', 90]],
      },
      { key: 'curd', name: 'Curd', description: 'Thick set curd.', variants: [['400 g', 45]] },
      {
        key: 'eggs',
        name: 'Farm Eggs',
        description: 'Brown eggs.',
        variants: [
          ['6 pcs', 54],
          ['12 pcs', 102],
        ],
      },
    ]),
    ...products('staples', 5, [
      {
        key: 'atta',
        name: 'Whole Wheat Atta',
        description: 'Stone-ground atta.',
        variants: [
          ['5 kg', 265],
          ['10 kg', 510],
        ],
      },
      {
        key: 'rice',
        name: 'Basmati Rice',
        description: 'Aged basmati rice.',
        variants: [
          ['1 kg', 149],
          ['5 kg', 699],
        ],
      },
      {
        key: 'toor-dal',
        name: 'Toor Dal',
        description: 'Unpolished toor dal.',
        variants: [['1 kg', 165]],
      },
      {
        key: 'ghee',
        name: 'Desi Ghee',
        status: 'upcoming',
        description: 'Cow ghee, coming soon.',
        variants: [['500 ml', 349]],
      },
    ]),
    ...products('snacks', 12, [
      {
        key: 'chips',
        name: 'Salted Potato Chips',
        description: 'Classic salted chips.',
        variants: [
          ['52 g', 20],
          ['115 g', 50],
        ],
      },
      {
        key: 'namkeen',
        name: 'Aloo Bhujia',
        description: 'Spicy namkeen.',
        variants: [
          ['200 g', 55],
          ['400 g', 105],
        ],
      },
      {
        key: 'biscuits',
        name: 'Butter Cookies',
        description: 'Crisp butter cookies.',
        variants: [['200 g', 40]],
      },
      {
        key: 'juice',
        name: 'Mixed Fruit Juice',
        description: 'No added sugar.',
        variants: [['1 l', 110]],
      },
      {
        key: 'tea',
        name: 'Assam Tea',
        description: 'Strong Assam leaf tea.',
        variants: [
          ['250 g', 140],
          ['500 g', 270],
        ],
      },
    ]),
  ],
  sections: [
    {
      key: 'offers',
      layout: 'banner_slider',
      banners: [
        { image: 'banner-fruits', product: 'apple' },
        { image: 'banner-dairy', product: 'paneer' },
        { image: 'banner-snacks', product: 'chips' },
      ],
    },
    {
      key: 'categories',
      layout: 'circle_slider',
      title: 'Shop by Category',
      categories: ['fruits', 'vegetables', 'dairy', 'staples', 'snacks', 'organic'],
    },
    {
      key: 'fresh-fruits',
      layout: 'landscape_slider',
      title: 'Fresh Fruits',
      background_color: '#FFF4E5',
      products: ['banana', 'apple', 'mango', 'papaya', 'pomegranate', 'grapes'],
    },
    {
      key: 'daily-essentials',
      layout: 'portrait',
      title: 'Daily Essentials',
      background_color: '#EAF6FF',
      products: ['milk', 'eggs', 'atta', 'rice', 'toor-dal', 'ghee'],
    },
    {
      key: 'paneer-offer',
      layout: 'banner',
      banners: [{ image: 'banner-paneer', product: 'paneer' }],
    },
    {
      key: 'vegetables',
      layout: 'landscape',
      title: 'Vegetables',
      background_color: '#EDFBEA',
      products: ['tomato', 'onion', 'potato', 'spinach', 'okra'],
    },
    {
      key: 'snack-time',
      layout: 'portrait_slider',
      title: 'Snack Time',
      background_color: '#FDEBF3',
      products: ['chips', 'namkeen', 'biscuits', 'juice', 'tea'],
    },
    {
      key: 'more-fruit',
      layout: 'circle',
      title: 'More to Explore',
      categories: ['fruits', 'dairy', 'snacks'],
    },
  ],
};

/** Local and other names customers search by, and the catalogue's words they stand for. */
export const DEMO_SYNONYMS: readonly { term: string; means: string }[] = [
  { term: 'aloo', means: 'potato' },
  { term: 'batata', means: 'potato' },
  { term: 'pyaz', means: 'onion' },
  { term: 'pyaaz', means: 'onion' },
  { term: 'kanda', means: 'onion' },
  { term: 'tamatar', means: 'tomato' },
  { term: 'palak', means: 'spinach' },
  { term: 'bhindi', means: 'lady finger' },
  { term: 'okra', means: 'lady finger' },
  { term: 'kela', means: 'banana' },
  { term: 'seb', means: 'apple' },
  { term: 'aam', means: 'mango' },
  { term: 'angoor', means: 'grapes' },
  { term: 'anar', means: 'pomegranate' },
  { term: 'santra', means: 'orange' },
  { term: 'amrood', means: 'guava' },
  { term: 'tarbooz', means: 'watermelon' },
  { term: 'papita', means: 'papaya' },
  { term: 'doodh', means: 'milk' },
  { term: 'dahi', means: 'curd' },
  { term: 'yogurt', means: 'curd' },
  { term: 'anda', means: 'eggs' },
  { term: 'ande', means: 'eggs' },
  { term: 'chawal', means: 'rice' },
  { term: 'atta', means: 'whole wheat flour' },
  { term: 'flour', means: 'atta' },
  { term: 'gehu', means: 'wheat' },
  { term: 'arhar', means: 'toor dal' },
  { term: 'tuvar', means: 'toor dal' },
  { term: 'lentils', means: 'dal' },
  { term: 'chai', means: 'tea' },
  { term: 'biscuits', means: 'cookies' },
  { term: 'crisps', means: 'chips' },
  { term: 'namkeen', means: 'bhujia' },
  { term: 'cottage', means: 'paneer' },
];

/** Loads the demo shop when the database has no catalogue yet; answers whether it did. */
export function seedDemoShop(data: ShopData): Promise<boolean> {
  // Under the catalogue's lock, so that processes starting together on one database seed once.
  return data.write(async (tx) => {
    // The lock has to come before the count. If two processes counted first, both could see 0 and
    // both would go on to load the shop; this way the second one counts only after the first has
    // finished.
    await tx.lockNames(['catalogue']);
    // Categories alone decide. One existing category is enough to skip the products, sections and
    // synonyms too, so later edits to the demo data do not reach a database that has already been
    // seeded.
    if ((await tx.categoryCount()) > 0) return false;
    // Gets the same tx that holds the lock, so the loading belongs to the same write as the check
    // above.
    await loadCatalogue(tx, DEMO_CATALOGUE);
    // Added one at a time, each awaited before the next. Terms point at words customers see, not
    // at product keys: bhindi and okra both lead to lady finger, the name of the product whose key
    // is okra.
    for (const row of DEMO_SYNONYMS) await tx.addSynonym(row);
    // Reached only when the catalogue and every synonym went in. A failure rejects the promise
    // instead, so false means just that the shop already had categories.
    return true;
  });
}
