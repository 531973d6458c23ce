// The request bodies as the shop reads them, with the refusals it sends for a malformed one.
// Messages read after the field's name ("user_id is required", "qty must be a whole number");
// a body that is not a JSON object is refused as a whole.
import * as v from 'valibot';

type Message = (issue: v.BaseIssue<unknown>) => string;

/** "is required" for an absent value, otherwise "must be `what`". */
export const expecting =
  (what: string): Message =>
  (issue) =>
    issue.input === undefined ? 'is required' : `must be ${what}`;

const DIGITS = /^\d{1,15}$/;
/** An id as the app sends it back: a JSON number or a text of digits; read as the number. */
export const idField = v.pipe(
  v.union([v.number(), v.string()], expecting('a number or a text of digits')),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const value = dataset.value;
    const id = typeof value === 'number' ? value : DIGITS.test(value) ? Number(value) : NaN;
    if (Number.isSafeInteger(id) && id > 0) return id;
    addIssue({ message: 'must be a positive whole number or a text of digits' });
    return NEVER;
  }),
);

export const textField = (max: number) =>
  v.pipe(v.string(expecting('text')), v.maxLength(max, `must be at most ${max} characters`));

/** A whole number (within the exact range of a JSON number) from `min` to `max`. */
export const wholeField = (what: string, min: number, max = Number.MAX_SAFE_INTEGER) => {
  const message = expecting(what);
  return v.pipe(
    v.number(message),
    v.safeInteger(message),
    v.minValue(min, message),
    v.maxValue(max, message),
  );
};

/** An amount of rupees as the app sends it; the shop reads its value apart. */
export const amountField = v.union(
  [v.number(), v.string()],
  expecting('a number or a numeric text'),
);

const isObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A JSON object of `entries` (other fields are dropped). */
export function bodyOf<E extends v.ObjectEntries>(entries: E) {
  const message = expecting('a JSON object');
  return v.pipe(v.custom<Record<string, unknown>>(isObject, message), v.object(entries, message));
}

/** The body of an endpoint that names only its user. */
export const userBody = bodyOf({ user_id: idField });

/** The fields of a feedback note, for app feedback and order reviews alike. */
export const feedbackFields = { title: textField(200), description: textField(5000) };

/** Search pages: how many products one holds unless the app asks, and at most. */
export const DEFAULT_PER_PAGE = 20;
export const MAX_PER_PAGE = 50;

/** A whole number from 1 to `max`, each bound with its own refusal. */
const countUpTo = (max: number) =>
  v.pipe(
    v.number(expecting('a whole number')),
    v.safeInteger('must be a whole number'),
    v.minValue(1, 'must be at least 1'),
    v.maxValue(max, `must be at most ${max}`),
  );

const accountFields = { name: textField(100), mobile: textField(20), address: textField(500) };

export const BODIES = {
  'v1/register': bodyOf({
    name: accountFields.name,
    mobile: accountFields.mobile,
    password: textField(200),
    address: accountFields.address,
  }),
  'v1/login': bodyOf({
    mobile: textField(20),
    password: textField(200),
    device_token: v.optional(
      v.nullable(
        v.pipe(v.string(expecting('text or null')), v.maxLength(4096, expecting('text or null'))),
      ),
    ),
  }),
  'v1/update-device-token': bodyOf({ user_id: idField, device_token: textField(4096) }),
  'v1/web-push-key': v.unknown(),
  // A browser's push subscription as its toJSON() writes it (expirationTime is not read).
  'v1/update-web-push': bodyOf({
    user_id: idField,
    subscription: bodyOf({
      endpoint: textField(1024),
      keys: bodyOf({ p256dh: textField(128), auth: textField(64) }),
    }),
  }),
  'v1/get-profile': bodyOf({ id: idField }),
  'v1/update-profile': bodyOf({ id: idField, ...accountFields }),
  'v1/add-app-feedback': bodyOf({ user_id: idField, ...feedbackFields }),
  'v1/get-product': bodyOf({ user_id: idField, category_id: v.optional(idField) }),
  'v1/add-cart': bodyOf({
    user_id: idField,
    product_id: idField,
    product_variant_id: idField,
    qty: v.pipe(
      v.number(expecting('a whole number')),
      v.safeInteger(expecting('a whole number')),
      v.minValue(0, 'must not be negative'),
    ),
  }),
  'v1/delete-cart': bodyOf({ id: idField }),
  'v1/get-order': bodyOf({ user_id: idField, order_no: textField(40) }),
  'v1/cancel-order': bodyOf({ user_id: idField, order_id: idField }),
  'v1/add-order-feedback': bodyOf({ user_id: idField, order_id: idField, ...feedbackFields }),
  'v1/checkout-order': bodyOf({ user_id: idField, amount: amountField }),
  'v1/add-transaction': bodyOf({
    user_id: idField,
    amount: amountField,
    transaction_no: textField(100),
    razorpay_order_id: v.optional(textField(100)),
    razorpay_signature: v.optional(textField(200)),
  }),
  'v1/checkout-order-status': bodyOf({ user_id: idField, order_id: textField(100) }),
  'v1/search': bodyOf({
    user_id: idField,
    q: v.string(expecting('text')),
    page: v.optional(countUpTo(1000), 1),
    per_page: v.optional(countUpTo(MAX_PER_PAGE), DEFAULT_PER_PAGE),
  }),
} as const;
