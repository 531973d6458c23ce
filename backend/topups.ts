import { log } from '../lib/log';
import { LocalStore } from '../store';
import { apiAddTransaction } from './APIKit';
import { isAnswer, outcomeOf, type Outcome } from './outcome';

/** A payment the checkout reported as made, to be recorded as a wallet top-up. */
export interface CapturedPayment {
  /** The stored user id when the payment was made: only that account sends it again. */
  user_id: string | null;
  /** Rupees as the customer typed them. */
  amount: string;
  /** The checkout's payment id. */
  transaction_no: string;
  /** A payment made for a checkout order: the order and the checkout's signature. */
  razorpay_order_id?: string;
  razorpay_signature?: string;
}

function isCapturedPayment(value: unknown): value is CapturedPayment {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  const { user_id: user, amount, transaction_no: id } = fields;
  const optionalText = (key: string) =>
    fields[key] === undefined || typeof fields[key] === 'string';
  return (
    (user === null || typeof user === 'string') &&
    typeof amount === 'string' &&
    typeof id === 'string' &&
    optionalText('razorpay_order_id') &&
    optionalText('razorpay_signature')
  );
}

async function readKept(): Promise<CapturedPayment[]> {
  const text = await LocalStore.get('pendingTopups');
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isCapturedPayment) : [];
  } catch (error) {
    log('pendingTopups unreadable', error);
    return [];
  }
}

// Changes are read-modify-write: run them one after another so that none is lost.
let changes: Promise<unknown> = Promise.resolve();
function change(edit: (kept: CapturedPayment[]) => CapturedPayment[]): Promise<void> {
  const run = changes.then(async () => {
    const kept = edit(await readKept());
    if (kept.length === 0) await LocalStore.remove('pendingTopups');
    else await LocalStore.set('pendingTopups', JSON.stringify(kept));
  });
  changes = run.catch(() => undefined);
  return run;
}

/** The kept payments of the signed-in account (the stored "id"), oldest first. */
export async function keptTopups(): Promise<CapturedPayment[]> {
  await changes;
  const user = await LocalStore.get('id');
  return (await readKept()).filter((payment) => payment.user_id === user);
}

/**
 * Records a captured payment with the shop. The payment is kept on the device before the
 * request leaves and forgotten only once the shop has answered (credited or refused), so a
 * failed call or a restart of the app never loses a payment the customer has made.
 */
export async function recordTopup(payment: CapturedPayment): Promise<Outcome> {
  await change((kept) =>
    kept.some((p) => p.transaction_no === payment.transaction_no) ? kept : [...kept, payment],
  );
  const { user_id: _user, ...body } = payment;
  const outcome = await outcomeOf(apiAddTransaction(body));
  if (isAnswer(outcome)) {
    await change((kept) => kept.filter((p) => p.transaction_no !== payment.transaction_no));
  }
  return outcome;
}

/**
 * Empties the store for a logout but puts back the payments the shop has not answered for:
 * they are the customer's money, and only their own account sends them again after the next
 * sign-in. The clear is issued at once, so that what is stored after it (by the caller) stays.
 */
export function clearStoreKeepingTopups(): Promise<void> {
  // Issued before the clear, so it reads what the clear is about to remove.
  const kept = LocalStore.get('pendingTopups');
  const cleared = LocalStore.clear();
  return Promise.all([kept, cleared]).then(([text]) =>
    text === null ? undefined : LocalStore.set('pendingTopups', text),
  );
}
