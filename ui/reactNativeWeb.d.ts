// The one export of react-native-web the app uses directly, in its browser twins: an element of
// the page's own kind (an <img>) with React Native's styles and props.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(
    type: string,
    props: Record<string, unknown>,
  ): ReactElement;
}
