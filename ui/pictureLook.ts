import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

export interface PictureProps {
  /** A web address; the frame stays empty while it is missing or when it cannot be loaded. */
  uri: string | undefined;
  /** The frame: its width and height (numbers, in points) and its look; the picture fits inside. */
  style: StyleProp<ImageStyle>;
  /**
   * The largest picture of the first screen: the browser fetches it ahead of everything else
   * the page asks for.
   */
  first?: boolean;
  testID?: string;
}

/** The frame's size in points, as the style gives it; a size given otherwise is left out. */
export function frameSize(style: StyleProp<ImageStyle>): { width?: number; height?: number } {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return {
    width: typeof width === 'number' ? width : undefined,
    height: typeof height === 'number' ? height : undefined,
  };
}
