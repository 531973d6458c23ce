import { PixelRatio } from 'react-native';
import { API_PATH, backendBaseURL } from '../../config';

/** The shop's pictures and uploaded photos, as it names them in its records. */
const SHOP_PICTURE = /^(https?:\/\/[^/?#]+)\/pictures\/[a-z0-9][a-z0-9-]{0,59}\.png$/;
const SHOP_PHOTO = /^(https?:\/\/[^/?#]+)\/pictures\/photos\/[0-9a-f]{64}-large\.webp$/;
/** The shop's small photos are at most this many pixels wide. */
const SMALL_PHOTO_PIXELS = 400;

export interface DrawingScreen {
  /** The shop's origin ("https://shop.example.com"): only its own pictures are resized. */
  shopOrigin: string;
  /** Pixels a point. */
  scale: number;
}

const thisScreen = (): DrawingScreen => ({
  shopOrigin: backendBaseURL.slice(0, -API_PATH.length),
  scale: PixelRatio.get(),
});

/**
 * The address of `picture` at the size it is drawn, `points` wide: one of the shop's pictures
 * with the width in pixels it needs (the shop answers with the nearest of its own sizes, at
 * least as wide), an uploaded photo as its small size when that is wide enough. Any other
 * address is left as it is.
 */
export function pictureAtWidth(
  picture: string | undefined,
  points: number,
  screen: DrawingScreen = thisScreen(),
): string | undefined {
  if (!picture) return picture;
  const pixels = Math.ceil(points * screen.scale);
  const shopOf = (pattern: RegExp) => pattern.exec(picture)?.[1] === screen.shopOrigin;
  if (shopOf(SHOP_PICTURE)) return `${picture}?w=${pixels}`;
  if (shopOf(SHOP_PHOTO) && pixels <= SMALL_PHOTO_PIXELS) {
    return picture.replace(/-large\.webp$/, '-small.webp');
  }
  return picture;
}
