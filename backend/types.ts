// Wire format shared by the app and the shop server: the answer envelope and every record
// that travels inside it. Identifiers and amounts arrive as numbers or text; the app keeps
// them as received and only converts where it computes.

export type Identifier = number | string;
/** Rupees, as a JSON number or as text holding a decimal number ("49.50"). */
export type Amount = number | string;

export interface ResponseEnvelope<T = unknown> {
  code: number;
  message: string;
  result?: T;
  /** Only from "v1/get-cart" and "v1/add-cart": units now in the user's cart. */
  total_items?: number;
}

export interface SignInResult {
  api_token: string;
  id: number;
}

export type LayoutValue =
  | 'landscape_slider'
  | 'portrait'
  | 'landscape'
  | 'portrait_slider'
  | 'circle'
  | 'circle_slider'
  | 'banner'
  | 'banner_slider';

export const LAYOUT_VALUES: readonly LayoutValue[] = [
  'landscape_slider',
  'portrait',
  'landscape',
  'portrait_slider',
  'circle',
  'circle_slider',
  'banner',
  'banner_slider',
];

export interface ProductImage {
  image: string;
}

export interface ProductVariant {
  id: Identifier;
  product_id: Identifier;
  name: string;
  price: Amount;
  gst_price: Amount;
  /** In product records: units of this variant in the signed-in user's cart. */
  qty: number;
}

export type ProductStatus = 'available' | 'upcoming' | 'out_of_stock';

export interface Product {
  id: Identifier;
  name: string;
  category_id: Identifier;
  /** "available", "upcoming" or "out_of_stock"; any other text is shown without actions. */
  product_status: string;
  description?: string;
  product_image: ProductImage[];
  variant: ProductVariant[];
  section_image?: string;
}

export interface CategoryTile {
  id: Identifier;
  name: string;
  section_image: string;
}

export interface BannerItem {
  image: string;
  product_id: Identifier;
}

export type SectionItem = Product | CategoryTile | BannerItem;

export interface Section {
  id: Identifier;
  title?: string;
  background_color?: string;
  screen_layout?: { value: string };
  data: SectionItem[];
}

export interface Category {
  id: Identifier;
  name: string;
  image: string;
}

export interface CartLine {
  id: Identifier;
  product_id: Identifier;
  product_variant_id: Identifier;
  qty: number;
  product: Product[];
  product_variant: ProductVariant[];
}

export type OrderStatus = 'placed' | 'shipped' | 'delivered' | 'canceled';

export interface OrderLine {
  id: Identifier;
  order_id: Identifier;
  product: Product;
  product_qty: number;
  product_price: Amount;
  variant_name: string;
}

export interface Order {
  id: Identifier;
  order_no: string;
  order_otp: string | number;
  /** "shipped", "delivered", "canceled"; any other text means placed and not yet shipped. */
  status: string;
  total_amount: Amount;
  created_at: string;
  order_details: OrderLine[];
}

export interface UserProfile {
  name: string;
  mobile: string;
  address: string;
  wallet_amount: Amount;
}

export interface WalletTransaction {
  id: Identifier;
  transaction_no: string;
  amount: Amount;
  created_at: string;
}

export interface GeneralSettings {
  about_us: string;
  privacy_policy: string;
  terms_and_conditions: string;
}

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
/** The `result` of "v1/checkout-order": the order the checkout is opened for. */
export interface CheckoutOrder {
  order_id: string;
  /** Paise. */
  amount: number;
  currency: string;
}
export interface AppFeedbackBody extends UserBody {
  title: string;
  description: string;
}
