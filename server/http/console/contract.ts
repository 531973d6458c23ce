// The staff console's API: every route's path, who may call it, and the zod schemas of its
// body, query and answer, shared by the shop server (which validates with them) and the
// console in the browser (which builds its calls and reads its answers from them). This module
// imports only zod and the shared wire records, so the console can take it without pulling in
// anything else of the server.
//
// How the console talks to the shop, from the browser:
//
// - Everything lives under /staff/api/ on the shop's own origin; the console's pages are served
//   at /staff. Calls are same-origin `fetch` with `credentials: 'same-origin'`; bodies are JSON
//   (`content-type: application/json`) except the picture upload (multipart/form-data, one file
//   field named "file").
// - Answers: 2xx carries the route's answer schema as plain JSON (no envelope). Every refusal is
//   `ConsoleError` with an HTTP status: 400 invalid body or query (message names the field),
//   401 `signed_out` (no, unknown or expired session cookie; also a refused sign-in), 403 `csrf` (missing or wrong CSRF
//   token), `forbidden` (role too low), `password_change_required` (a one-time password not yet
//   replaced), 404 unknown id, 409 `conflict` (the order moved meanwhile, a key already taken),
//   413 too large, 415 unsupported type, 422 `refused` (a rule of the shop says no: a picture
//   that is not one, a wallet that would go below zero), 429 `too_many` (sign-in attempts;
//   `retry_after_s` says when to try again).
// - CSRF: GET SESSION first. Its answer carries `csrf_token`, and it sets the CSRF secret cookie
//   (CSRF_COOKIE, httpOnly) if the browser has none. Every POST, PUT, PATCH and DELETE, sign-in
//   included, sends that token in the CSRF_HEADER header; without it (or with one that does not
//   match the cookie) the shop answers 403 `csrf` before looking at anything else. The token
//   stays good as long as the cookie; sign-in and sign-out answer a fresh one, use it from then on.
// - Sign-in: POST SIGN_IN { phone, password } → the session cookie (SESSION_COOKIE: httpOnly,
//   SameSite=Strict, Path=/staff, Secure on https) and `StaffSession`. A customer's bearer
//   token opens no console route, and the staff cookie opens no customer route.
// - One-time password: accounts made by `npm run admin -- add-staff` or by an owner, and the
//   demo owner, start with a one-time password; `staff.must_change_password` is then true and
//   every route except SESSION, SIGN_OUT and CHANGE_PASSWORD answers 403
//   `password_change_required` until POST CHANGE_PASSWORD { current_password, new_password }.
// - The demo owner: on the first start of a shop on a loopback address the server makes one
//   owner (phone DEMO_OWNER_PHONE unless STAFF_OWNER_PHONE is set) and prints its one-time
//   password in the terminal (stderr). With the setting STAFF_OWNER_PASSWORD that password is used
//   instead of a random one (tests and journeys set it; there is no built-in value). It is a
//   one-time password all the same.
// - Live board: `new EventSource('/staff/api/events')` (same origin, the cookie goes along). The
//   stream sends `event: ready` once connected and then `event: order` with `OrderEvent` data
//   whenever an order is placed or moves, in any server process; `: ping` comments keep it open.
//   On an `order` event, refetch the board (and the order's page if open). EventSource reconnects
//   by itself and sends the last event's id (Last-Event-ID): the events it missed come first, up
//   to 200 of them. A stream refused for a signed-out browser ends with HTTP 401.
import { z } from 'zod';
import { LAYOUT_VALUES, type LayoutValue, type OrderStatus } from '../../../backend/types';

export const API_PREFIX = '/staff/api';
export const CONSOLE_PATH = '/staff';
export const SESSION_COOKIE = 'pantrio_staff';
export const CSRF_COOKIE = 'pantrio_staff_csrf';
export const CSRF_HEADER = 'x-csrf-token';
export const DEMO_OWNER_PHONE = '9000000001';
/** The largest picture upload, in bytes. */
export const PICTURE_MAX_BYTES = 8 * 1024 * 1024;
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const PAGE_SIZE_MAX = 100;

