// The envelope every answer of the shop travels in.
import * as v from 'valibot';
import { strictWire, type Schema } from './fields';

/** The envelope with `result` read by `result` (no `result` at all when it is absent). */
export function envelopeOf<T = never>(result?: Schema<T>) {
  return v.strictObject({
    code: v.number(),
    message: v.string(),
    result: v.optional(result ?? (v.never() as Schema<T>)),
    /** Only from "v1/get-cart" and "v1/add-cart": units now in the user's cart. */
    total_items: v.optional(strictWire.count),
  });
}

export type ResponseEnvelope<T = unknown> = v.InferOutput<ReturnType<typeof envelopeOf<T>>>;
