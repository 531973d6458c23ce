// Wire format shared by the app and the shop server: the answer envelope and every record
// that travels inside it, as the schemas of wire/ define them, and the request bodies.
// Identifiers and amounts arrive as numbers or text; the app keeps them as received and only
// converts where it computes.
import type { Amount, Identifier } from './wire';

export type {
  Amount,
  BannerItem,
  CartLine,
  Category,
  CategoryTile,
  CheckoutOrder,
  CheckoutOrderStatus,
  GeneralSettings,
  Identifier,
  LayoutValue,
  Order,
  OrderLine,
  OrderStatus,
  Product,
  ProductImage,
  ProductStatus,
  ProductVariant,
  ResponseEnvelope,
  SearchResult,
  Section,
  SectionItem,
  SignInResult,
  UserProfile,
  WalletTransaction,
  WebPushKey,
} from './wire';
export { LAYOUT_VALUES } from './wire/records';

// Request bodies, as the app sends them. `user_id` is the stored "id" text, or null.
export type UserRef = string | null;

export interface LoginBody {
  mobile: string;
  password: string;
  device_token: string | null;
}
export interface RegisterBody {
  name: string;
  mobile: string;
  password: string;
  address: string;
}
export interface UserBody {
  user_id: UserRef;
}
export interface GetProductBody extends UserBody {
  category_id?: Identifier;
}
export interface AddCartBody extends UserBody {
  product_id: Identifier;
  product_variant_id: Identifier;
  qty: number;
}
/** A search of the catalogue: `q` as typed, `page` from 1, `per_page` up to 50. */
export interface SearchBody extends UserBody {
  q: string;
  page?: number;
  per_page?: number;
}
export interface DeleteCartBody {
  id: Identifier;
}
export interface CancelOrderBody extends UserBody {
  order_id: Identifier;
}
export interface OrderFeedbackBody extends UserBody {
  title: string;
  order_id: Identifier;
  description: string;
}
export interface ProfileBody {
  id: UserRef;
}
export interface UpdateProfileBody extends ProfileBody {
  name: string;
  mobile: string;
  address: string;
}
export interface AddTransactionBody extends UserBody {
  amount: Amount;
  transaction_no: string;
  /** With a gateway that takes orders: the checkout order paid, and the checkout's signature. */
  razorpay_order_id?: string;
  razorpay_signature?: string;
}
export interface CheckoutOrderBody extends UserBody {
  amount: Amount;
}
export interface CheckoutOrderStatusBody extends UserBody {
  order_id: string;
}
/** What became of a checkout order: paid and credited, still open, or closed unpaid. */
export type CheckoutOrderState = 'paid' | 'open' | 'closed';
/** A browser's push subscription for this sign-in, as PushSubscription.toJSON() gives it. */
export interface WebPushBody extends UserBody {
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
}
export interface AppFeedbackBody extends UserBody {
  title: string;
  description: string;
}
