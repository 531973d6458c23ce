import { Image } from 'react-native';
import type { PictureProps } from './pictureLook';

export type { PictureProps } from './pictureLook';

/** A picture from the web or of the app's own, scaled to fit inside its frame without cropping. */
export function Picture({ uri, style, testID }: PictureProps) {
  const source = typeof uri === 'string' || uri === undefined ? { uri } : uri;
  return <Image source={source} style={style} resizeMode="contain" testID={testID} />;
}
