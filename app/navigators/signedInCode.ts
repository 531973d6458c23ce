/** Phones run every module as the bundle starts (Expo's defaults): nothing is left to run. */
export function runSignedInCodeEarly(): Promise<void> {
  return Promise.resolve();
}

/** Phones draw the tabs when the splash leaves, as they always have. */
export function preloadSignedInTabs(): void {}
