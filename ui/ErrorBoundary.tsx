import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';
import { log } from '../lib/log';
import { PrimaryButton } from './buttons';
import { Text } from './Text';
import { themedStyles } from './theme';

interface ErrorBoundaryProps {
  /** Names the part of the app in the log line. */
  label: string;
  /** What stands in for the part that failed; nothing by default. */
  fallback?: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/**
 * Keeps a failure while drawing one part of the app (a malformed record the readers did not
 * foresee) inside that part: it is logged and the part is replaced by `fallback`.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log(`${this.props.label} failed to draw`, { error, componentStack: info.componentStack });
  }

  private retry = () => this.setState({ failed: false });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback?.(this.retry) ?? null;
  }
}

function Failed({ retry, testID }: { retry: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.failed} testID={testID}>
      <Text style={styles.text}>Something went wrong.</Text>
      <PrimaryButton title="Try again" onPress={retry} testID={`${testID}-retry`} />
    </View>
  );
}

/** The root's stand-in: the app stays up and can draw again. */
export function AppFailed({ retry }: { retry: () => void }) {
  return <Failed retry={retry} testID="app-failed" />;
}

/** A page's stand-in: the rest of the app stays as it is, the back key closes the page. */
export function PageFailed({ retry }: { retry: () => void }) {
  return <Failed retry={retry} testID="page-failed" />;
}

const useStyles = themedStyles((colors) => ({
  failed: {
    flex: 1,
    justifyContent: 'center',
    padding: 20,
    backgroundColor: colors.mainBackground,
  },
  text: { fontSize: 18, color: colors.dark, textAlign: 'center' },
}));
