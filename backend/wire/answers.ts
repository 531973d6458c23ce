// The answer of every endpoint of the shop's API: its envelope and what its `result` holds.
import * as v from 'valibot';
import { envelopeOf } from './envelope';
import { records } from './records';

/**
 * Short name for the record schemas used in the table below. An entry that passes one describes
 * the answer's `result`, wrapped in `v.array` where the shop sends a list; an entry calling
 * `envelopeOf()` with no argument names no schema for it.
 */
const r = records;

/** The envelope of each endpoint's answer, as the shop must send it. */
export const ANSWERS = {
  'v1/register': envelopeOf(r.SignInResult),
  'v1/login': envelopeOf(r.SignInResult),
  'v1/logout': envelopeOf(),
  'v1/update-device-token': envelopeOf(),
  'v1/web-push-key': envelopeOf(r.WebPushKey),
  'v1/update-web-push': envelopeOf(),
  'v1/get-section': envelopeOf(v.array(r.Section)),
  'v1/get-category': envelopeOf(v.array(r.Category)),
  'v1/get-product': envelopeOf(v.array(r.Product)),
  'v1/get-banner': envelopeOf(v.array(r.BannerItem)),
  'v1/search': envelopeOf(r.SearchResult),
  'v1/get-profile': envelopeOf(r.UserProfile),
  'v1/update-profile': envelopeOf(),
  'v1/add-app-feedback': envelopeOf(),
  'v1/general_setting': envelopeOf(r.GeneralSettings),
  'v1/get-cart': envelopeOf(v.array(r.CartLine)),
  'v1/add-cart': envelopeOf(),
  'v1/delete-cart': envelopeOf(),
  'v1/make-order': envelopeOf(),
  'v1/current-order': envelopeOf(v.array(r.Order)),
  'v1/order-history': envelopeOf(v.array(r.Order)),
  'v1/get-order': envelopeOf(r.Order),
  'v1/cancel-order': envelopeOf(),
  'v1/add-order-feedback': envelopeOf(),
  'v1/checkout-order': envelopeOf(r.CheckoutOrder),
  'v1/checkout-order-status': envelopeOf(r.CheckoutOrderStatus),
  'v1/add-transaction': envelopeOf(),
  'v1/get-transaction': envelopeOf(v.array(r.WalletTransaction)),
} as const;

/**
 * Derived from the table's keys, so adding or removing an entry changes this union with it.
 * `BODIES` covers fewer paths, with no entry for `v1/logout` for example, so an `Endpoint` cannot
 * be assumed to index it.
 */
export type Endpoint = keyof typeof ANSWERS;
