/** Phones run every module as the bundle starts (Expo's defaults): nothing is left to run. */
export function runSignedInCodeEarly(): void {}
