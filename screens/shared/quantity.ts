/** Which way a stepper steps. */
export type StepDirection = 'add' | 'remove';

/** The quantity after one stepper step: "remove" never goes below 0. */
export function nextQuantity(qty: number, direction: StepDirection): number {
  const current = Number.isFinite(qty) && qty > 0 ? qty : 0;
  return direction === 'add' ? current + 1 : Math.max(0, current - 1);
}
