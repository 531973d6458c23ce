// One request at a time talks to the payment gateway about a payment id. It claims the id first
// (a row under the id's unique key, which every server process on this database sees); another
// request with the same id waits until the claim ends and then reads the outcome: credited, or
// free to ask again.
import type { ShopData } from '../../db/data';

/** A claim whose request never finished (its process was killed) is taken over after this. */
export const CLAIM_STALE_MS = 60_000;
/** How long a request waits for another one's claim; longer than the gateway's own time-outs. */
const WAIT_MS = 25_000;
const POLL_MS = 100;

export type Claim = 'recorded' | 'busy' | { at: number };

/** Waits for the claim on `paymentId`: held (stamped `at`), already credited, or still busy. */
export async function claimPayment(data: ShopData, paymentId: string): Promise<Claim> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const now = Date.now();
    const outcome = await data.claimPayment(paymentId, now, now - CLAIM_STALE_MS);
    if (outcome === 'recorded') return outcome;
    if (outcome === 'claimed') return { at: now };
    if (now >= deadline) return 'busy';
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