// Leaves.
export const roleSchema = z.enum(['owner', 'staff']);
export type StaffRole = z.infer<typeof roleSchema>;
const ORDER_STATUSES = [
  'placed',
  'shipped',
  'delivered',
  'canceled',
] as const satisfies readonly OrderStatus[];
export const orderStatusSchema = z.enum(ORDER_STATUSES);
export const productStatusSchema = z.enum(['available', 'upcoming', 'out_of_stock']);
export const layoutSchema = z.enum(LAYOUT_VALUES as [LayoutValue, ...LayoutValue[]]);
/** Rupees as text with at most two decimals, as the shop sends money: "49.50". */
export const rupeesSchema = z
  .string()
  .trim()
  .regex(/^\d{1,9}(\.\d{1,2})?$/, 'must be rupees with at most two decimals, like 49.50');
/** A signed amount for wallet adjustments: "-20.00" takes money out, "50" puts it in. */
export const signedRupeesSchema = z
  .string()
  .trim()
  .regex(/^-?\d{1,9}(\.\d{1,2})?$/, 'must be rupees with at most two decimals, like -20.00');
/** ISO 8601 UTC text, to the second: "2026-12-23T10:15:00Z". */
export const timeSchema = z.string();
export const phoneSchema = z
  .string()
  .trim()
  .regex(/^\d{10}$/, 'must be 10 digits');
export const keySchema = z
  .string()
  .regex(/^[a-z0-9][a-z0-9-]{0,59}$/, 'must be lower-case letters, digits and hyphens');
/** A password as staff choose it. */
export const newPasswordSchema = z
  .string()
  .min(10, 'must be at least 10 characters')
  .max(200, 'must be at most 200 characters');
export const PHOTO_REF = /^photo-[0-9a-f]{64}$/;
/**
 * A picture reference as the catalogue keeps it: a drawn picture's name ("apple"), an uploaded
 * photo ("photo-" and the 64 hex digits of its SHA-256) or a full http(s) address.
 */
export const pictureRefSchema = z
  .string()
  .trim()
  .max(500)
  .refine(
    (v) => /^[a-z0-9][a-z0-9-]{0,59}$/.test(v) || PHOTO_REF.test(v) || /^https?:\/\/\S+$/i.test(v),
    'must be a picture name, an uploaded photo or an http(s) address',
  );
const id = z.number().int().positive();
const idParam = z.coerce.number().int().positive();
const text = (max: number) => z.string().trim().min(1, 'must not be empty').max(max);

export const errorSchema = z.object({
  error: z.enum([
    'invalid',
    'signed_out',
    'csrf',
    'forbidden',
    'password_change_required',
    'not_found',
    'conflict',
    'too_large',
    'unsupported',
    'refused',
    'too_many',
  ]),
  message: z.string(),
  retry_after_s: z.number().optional(),
});
export type ConsoleError = z.infer<typeof errorSchema>;

export const pageQuerySchema = z.object({
  page: z.coerce.number().int().min(1).default(1),
  per_page: z.coerce.number().int().min(1).max(PAGE_SIZE_MAX).default(25),
});
const paged = <T extends z.ZodType>(item: T) =>
  z.object({ items: z.array(item), total: z.number(), page: z.number(), per_page: z.number() });

// Staff accounts and the session.
export const staffSchema = z.object({
  id,
  name: z.string(),
  phone: z.string(),
  role: roleSchema,
  active: z.boolean(),
  must_change_password: z.boolean(),
  created_at: timeSchema,
});
export type Staff = z.infer<typeof staffSchema>;

export const sessionAnswerSchema = z.object({
  staff: staffSchema.nullable(),
  csrf_token: z.string(),
});
export type SessionAnswer = z.infer<typeof sessionAnswerSchema>;

