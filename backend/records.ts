// Readers for the records of the shop's answers. A record of the wrong shape (null where a
// record belongs, an object where a text belongs) is left out and logged, so that one bad
// record hides itself instead of throwing while a screen draws or a stepper counts.
import { log } from '../lib/log';
import type {
  BannerItem,
  CategoryTile,
  Product,
  ProductImage,
  ProductVariant,
  Section,
  SectionItem,
} from './types';

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): boolean => typeof value === 'string' || typeof value === 'number';
/** Absent, or something a text can show as it is. */
const isShowable = (value: unknown): boolean =>
  value === undefined || value === null || typeof value === 'string' || typeof value === 'number';

function leaveOut(what: string, value: unknown): undefined {
  log(`left out a malformed ${what}`, value);
  return undefined;
}

/** The elements of a list that `read` accepts, in order; anything not a list reads as empty. */
export function readList<T>(value: unknown, read: (element: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const element of value) {
    const record = read(element);
    if (record !== undefined) kept.push(record);
  }
  return kept;
}

function readImage(value: unknown): ProductImage | undefined {
  if (!isRecord(value) || !isShowable(value.image)) return leaveOut('picture', value);
  return value as unknown as ProductImage;
}

function readVariant(value: unknown): ProductVariant | undefined {
  if (!isRecord(value) || !isId(value.id) || !isShowable(value.name)) {
    return leaveOut('variant', value);
  }
  // The very record: the product screens keep the quantity in it.
  return value as unknown as ProductVariant;
}

export function readProduct(value: unknown): Product | undefined {
  if (
    !isRecord(value) ||
    !isId(value.id) ||
    !isShowable(value.name) ||
    !isShowable(value.description) ||
    !isShowable(value.product_status)
  ) {
    return leaveOut('product', value);
  }
  return {
    ...(value as unknown as Product),
    product_image: readList(value.product_image, readImage),
    variant: readList(value.variant, readVariant),
  };
}

function readTile(value: unknown): CategoryTile | undefined {
  if (!isRecord(value) || !isId(value.id) || !isShowable(value.name)) {
    return leaveOut('category tile', value);
  }
  return value as unknown as CategoryTile;
}

function readBanner(value: unknown): BannerItem | undefined {
  if (!isRecord(value) || !isShowable(value.image)) return leaveOut('banner', value);
  return value as unknown as BannerItem;
}

type ItemReader = (value: unknown) => SectionItem | undefined;

const ITEM_READERS: ReadonlyMap<string, ItemReader> = new Map<string, ItemReader>([
  ['landscape_slider', readProduct],
  ['portrait', readProduct],
  ['landscape', readProduct],
  ['portrait_slider', readProduct],
  ['circle', readTile],
  ['circle_slider', readTile],
  ['banner', readBanner],
  ['banner_slider', readBanner],
]);

export function readSection(value: unknown): Section | undefined {
  if (!isRecord(value) || !isId(value.id) || !isShowable(value.title)) {
    return leaveOut('section', value);
  }
  const layout = isRecord(value.screen_layout) ? value.screen_layout.value : undefined;
  const readItem = typeof layout === 'string' ? ITEM_READERS.get(layout) : undefined;
  return {
    ...(value as unknown as Section),
    data: readItem ? readList(value.data, readItem) : [],
  };
}
