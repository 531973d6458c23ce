// Pictures for the catalogue: the file server/public/pictures/<name>.png when the shop ships
// one, otherwise drawn for a name the catalogue uses: a soft coloured tile with one shape, chosen
// from the picture's name, so every name always gives the same picture. Names that start with
// "banner" are wide (335:198, the banner frame); all others are square.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { PICTURE_NAME } from '../rules/catalogue';
import type { ShopData } from '../db/data';

type Rgb = [number, number, number];
const SHAPES = ['circle', 'square', 'diamond', 'triangle', 'ring', 'drop'] as const;

function hashOf(name: string): number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes RGB pixels (row after row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    rgb.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function inside(shape: (typeof SHAPES)[number], x: number, y: number): boolean {
  // x and y run from -1 to 1 across the shape's box.
  switch (shape) {
    case 'circle':
      return x * x + y * y <= 1;
    case 'square':
      return Math.abs(x) <= 0.8 && Math.abs(y) <= 0.8;
    case 'diamond':
      return Math.abs(x) + Math.abs(y) <= 1;
    case 'triangle':
      return y <= 0.8 && y >= -0.9 + 1.7 * Math.abs(x);
    case 'ring': {
      const r = x * x + y * y;
      return r <= 1 && r >= 0.36;
    }
    case 'drop':
      return x * x + (y - 0.2) * (y - 0.2) <= 0.64 || (y < 0.2 && Math.abs(x) <= (y + 1) * 0.66);
  }
}

/** The picture of `name` as PNG bytes. */
export function drawPicture(name: string): Buffer {
  const h = hashOf(name);
  const wide = name.startsWith('banner');
  const width = wide ? 670 : 256;
  const height = wide ? 396 : 256;
  const hue = h % 360;
  const ground = hsl(hue, 0.7, 0.9);
  const ground2 = hsl((hue + 40) % 360, 0.7, 0.82);
  const ink = hsl((hue + 180 + ((h >>> 9) % 60)) % 360, 0.55, 0.5);
  const shape = SHAPES[(h >>> 16) % SHAPES.length];
  const size = Math.min(width, height) * 0.32;
  const cx = wide ? width * 0.7 : width / 2;
  const cy = height / 2;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height);
      let colour: Rgb = [0, 1, 2].map((i) =>
        Math.round(ground[i] * (1 - t) + ground2[i] * t),
      ) as Rgb;
      if (inside(shape, (x - cx) / size, (y - cy) / size)) colour = ink;
      else if (
        wide &&
        inside('circle', (x - width * 0.2) / (size * 0.5), (y - height * 0.3) / (size * 0.5))
      ) {
        colour = ground2;
      }
      pixels.set(colour, (y * width + x) * 3);
    }
  }
  return encodePng(width, height, pixels);
}

export const SHIPPED_PICTURES = path.join(__dirname, '..', 'public', 'pictures');

function readOrNull(file: string): Buffer | null {
  try {
    return fs.readFileSync(file);
  } catch {
    return null;
  }
}

/** How many pictures are kept in memory, the most recently drawn or read. */
const KEPT = 600;

/**
 * The widths (in pixels) a picture is made at besides its own. A request names the width it
 * shows the picture at and gets the smallest of these at least as wide (the largest for a wider
 * one), never more than the picture's own width: a handful of variants a picture at most.
 */
export const PICTURE_WIDTHS = [64, 128, 192, 256, 384, 512, 768, 1024] as const;
/** The widest a request may name; anything else is refused. */
export const MAX_REQUESTED_WIDTH = 4096;

/** Whether `text` names a width a request may ask for: 1 to MAX_REQUESTED_WIDTH, digits only. */
export function isPictureWidth(text: string): boolean {
  return /^[1-9][0-9]{0,3}$/.test(text) && Number(text) <= MAX_REQUESTED_WIDTH;
}

/** The width of PICTURE_WIDTHS that a request for `wanted` pixels gets. */
export function servedWidth(wanted: number): number {
  return PICTURE_WIDTHS.find((width) => width >= wanted) ?? PICTURE_WIDTHS.at(-1)!;
}

