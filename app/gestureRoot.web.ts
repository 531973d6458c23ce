// The gesture handler's root view on the web, without the rest of the library: its gestures
// (the swipeable cart line, the product sheet) come with the pages that use them, whose import
// of the library's entry starts it then.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
