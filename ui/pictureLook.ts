import {
  StyleSheet,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

export interface PictureProps {
  /**
   * A web address, or one of the app's own pictures (an import of its file); the frame stays
   * empty while there is none or when it cannot be loaded.
   */
  uri: string | ImageSourcePropType | undefined;
  /** The frame: its width and height (numbers, in points) and its look; the picture fits inside. */
  style: StyleProp<ImageStyle>;
  /**
   * The largest picture of the first screen: the browser fetches it ahead of everything else
   * the page asks for.
   */
  first?: boolean;
  testID?: string;
}

/**
 * The address of a picture given as PictureProps.uri: an app picture is, in the browser, its
 * address and size (a phone names it by a number, which only its image view reads).
 */
export function pictureAddress(uri: PictureProps['uri']): string | undefined {
  if (typeof uri === 'string') return uri;
  if (uri && typeof uri === 'object' && !Array.isArray(uri) && typeof uri.uri === 'string') {
    return uri.uri;
  }
  return undefined;
}

/** The frame's size in points, as the style gives it; a size given otherwise is left out. */
export function frameSize(style: StyleProp<ImageStyle>): { width?: number; height?: number } {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return {
    width: typeof width === 'number' ? width : undefined,
    height: typeof height === 'number' ? height : undefined,
  };
}
