import { lazyScreen } from './lazyScreen';

// The routes of the pages that drag and swipe, loaded from one module on first use (see
// ./gesturePages). Every navigator that offers one of these pages uses these.
const pages = () => import('./gesturePages');

export const CartScreen = lazyScreen(() => pages().then((m) => ({ default: m.CartScreen })));
export const CartCard = lazyScreen(() => pages().then((m) => ({ default: m.CartCard })));
