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
