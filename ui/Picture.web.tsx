import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';
import { frameSize, pictureAddress, type PictureProps } from './pictureLook';

export type { PictureProps } from './pictureLook';

/**
 * The browser's twin: one <img> element with the frame's width and height, drawn as soon as the
 * browser has the picture. (react-native-web's image view is three elements that draw the
 * picture only after two renders of their own, once the picture has loaded and once it is
 * decoded: for a feed of forty pictures, eighty renders while the page starts.) Pictures are
 * decorative here: what a picture shows is said by the entry around it.
 */
export function Picture({ uri: given, style, first = false, testID }: PictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const uri = pictureAddress(given);
  const { width, height } = frameSize(style);
  if (!uri) return <View style={style as ViewStyle} testID={testID} />;
  return createElement('img', {
    src: uri,
    alt: '',
    width,
    height,
    draggable: false,
    decoding: 'async',
    fetchPriority: first ? 'high' : undefined,
    onError: () => setFailed(uri),
    // A picture that cannot be loaded leaves its frame empty, without the browser's mark for it.
    style: [styles.frame, style, failed === uri && styles.failed],
    testID,
  });
}

const styles = StyleSheet.create({
  // What react-native-web gives each of its views (sizes that include the border, a border that
  // shows once it has a width, no margin of the browser's own), and the fit inside the frame.
  // Web style properties that React Native's types do not name are cast.
  frame: {
    boxSizing: 'border-box',
    borderWidth: 0,
    borderStyle: 'solid',
    margin: 0,
    padding: 0,
    flexShrink: 0,
    minWidth: 0,
    minHeight: 0,
    position: 'relative',
    objectFit: 'contain',
  } as object,
  failed: { visibility: 'hidden' } as object,
});
