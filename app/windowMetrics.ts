// The window's safe-area insets and size as the app starts: on phones the library reads them
// from the native side before the first render.
export { initialWindowMetrics } from 'react-native-safe-area-context';