export type PictureFormat = 'png' | 'webp';

export interface PictureVariant {
  /** One of PICTURE_WIDTHS, or none for the picture's own width. */
  width?: number;
  format: PictureFormat;
}

/** A variant of `png`: at most `width` wide (never wider than it is), as PNG or WebP. */
async function makeVariant(png: Buffer, { width, format }: PictureVariant): Promise<Buffer> {
  let picture = sharp(png);
  if (width !== undefined) picture = picture.resize({ width, withoutEnlargement: true });
  return format === 'webp'
    ? picture.webp({ quality: 75 }).toBuffer()
    : picture.png({ compressionLevel: 9, palette: true }).toBuffer();
}

function writeAside(file: string, bytes: Buffer) {
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Written aside and renamed, so that another process never reads half a file.
    const part = `${file}.${process.pid}.part`;
    fs.writeFileSync(part, bytes);
    fs.renameSync(part, file);
  } catch {
    // Served all the same; made again next time.
  }
}

/**
 * The pictures this server gives out: those it ships, and those it draws for the names its
 * catalogue (or an order) uses. A drawn picture is kept on disk, so each is drawn once; a name
 * nothing uses is no picture, which keeps made-up names from costing a drawing each.
 */
export class Pictures {
  private readonly recent = new Map<string, Buffer>();
  /** Variants being made, so that requests arriving together make each one once. */
  private readonly making = new Map<string, Promise<Buffer | null>>();

  constructor(
    private readonly data: ShopData,
    private readonly cacheDir: string,
  ) {}

  /** The PNG for a picture name, or null when the shop neither ships nor uses it. */
  async get(name: string): Promise<Buffer | null> {
    if (!PICTURE_NAME.test(name)) return null;
    let png = this.recent.get(name) ?? null;
    if (!png) {
      png =
        readOrNull(path.join(SHIPPED_PICTURES, `${name}.png`)) ?? (await this.drawnIfUsed(name));
      if (!png) return null;
      this.keep(name, png);
    }
    return png;
  }

  /**
   * The picture `name` at one of PICTURE_WIDTHS and in `format`, or null when there is no such
   * picture. Each variant is made once and kept on disk beside the drawn pictures.
   */
  async variant(name: string, variant: PictureVariant): Promise<Buffer | null> {
    const { width, format } = variant;
    if (width === undefined && format === 'png') return this.get(name);
    if (width !== undefined && !(PICTURE_WIDTHS as readonly number[]).includes(width)) {
      throw new Error(`${width} is not one of the picture widths`);
    }
    const key = `${name}@${width ?? 'full'}.${format}`;
    const kept = this.recent.get(key);
    if (kept) return kept;
    let made = this.making.get(key);
    if (!made) {
      made = this.makeAndKeep(name, key, variant).finally(() => this.making.delete(key));
      this.making.set(key, made);
    }
    return made;
  }

  private async makeAndKeep(
    name: string,
    key: string,
    variant: PictureVariant,
  ): Promise<Buffer | null> {
    const png = await this.get(name);
    if (!png) return null;
    const file = path.join(this.cacheDir, 'variants', key);
    let bytes = readOrNull(file);
    if (!bytes) {
      bytes = await makeVariant(png, variant);
      writeAside(file, bytes);
    }
    this.keep(key, bytes);
    return bytes;
  }

  private keep(key: string, bytes: Buffer) {
    if (this.recent.size >= KEPT) this.recent.delete(this.recent.keys().next().value!);
    this.recent.set(key, bytes);
  }

  private async drawnIfUsed(name: string): Promise<Buffer | null> {
    if (!(await this.data.pictureInUse(name))) return null;
    const file = path.join(this.cacheDir, `${name}.png`);
    const kept = readOrNull(file);
    if (kept) return kept;
    const png = drawPicture(name);
    writeAside(file, png);
    return png;
  }
}
