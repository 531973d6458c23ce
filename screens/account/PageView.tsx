import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import { isWebAddress } from './pageAddress';
import { PageFailed, PageLoading, pageStyles, usePageState } from './pageParts';

export interface PageViewProps {
  /** An http(s) address. */
  address: string;
}

/** A web page, with a small spinner while it loads and a short message when it cannot. */
export function PageView({ address }: PageViewProps) {
  const { loading, failed, loaded, fail } = usePageState();
  if (failed) return <PageFailed />;
  return (
    <View style={pageStyles.page}>
      <WebView
        testID="page-view"
        source={{ uri: address }}
        originWhitelist={['http://*', 'https://*']}
        // Links inside the page may lead only to other web pages.
        onShouldStartLoadWithRequest={(request) => isWebAddress(request.url)}
        onLoadEnd={loaded}
        onError={fail}
        onHttpError={fail}
      />
      {loading && <PageLoading />}
    </View>
  );
}
