/** Which field of the general settings record each information page shows. */
export const PAGE_FIELDS = {
  About: 'about_us',
  PrivacyPolicy: 'privacy_policy',
  Terms: 'terms_and_conditions',
} as const;

export type PageRoute = keyof typeof PAGE_FIELDS;

export const PAGE_TITLES: Record<PageRoute, string> = {
  About: 'About',
  PrivacyPolicy: 'Privacy Policy',
  Terms: 'Terms & Conditions',
};

/** True for an http or https address: the only kinds a page view may load. */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && /^https?:\/\/[^\s/?#]+/i.test(address.trim());
}

/**
 * The address the page `route` shows from `data` (the settings record, or the empty list the
 * settings screen holds before its answer), or null for an empty page: a missing field, or an
 * address of any other kind (javascript:, file:, data:).
 */
export function pageAddress(route: string, data: unknown): string | null {
  const field = PAGE_FIELDS[route as PageRoute];
  if (!field || typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const address = (data as Record<string, unknown>)[field];
  return isWebAddress(address) ? address.trim() : null;
}
