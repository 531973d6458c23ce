// The gesture handler's root view. On phones the library's entry is imported, as it must be
// before any gesture: importing it starts the native event listener.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
