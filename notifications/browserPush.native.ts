import type { BrowserPush } from './types';

// Phones get the shop's messages through FCM (service.native.ts); Web Push is the browser's.
export const browserPush: BrowserPush = {
  supported: () => false,
  subscription: async () => null,
  permitted: () => false,
  onPermitted: () => () => {},
};