export const signInBodySchema = z.object({
  phone: phoneSchema,
  password: z.string().min(1).max(200),
});
export type SignInBody = z.infer<typeof signInBodySchema>;
export const staffSessionSchema = z.object({ staff: staffSchema, csrf_token: z.string() });
export type StaffSession = z.infer<typeof staffSessionSchema>;

export const changePasswordBodySchema = z.object({
  current_password: z.string().min(1).max(200),
  new_password: newPasswordSchema,
});
export type ChangePasswordBody = z.infer<typeof changePasswordBodySchema>;

export const staffListSchema = z.object({ staff: z.array(staffSchema) });
export type StaffList = z.infer<typeof staffListSchema>;
export const newStaffBodySchema = z.object({
  name: text(80),
  phone: phoneSchema,
  role: roleSchema,
});
export type NewStaffBody = z.infer<typeof newStaffBodySchema>;
/** A new account or a reset: the one-time password, shown once. */
export const oneTimePasswordAnswerSchema = z.object({
  staff: staffSchema,
  one_time_password: z.string(),
});
export type OneTimePasswordAnswer = z.infer<typeof oneTimePasswordAnswerSchema>;
export const staffPatchBodySchema = z
  .object({ name: text(80), role: roleSchema, active: z.boolean() })
  .partial();
export type StaffPatchBody = z.infer<typeof staffPatchBodySchema>;

// Orders.
export const orderSummarySchema = z.object({
  id,
  order_no: z.string(),
  status: orderStatusSchema,
  total: z.string(),
  line_count: z.number(),
  customer_id: id,
  customer_name: z.string(),
  customer_phone: z.string(),
  created_at: timeSchema,
  updated_at: timeSchema,
});
export type OrderSummary = z.infer<typeof orderSummarySchema>;

export const boardSchema = z.object({
  counts: z.object({ placed: z.number(), shipped: z.number() }),
  placed: z.array(orderSummarySchema),
  shipped: z.array(orderSummarySchema),
});
export type Board = z.infer<typeof boardSchema>;

export const orderQuerySchema = pageQuerySchema.extend({
  /** An order number ("PAN000042" or "42") or a customer's phone (or part of one). */
  q: z.string().trim().max(40).optional(),
  status: orderStatusSchema.optional(),
  /** A day (UTC) the order was placed, "2026-12-23". */
  day: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a day like 2026-12-23')
    .optional(),
});
export type OrderQuery = z.infer<typeof orderQuerySchema>;
export const orderPageSchema = paged(orderSummarySchema);
export type OrderPage = z.infer<typeof orderPageSchema>;

export const orderLineSchema = z.object({
  id,
  product_id: id.nullable(),
  product_name: z.string(),
  variant_name: z.string(),
  picture: z.string(),
  qty: z.number(),
  price: z.string(),
  gst: z.string(),
  amount: z.string(),
});
export const timelineEntrySchema = z.object({
  status: orderStatusSchema,
  at: timeSchema,
  /** Who moved it: a staff member, the customer, or the shop (the admin command). */
  by: z.object({
    kind: z.enum(['staff', 'customer', 'shop']),
    id: id.nullable(),
    name: z.string(),
  }),
});
export type TimelineEntry = z.infer<typeof timelineEntrySchema>;
export const orderDetailSchema = orderSummarySchema.extend({
  otp: z.string(),
  gst: z.string(),
  payment: z.enum(['wallet', 'cod']),
  customer_address: z.string(),
  lines: z.array(orderLineSchema),
  timeline: z.array(timelineEntrySchema),
  /** What may be done with it now, in the order the console offers them. */
  moves: z.array(z.enum(['ship', 'deliver', 'cancel'])),
});
export type OrderDetail = z.infer<typeof orderDetailSchema>;
export const orderMoveSchema = z.enum(['ship', 'deliver', 'cancel']);
export type OrderMove = z.infer<typeof orderMoveSchema>;
/** The body of a move: the status the staff member saw, so two presses at once cannot both win. */
export const orderMoveBodySchema = z.object({ from: orderStatusSchema });
export type OrderMoveBody = z.infer<typeof orderMoveBodySchema>;

