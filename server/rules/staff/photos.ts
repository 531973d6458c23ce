// The shop's own product photos: an upload is taken only when its bytes are a JPEG, PNG or WebP
// picture (whatever its name says), of a sane pixel count and whole; it is decoded, turned
// upright, stripped of its metadata and re-encoded as WebP in the sizes the app shows, and kept
// in the database under the SHA-256 of the bytes uploaded, so that every server process serves
// it and a backup holds it.
import crypto from 'node:crypto';
import sharp from 'sharp';
import type { ShopData } from '../../db/data';
import type { PhotoRow } from '../../db/console';
import { audit, actorId, type Actor } from './audit';
import { Refusal } from './refusal';

export const PHOTO_PREFIX = 'photo-';
/** The largest picture taken, in pixels (width × height): 40 megapixels. */
export const MAX_PIXELS = 40_000_000;

/** The sizes kept, each fitted inside a square of that many pixels, never enlarged. */
export const PHOTO_SIZES = { large: 1200, small: 400 } as const;
export type PhotoSize = keyof typeof PHOTO_SIZES;

type Kind = 'jpeg' | 'png' | 'webp';

/** A photo's file name in an address: its hash and its size. */
export const PHOTO_FILE = /^([0-9a-f]{64})-(large|small)\.webp$/;

/** The address of an uploaded photo (`ref` is "photo-<hash>") in one of its sizes. */
export function photoAddress(publicUrl: string, ref: string, size: PhotoSize = 'large'): string {
  return `${publicUrl}/pictures/photos/${ref.slice(PHOTO_PREFIX.length)}-${size}.webp`;
}

/** Whether a picture reference names an uploaded photo. */
export function isPhotoRef(ref: string): boolean {
  return ref.startsWith(PHOTO_PREFIX) && /^[0-9a-f]{64}$/.test(ref.slice(PHOTO_PREFIX.length));
}

/** The picture type the bytes begin with, or null: the name and the stated type are not asked. */
export function pictureKindOf(bytes: Buffer): Kind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** Refuses a file name that carries a folder ("../a.jpg", "C:\\x\\a.png") or control characters. */
export function checkFileName(name: string): void {
  if (/[/\\]|^\.\.?$|[\u0000-\u001f\u007f]/.test(name) || name.length > 200) {
    throw new Refusal('refused', `"${name.slice(0, 60)}" is not a plain file name.`);
  }
}

export interface EncodedPhoto {
  hash: string;
  width: number;
  height: number;
  files: { size: PhotoSize; bytes: Buffer; width: number; height: number }[];
}

/** Checks and re-encodes an upload; throws a Refusal that says what is wrong with it. */
export async function encodePhoto(bytes: Buffer): Promise<EncodedPhoto> {
  const kind = pictureKindOf(bytes);
  if (!kind) {
    throw new Refusal('refused', 'This file is not a JPEG, PNG or WebP picture.');
  }
  // Fail on truncation and corrupt data, and before decoding anything with too many pixels.
  const options = { failOn: 'truncated', limitInputPixels: MAX_PIXELS } as const;
  let meta: Awaited<ReturnType<ReturnType<typeof sharp>['metadata']>>;
  try {
    meta = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
  } catch {
    throw new Refusal('refused', `This ${kind.toUpperCase()} file cannot be read: it is damaged.`);
  }
  if (meta.format !== kind) {
    throw new Refusal('refused', `This file starts as a ${kind.toUpperCase()} but is not one.`);
  }
  const width = meta.autoOrient?.width ?? meta.width ?? 0;
  const height = meta.autoOrient?.height ?? meta.height ?? 0;
  if (width * height > MAX_PIXELS) {
    throw new Refusal(
      'refused',
      `This picture is ${width} × ${height} pixels; the largest taken is ${MAX_PIXELS / 1e6} megapixels.`,
    );
  }
  try {
    const files = await Promise.all(
      (Object.entries(PHOTO_SIZES) as [PhotoSize, number][]).map(async ([size, box]) => {
        const { data, info } = await sharp(bytes, options)
          .rotate()
          .resize({ width: box, height: box, fit: 'inside', withoutEnlargement: true })
          .webp({ quality: 82 })
          .toBuffer({ resolveWithObject: true });
        return { size, bytes: data, width: info.width, height: info.height };
      }),
    );
    return { hash: crypto.hash('sha256', bytes, 'hex'), width, height, files };
  } catch {
    throw new Refusal('refused', `This ${kind.toUpperCase()} file is damaged or cut short.`);
  }
}

export function photoRecord(row: PhotoRow, url: (ref: string, size: PhotoSize) => string) {
  const ref = `${PHOTO_PREFIX}${row.hash}`;
  return {
    ref,
    url: url(ref, 'large'),
    thumb_url: url(ref, 'small'),
    width: row.width,
    height: row.height,
    created_at: row.created_at,
  };
}

/** Keeps an upload (once: the same bytes again answer the photo kept). */
export async function uploadPhoto(
  data: ShopData,
  actor: Actor,
  fileName: string,
  bytes: Buffer,
): Promise<PhotoRow> {
  checkFileName(fileName);
  const photo = await encodePhoto(bytes);
  return data.write(async (tx) => {
    const added = await tx.insertPhoto(
      { hash: photo.hash, width: photo.width, height: photo.height, staff_id: actorId(actor) },
      photo.files,
    );
    const row = (await tx.photo(photo.hash))!;
    if (added) {
      await audit(tx, actor, 'photo.upload', `photo:${photo.hash}`, null, {
        name: fileName,
        bytes: bytes.length,
        width: photo.width,
        height: photo.height,
      });
    }
    return row;
  });
}
