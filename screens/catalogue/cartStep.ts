import { useCallback, useState } from 'react';
import { apiAddCart, isAnswer, outcomeOf } from '../../backend';
import { storeCartCount } from '../../backend/cartCount';
import { log } from '../../lib/log';
import type { ProductVariant } from '../../backend';
import { showToast } from '../../ui';
import { nextQuantity, type StepDirection } from '../shared/quantity';

const TOAST_OPTIONS = { topOffset: 80, visibilityTime: 1000 };

/**
 * One step of a variant's stepper. The new quantity is written into the variant record
 * itself (the record the opening screen holds, so it sees the change when the user comes
 * back) and sent at once as the variant's new total. Returns the new quantity so that the
 * caller can redraw before the answer arrives.
 *
 * When the shop refuses the step, the cart did not change: the record goes back to the
 * quantity it had, unless a later step has changed it since, and `onRefused` asks the
 * caller to redraw. A call that fails without an answer keeps the new quantity.
 */
export function stepVariant(
  variant: ProductVariant,
  direction: StepDirection,
  onRefused?: () => void,
): number {
  const before = variant.qty;
  const qty = nextQuantity(before, direction);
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
    if (!accepted && variant.qty === qty) {
      variant.qty = before;
      onRefused?.();
    }
    // Every answer shows its toast; only one newer than those already taken sets the count.
    storeCartCount(outcome);
  });
  return qty;
}

/**
 * `stepVariant` for a screen that draws the quantities from the variant records: the screen
 * redraws at once and again when the shop refuses the step. The redraw is a counter, since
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