export const orderEventSchema = z.object({
  kind: z.enum(['placed', 'moved']),
  order_id: id,
  order_no: z.string(),
  status: orderStatusSchema,
});
export type OrderEvent = z.infer<typeof orderEventSchema>;

// Catalogue.
export const categorySchema = z.object({
  id,
  key: z.string(),
  name: z.string(),
  image: z.string(),
  /** The picture's full address. */
  image_url: z.string(),
  position: z.number(),
  product_count: z.number(),
});
export type CategoryRecord = z.infer<typeof categorySchema>;
export const categoryListSchema = z.object({ categories: z.array(categorySchema) });
export const categoryBodySchema = z.object({
  key: keySchema,
  name: text(80),
  image: pictureRefSchema,
});
export type CategoryBody = z.infer<typeof categoryBodySchema>;
export const categoryPatchSchema = categoryBodySchema.omit({ key: true }).partial();
export type CategoryPatch = z.infer<typeof categoryPatchSchema>;

export const variantSchema = z.object({ id, name: z.string(), price: z.string(), gst: z.string() });
export type VariantRecord = z.infer<typeof variantSchema>;
export const variantBodySchema = z.object({
  name: text(60),
  price: rupeesSchema,
  gst: rupeesSchema,
});
export type VariantBody = z.infer<typeof variantBodySchema>;
export const variantPatchSchema = variantBodySchema.partial();
export type VariantPatch = z.infer<typeof variantPatchSchema>;

export const productSchema = z.object({
  id,
  key: z.string(),
  category_id: id,
  name: z.string(),
  description: z.string(),
  status: productStatusSchema,
  images: z.array(z.object({ ref: z.string(), url: z.string() })),
  section_image: z.string().nullable(),
  variants: z.array(variantSchema),
  position: z.number(),
});
export type ProductRecord = z.infer<typeof productSchema>;
export const productListSchema = z.object({ products: z.array(productSchema) });
export const productQuerySchema = z.object({
  category_id: idParam.optional(),
  q: z.string().trim().max(80).optional(),
});
export const productBodySchema = z.object({
  key: keySchema,
  category_id: id,
  name: text(120),
  description: z.string().max(5000).default(''),
  status: productStatusSchema,
  images: z.array(pictureRefSchema).max(10).default([]),
  section_image: pictureRefSchema.nullable().default(null),
});
export type ProductBody = z.input<typeof productBodySchema>;
export const productPatchSchema = productBodySchema
  .omit({ key: true })
  .extend({
    description: z.string().max(5000),
    images: z.array(pictureRefSchema).max(10),
    section_image: pictureRefSchema.nullable(),
  })
  .partial();
export type ProductPatch = z.infer<typeof productPatchSchema>;

