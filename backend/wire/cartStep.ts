// The order of one cart line's quantities. Every tap on a stepper sends its "v1/add-cart" at
// once, and requests may overtake each other on the way; the app numbers each line's steps in
// this header (the body stays as it is) and the shop ignores a quantity older than one it has
// already applied for that line. A step is "<source>.<number>": the source names one run of
// the app, whose numbers count up from 1 for each line.

export const CART_STEP_HEADER = 'X-Cart-Step';

export interface CartStep {
  source: string;
  step: number;
}

const STEP = /^([A-Za-z0-9_-]{1,64})\.([1-9]\d{0,14})$/;

export function formatCartStep({ source, step }: CartStep): string {
  return `${source}.${step}`;
}

/** The step a header names, or null for none (or a malformed one). */
export function parseCartStep(value: unknown): CartStep | null {
  const match = typeof value === 'string' ? STEP.exec(value.trim()) : null;
  return match ? { source: match[1], step: Number(match[2]) } : null;
}

// The order of the cart's answers, across its lines. The shop numbers the states of each
// customer's cart (every write moves it to the next version, in the write's own transaction)
// and names the state an answer tells of in this response header: "<customer id>.<version>".
// The app takes a count from an answer only when it tells of a newer state than the last one
// it took, so an answer that arrives late cannot put an older count back.
export const CART_VERSION_HEADER = 'X-Cart-Version';

export interface CartVersion {
  /** The customer whose cart it is. */
  cart: number;
  version: number;
}

const VERSION = /^([1-9]\d{0,14})\.(\d{1,15})$/;

export function formatCartVersion({ cart, version }: CartVersion): string {
  return `${cart}.${version}`;
}

/** The cart state a header names, or null for none (or a malformed one). */
export function parseCartVersion(value: unknown): CartVersion | null {
  const match = typeof value === 'string' ? VERSION.exec(value.trim()) : null;
  return match ? { cart: Number(match[1]), version: Number(match[2]) } : null;
}
