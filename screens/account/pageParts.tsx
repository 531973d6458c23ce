import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text, themedStyles, useColors } from '../../ui';

export const PAGE_NOT_LOADED = 'This page could not be loaded. Please try again later.';

/** What a page view shows instead of a page that could not be loaded. */
export function PageFailed() {
  const styles = useStyles();
  return (
    <View style={styles.message} testID="page-failed">
      <Text style={styles.messageText}>{PAGE_NOT_LOADED}</Text>
    </View>
  );
}

/** A small spinner over the top of a page that is still loading. */
export function PageLoading() {
  const styles = useStyles();
  const colors = useColors();
  return (
    <ActivityIndicator
      testID="page-loading"
      style={styles.spinner}
      color={colors.primary}
      accessibilityLabel="Loading the page"
    />
  );
}

export const pageStyles = StyleSheet.create({ page: { flex: 1 } });

const useStyles = themedStyles((colors) => ({
  spinner: { position: 'absolute', top: 20, alignSelf: 'center' },
  message: { flex: 1, alignItems: 'center', paddingTop: 40, paddingHorizontal: 30 },
  messageText: { fontSize: 15, color: colors.grey, textAlign: 'center' },
}));

/** Where a page view is: loading until its page has loaded, or failed. */
export function usePageState() {
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  return { loading, failed, loaded: () => setLoading(false), fail: () => setFailed(true) };
}
