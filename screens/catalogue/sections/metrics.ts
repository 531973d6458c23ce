import { Dimensions } from 'react-native';

/** The window width when the app started; the banner widgets size themselves by it. */
export const WINDOW_WIDTH = Dimensions.get('window').width;

/** Tints of the "landscape_slider" cards, chosen by the entry's position modulo 5. */
export const LANDSCAPE_SLIDER_PALETTE = ['#EFC5E0', '#D5C7E0', '#FFEFE1', '#C6E5D9', '#FFDDC1'];

export function paletteColor(position: number): string {
  return LANDSCAPE_SLIDER_PALETTE[position % LANDSCAPE_SLIDER_PALETTE.length];
}

/** Splits `items` into rows of `columns` entries, the last row holding what is left. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/** Layout of a list whose entries all have the same length along the scroll direction. */
export function fixedLayout(length: number) {
  return (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
    length,
    offset: length * index,
    index,
  });
}

export const PRESSED_OPACITY = 0.6;