export const bannerSchema = z.object({ image: pictureRefSchema, product_id: id });
export const sectionSchema = z.object({
  id,
  key: z.string(),
  layout: layoutSchema,
  title: z.string(),
  background_color: z.string(),
  position: z.number(),
  /** Filled for product layouts; categories for circle layouts, banners for banner layouts. */
  products: z.array(id),
  categories: z.array(id),
  banners: z.array(bannerSchema.extend({ image_url: z.string() })),
});
export type SectionRecord = z.infer<typeof sectionSchema>;
export const sectionListSchema = z.object({ sections: z.array(sectionSchema) });
const colourSchema = z.string().regex(/^#[0-9A-Fa-f]{6}$/, 'must be # and six hexadecimal digits');
export const sectionBodySchema = z.object({
  key: keySchema,
  layout: layoutSchema,
  title: z.string().trim().max(120).default(''),
  background_color: colourSchema.default('#FFFFFF'),
  /** The list that the layout shows; the other two must be empty. */
  products: z.array(id).max(100).default([]),
  categories: z.array(id).max(100).default([]),
  banners: z.array(bannerSchema).max(20).default([]),
});
export type SectionBody = z.input<typeof sectionBodySchema>;
export const sectionPatchSchema = z
  .object({
    layout: layoutSchema,
    title: z.string().trim().max(120),
    background_color: colourSchema,
    products: z.array(id).max(100),
    categories: z.array(id).max(100),
    banners: z.array(bannerSchema).max(20),
  })
  .partial();
export type SectionPatch = z.infer<typeof sectionPatchSchema>;
/** The whole feed's order: every section's id, once, top first. */
export const sectionOrderBodySchema = z.object({ ids: z.array(id).min(1) });
export type SectionOrderBody = z.infer<typeof sectionOrderBodySchema>;

export const photoSchema = z.object({
  ref: z.string(),
  /** The address the app is given (the large size). */
  url: z.string(),
  /** The small size, for lists and tiles. */
  thumb_url: z.string(),
  width: z.number(),
  height: z.number(),
  created_at: timeSchema,
});
export type Photo = z.infer<typeof photoSchema>;
export const photoListSchema = z.object({ photos: z.array(photoSchema) });

// Customers.
export const customerSummarySchema = z.object({
  id,
  name: z.string(),
  phone: z.string(),
  wallet: z.string(),
  order_count: z.number(),
  created_at: timeSchema,
});
export type CustomerSummary = z.infer<typeof customerSummarySchema>;
export const customerQuerySchema = pageQuerySchema.extend({
  q: z.string().trim().max(80).optional(),
});
export const customerPageSchema = paged(customerSummarySchema);
export type CustomerPage = z.infer<typeof customerPageSchema>;
export const walletEntrySchema = z.object({
  id,
  kind: z.enum(['topup', 'adjustment']),
  transaction_no: z.string(),
  /** Signed: an adjustment that takes money out is negative. */
  amount: z.string(),
  reason: z.string().nullable(),
  by: z.string().nullable(),
  created_at: timeSchema,
});
export type WalletEntry = z.infer<typeof walletEntrySchema>;
export const customerDetailSchema = customerSummarySchema.extend({
  address: z.string(),
  transactions: z.array(walletEntrySchema),
  orders: z.array(orderSummarySchema),
});
export type CustomerDetail = z.infer<typeof customerDetailSchema>;
export const walletAdjustmentBodySchema = z.object({
  amount: signedRupeesSchema.refine((v) => !/^-?0*(\.0*)?$/.test(v), 'must not be zero'),
  reason: text(300),
});
export type WalletAdjustmentBody = z.infer<typeof walletAdjustmentBodySchema>;

// Feedback.
export const feedbackSchema = z.object({
  kind: z.enum(['review', 'app']),
  id,
  title: z.string(),
  description: z.string(),
  customer_id: id,
  customer_name: z.string(),
  customer_phone: z.string(),
  /** Reviews: the order reviewed. */
  order: z.object({ id, order_no: z.string() }).nullable(),
  created_at: timeSchema,
  read_at: timeSchema.nullable(),
  read_by: z.string().nullable(),
});
export type FeedbackItem = z.infer<typeof feedbackSchema>;
export const feedbackQuerySchema = pageQuerySchema.extend({
  unread: z
    .enum(['true', 'false'])
    .transform((v) => v === 'true')
    .optional(),
});
export const feedbackPageSchema = paged(feedbackSchema).extend({ unread: z.number() });
export type FeedbackPage = z.infer<typeof feedbackPageSchema>;
export const feedbackKindSchema = z.enum(['review', 'app']);

// Pages.
export const pageSlugSchema = z.enum(['about', 'privacy-policy', 'terms']);
export type PageSlug = z.infer<typeof pageSlugSchema>;
export const pageSchema = z.object({
  slug: pageSlugSchema,
  title: z.string(),
  /** HTML: paragraphs, headings, lists, links, emphasis. Anything else is removed when saved. */
  body: z.string(),
  /** Where the app opens it. */
  url: z.string(),
  updated_at: timeSchema.nullable(),
  updated_by: z.string().nullable(),
});
export type PageRecord = z.infer<typeof pageSchema>;
export const pageListSchema = z.object({ pages: z.array(pageSchema) });
export const pageBodySchema = z.object({ title: text(120), body: z.string().max(100_000) });
export type PageBody = z.infer<typeof pageBodySchema>;

// Audit.
export const auditEntrySchema = z.object({
  id,
  at: timeSchema,
  staff_id: id.nullable(),
  staff_name: z.string(),
  /** "order.ship", "product.update", "wallet.adjust", "staff.create", "sign-in", … */
  action: z.string(),
  /** What it was done to: "order:42", "product:8", "page:about". */
  target: z.string(),
  before: z.unknown().nullable(),
  after: z.unknown().nullable(),
});
export type AuditEntry = z.infer<typeof auditEntrySchema>;
export const auditQuerySchema = pageQuerySchema.extend({
  staff_id: idParam.optional(),
  action: z.string().trim().max(60).optional(),
  target: z.string().trim().max(80).optional(),
});
export const auditPageSchema = paged(auditEntrySchema);
export type AuditPage = z.infer<typeof auditPageSchema>;

export const emptySchema = z.object({}).strict();
export const okSchema = z.object({ ok: z.literal(true) });

type Access = 'anyone' | 'signed-in' | 'staff' | 'owner';
interface RouteSpec {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Below API_PREFIX; `:name` marks a parameter. */
  path: string;
  /**
   * anyone: no session needed; signed-in: any session, also one with a one-time password;
   * staff: either role, password changed; owner: owners only.
   */
  access: Access;
  body?: z.ZodType;
  query?: z.ZodType;
  answer: z.ZodType;
}

/** Every console route. The server registers exactly these; the console calls only these. */
export const ROUTES = {
  session: { method: 'GET', path: '/session', access: 'anyone', answer: sessionAnswerSchema },
  signIn: {
    method: 'POST',
    path: '/sign-in',
    access: 'anyone',
    body: signInBodySchema,
    answer: staffSessionSchema,
  },
  signOut: { method: 'POST', path: '/sign-out', access: 'anyone', answer: sessionAnswerSchema },
  changePassword: {
    method: 'POST',
    path: '/password',
    access: 'signed-in',
    body: changePasswordBodySchema,
    answer: staffSessionSchema,
  },
  events: { method: 'GET', path: '/events', access: 'staff', answer: orderEventSchema },

  board: { method: 'GET', path: '/orders/board', access: 'staff', answer: boardSchema },
  orders: {
    method: 'GET',
    path: '/orders',
    access: 'staff',
    query: orderQuerySchema,
    answer: orderPageSchema,
  },
  order: { method: 'GET', path: '/orders/:id', access: 'staff', answer: orderDetailSchema },
  moveOrder: {
    method: 'POST',
    path: '/orders/:id/:move',
    access: 'staff',
    body: orderMoveBodySchema,
    answer: orderDetailSchema,
  },

  feedback: {
    method: 'GET',
    path: '/feedback',
    access: 'staff',
    query: feedbackQuerySchema,
    answer: feedbackPageSchema,
  },
  readFeedback: {
    method: 'POST',
    path: '/feedback/:kind/:id/read',
    access: 'staff',
    answer: feedbackSchema,
  },

  customers: {
    method: 'GET',
    path: '/customers',
    access: 'staff',
    query: customerQuerySchema,
    answer: customerPageSchema,
  },
  customer: {
    method: 'GET',
    path: '/customers/:id',
    access: 'staff',
    answer: customerDetailSchema,
  },
  adjustWallet: {
    method: 'POST',
    path: '/customers/:id/wallet-adjustments',
    access: 'owner',
    body: walletAdjustmentBodySchema,
    answer: customerDetailSchema,
  },

  categories: { method: 'GET', path: '/categories', access: 'staff', answer: categoryListSchema },
  createCategory: {
    method: 'POST',
    path: '/categories',
    access: 'owner',
    body: categoryBodySchema,
    answer: categorySchema,
  },
  updateCategory: {
    method: 'PATCH',
    path: '/categories/:id',
    access: 'owner',
    body: categoryPatchSchema,
    answer: categorySchema,
  },
  products: {
    method: 'GET',
    path: '/products',
    access: 'staff',
    query: productQuerySchema,
    answer: productListSchema,
  },
  product: { method: 'GET', path: '/products/:id', access: 'staff', answer: productSchema },
  createProduct: {
    method: 'POST',
    path: '/products',
    access: 'owner',
    body: productBodySchema,
    answer: productSchema,
  },
  updateProduct: {
    method: 'PATCH',
    path: '/products/:id',
    access: 'owner',
    body: productPatchSchema,
    answer: productSchema,
  },
  createVariant: {
    method: 'POST',
    path: '/products/:id/variants',
    access: 'owner',
    body: variantBodySchema,
    answer: productSchema,
  },
  updateVariant: {
    method: 'PATCH',
    path: '/variants/:id',
    access: 'owner',
    body: variantPatchSchema,
    answer: productSchema,
  },
  removeVariant: {
    method: 'DELETE',
    path: '/variants/:id',
    access: 'owner',
    answer: productSchema,
  },
  sections: { method: 'GET', path: '/sections', access: 'staff', answer: sectionListSchema },
  createSection: {
    method: 'POST',
    path: '/sections',
    access: 'owner',
    body: sectionBodySchema,
    answer: sectionSchema,
  },
  updateSection: {
    method: 'PATCH',
    path: '/sections/:id',
    access: 'owner',
    body: sectionPatchSchema,
    answer: sectionSchema,
  },
  removeSection: { method: 'DELETE', path: '/sections/:id', access: 'owner', answer: okSchema },
  orderSections: {
    method: 'PUT',
    path: '/sections/order',
    access: 'owner',
    body: sectionOrderBodySchema,
    answer: sectionListSchema,
  },
  photos: { method: 'GET', path: '/photos', access: 'staff', answer: photoListSchema },
  /** multipart/form-data with one file field "file": JPEG, PNG or WebP up to PICTURE_MAX_BYTES. */
  uploadPhoto: { method: 'POST', path: '/photos', access: 'owner', answer: photoSchema },

  pages: { method: 'GET', path: '/pages', access: 'owner', answer: pageListSchema },
  updatePage: {
    method: 'PUT',
    path: '/pages/:slug',
    access: 'owner',
    body: pageBodySchema,
    answer: pageSchema,
  },

  staff: { method: 'GET', path: '/staff', access: 'owner', answer: staffListSchema },
  createStaff: {
    method: 'POST',
    path: '/staff',
    access: 'owner',
    body: newStaffBodySchema,
    answer: oneTimePasswordAnswerSchema,
  },
  updateStaff: {
    method: 'PATCH',
    path: '/staff/:id',
    access: 'owner',
    body: staffPatchBodySchema,
    answer: staffSchema,
  },
  resetStaffPassword: {
    method: 'POST',
    path: '/staff/:id/reset-password',
    access: 'owner',
    answer: oneTimePasswordAnswerSchema,
  },

  audit: {
    method: 'GET',
    path: '/audit',
    access: 'owner',
    query: auditQuerySchema,
    answer: auditPageSchema,
  },
} as const satisfies Record<string, RouteSpec>;

export type RouteName = keyof typeof ROUTES;
export type AnswerOf<R extends RouteName> = z.infer<(typeof ROUTES)[R]['answer']>;
export type BodyOf<R extends RouteName> = (typeof ROUTES)[R] extends {
  body: infer B extends z.ZodType;
}
  ? z.input<B>
  : never;

/** The full address of a route with its parameters filled in: pathOf('order', { id: 42 }). */
export function pathOf(name: RouteName, params: Record<string, string | number> = {}): string {
  const filled = ROUTES[name].path.replace(/:([a-z]+)/g, (_, key: string) => {
    const value = params[key];
    if (value === undefined) throw new Error(`${name} needs ${key}`);
    return encodeURIComponent(String(value));
  });
  return `${API_PREFIX}${filled}`;
}
