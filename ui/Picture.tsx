import { Image } from 'react-native';
import type { PictureProps } from './pictureLook';

export type { PictureProps } from './pictureLook';

/** A picture from the web, scaled to fit inside its frame without cropping. */
export function Picture({ uri, style, testID }: PictureProps) {
  return <Image source={{ uri }} style={style} resizeMode="contain" testID={testID} />;
}
