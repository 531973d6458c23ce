import { View } from 'react-native';
import type { PageViewProps } from './PageView';
import { PageFailed, PageLoading, pageStyles, usePageState } from './pageParts';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * The browser's twin of the page view: a frame. It is sandboxed without the app's origin, so a
 * page never reaches the app's storage (the sign-in token) even when it is served from the
 * same shop.
 */
export function PageView({ address }: PageViewProps) {
  const { loading, failed, loaded, fail } = usePageState();
  if (failed) return <PageFailed />;
  return (
    <View style={pageStyles.page}>
      <iframe
        data-testid="page-view"
        title="page"
        src={address}
        sandbox="allow-scripts allow-popups allow-forms"
        referrerPolicy="no-referrer"
        style={frameStyle}
        onLoad={loaded}
        onError={fail}
      />
      {loading && <PageLoading />}
    </View>
  );
}
