import { useCallback, useState } from 'react';
import { apiAddCart, isAnswer, outcomeOf } from '../../backend';
import { storeCartCount } from '../../backend/cartCount';
import { log } from '../../lib/log';
import type { ProductVariant } from '../../backend';
import { showToast } from '../../ui';
import { nextQuantity, type StepDirection } from '../shared/quantity';

const TOAST_OPTIONS = { topOffset: 80, visibilityTime: 1000 };

/**
 * What the answers so far tell of one record's cart line: the number of steps taken on it, the
 * newest step the shop took (0 for none, the quantity being the one before the first step) and
 * the newest step it refused. The shop takes a line's steps in the order they were taken.
 */
interface LineAnswers {
  taken: number;
  held: { step: number; qty: number };
  refused: number;
}
const lines = new WeakMap<ProductVariant, LineAnswers>();

/**
 * One step of a variant's stepper. The new quantity is written into the variant record
 * itself (the record the opening screen holds, so it sees the change when the user comes
 * back) and sent at once as the variant's new total. Returns the new quantity so that the
 * caller can redraw before the answer arrives.
 *
 * When the shop refuses the newest step, the cart did not change: the record goes back to what
 * the cart holds, the quantity of the newest step the shop took (also when that step's answer
 * comes after the refusal), and `onChanged` asks the caller to redraw. A call that fails
 * without an answer keeps the new quantity.
 */
export function stepVariant(
  variant: ProductVariant,
  direction: StepDirection,
  onChanged?: () => void,
): number {
  const steps = lines.get(variant) ?? { taken: 0, held: { step: 0, qty: variant.qty }, refused: 0 };
  lines.set(variant, steps);
  const step = ++steps.taken;
  const qty = nextQuantity(variant.qty, direction);
  variant.qty = qty;
  void outcomeOf(
    apiAddCart({ product_id: variant.product_id, product_variant_id: variant.id, qty }),
  ).then((outcome) => {
    if (!isAnswer(outcome)) {
      log('add-cart', outcome.error);
      return;
    }
    // The shop refuses variants it cannot sell with a code other than 200: that is not a
    // success, and its count (if any) is only taken when it is a number.
    const accepted = outcome.kind === 'answered';
    showToast(accepted ? 'success' : 'error', outcome.message, TOAST_OPTIONS);
    if (accepted && step > steps.held.step) steps.held = { step, qty };
    if (!accepted) steps.refused = Math.max(steps.refused, step);
    if (steps.refused === steps.taken && variant.qty !== steps.held.qty) {
      variant.qty = steps.held.qty;
      onChanged?.();
    }
    // Every answer shows its toast; only one newer than those already taken sets the count.
    storeCartCount(outcome);
  });
  return qty;
}

/**
 * `stepVariant` for a screen that draws the quantities from the variant records: the screen
 * redraws at once and again when the answers put the record back. The redraw is a counter, since
 * two variants may reach the same quantity and an equal state would not redraw.
 */
export function useVariantStep(): (variant: ProductVariant, direction: StepDirection) => void {
  const [, setStepCount] = useState(0);
  return useCallback((variant, direction) => {
    const redraw = () => setStepCount((count) => count + 1);
    stepVariant(variant, direction, redraw);
    redraw();
  }, []);
}
