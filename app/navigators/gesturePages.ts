// The pages that drag and swipe (the cart's lines, the product list's sheet), in one module
// that their routes load on first use. The gesture handler and reanimated come with them, in
// the one part of the web build that holds these pages: a launch fetches none of that code.
export { default as CartScreen } from '../../screens/orders/CartScreen';
export { default as CartCard } from '../../screens/catalogue/CartCard';
