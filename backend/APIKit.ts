import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse } from 'axios';

import { backendBaseURL } from '../config';
import { LocalStore } from '../store';
import { CART_STEP_HEADER, formatCartStep } from './wire/cartStep';
import type {
  AddCartBody,
  AddTransactionBody,
  AppFeedbackBody,
  CartLine,
  Category,
  CheckoutOrder,
  CheckoutOrderBody,
  CheckoutOrderStatus,
  GeneralSettings,
  Identifier,
  LoginBody,
  Order,
  OrderFeedbackBody,
  Product,
  RegisterBody,
  SearchBody,
  SearchResult,
  ResponseEnvelope,
  Section,
  SignInResult,
  UpdateProfileBody,
  UserProfile,
  UserRef,
  WalletTransaction,
  WebPushBody,
  WebPushKey,
} from './types';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The token to send, read before the store might be cleared; without it, the store's. */
    bearer?: string | null;
  }
}

/**
 * The one client of the shop's backend. No time-out, no headers of our own but the bearer
 * and the cart step of "v1/add-cart".
 */
export const APIKit: AxiosInstance = axios.create({ baseURL: backendBaseURL });

export type ApiAnswer<T> = Promise<AxiosResponse<ResponseEnvelope<T>>>;

export const PATHS = {
  login: 'v1/login',
  register: 'v1/register',
  logout: 'v1/logout',
  updateDeviceToken: 'v1/update-device-token',
  webPushKey: 'v1/web-push-key',
  updateWebPush: 'v1/update-web-push',
  getSection: 'v1/get-section',
  getCart: 'v1/get-cart',
  getCategory: 'v1/get-category',
  getProduct: 'v1/get-product',
  addCart: 'v1/add-cart',
  deleteCart: 'v1/delete-cart',
  makeOrder: 'v1/make-order',
  currentOrder: 'v1/current-order',
  orderHistory: 'v1/order-history',
  getOrder: 'v1/get-order',
  cancelOrder: 'v1/cancel-order',
  addOrderFeedback: 'v1/add-order-feedback',
  getProfile: 'v1/get-profile',
  updateProfile: 'v1/update-profile',
  addTransaction: 'v1/add-transaction',
  checkoutOrder: 'v1/checkout-order',
  checkoutOrderStatus: 'v1/checkout-order-status',
  getTransaction: 'v1/get-transaction',
  generalSetting: 'v1/general_setting',
  addAppFeedback: 'v1/add-app-feedback',
  getBanner: 'v1/get-banner',
  search: 'v1/search',
} as const;

// The bearer step, installed with the client: it reads "token" from the store as each request
// leaves, so the header carries what the store holds then. Installing it only once a screen
// had read the token let the first requests of a slow keychain leave without it.
APIKit.interceptors.request.use(async (config) => {
  const token = config.bearer !== undefined ? config.bearer : await LocalStore.get('token');
  // `set` replaces case-insensitively: exactly one Authorization header.
  if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
  return config;
});

/** The stored bearer token, for the requests that do not go through this client (the live stream). */
export const storedBearer = (): Promise<string | null> => LocalStore.get('token');

/** The stored user id as text (sent as a JSON string of digits), or null. */
const storedUser = (): Promise<UserRef> => LocalStore.get('id');

const NO_CONTENT = { headers: { 'Content-Type': false } };

function post<T>(path: string, body?: object, bearer?: string | null): ApiAnswer<T> {
  const token = bearer === undefined ? {} : { bearer };
  // No body at all when there is none. axios marks every post as form-encoded unless told
  // otherwise (only its XHR adapter drops that for an empty body), so say "no content type".
  return body === undefined
    ? APIKit.post<ResponseEnvelope<T>>(path, undefined, { ...NO_CONTENT, ...token })
    : APIKit.post<ResponseEnvelope<T>>(path, body, token);
}

async function postForUser<T>(path: string, fields: object = {}): ApiAnswer<T> {
  return post<T>(path, { user_id: await storedUser(), ...fields });
}

/** The header of the shop's device marker, both ways (see "deviceMarker" in the store). */
export const DEVICE_MARKER_HEADER = 'X-Device-Marker';

/**
 * A sign-in: carries the device marker the shop handed out here before, and keeps the one it
 * hands out now. The body is exactly the caller's.
 */
async function signInPost(path: string, body: LoginBody | RegisterBody): ApiAnswer<SignInResult> {
  const marker = await LocalStore.get('deviceMarker');
  const answer = await APIKit.post<ResponseEnvelope<SignInResult>>(
    path,
    body,
    marker ? { headers: { [DEVICE_MARKER_HEADER]: marker } } : undefined,
  );
  const issued = AxiosHeaders.from(answer.headers as AxiosHeaders).get(DEVICE_MARKER_HEADER);
  if (typeof issued === 'string' && issued !== '') void LocalStore.set('deviceMarker', issued);
  return answer;
}

export const apiLogin = (body: LoginBody): ApiAnswer<SignInResult> => signInPost(PATHS.login, body);

export const apiRegister = (body: RegisterBody): ApiAnswer<SignInResult> =>
  signInPost(PATHS.register, body);

/**
 * Ends this sign-in on the shop. The token is read as the call is made, so the store may be
 * cleared right after it (logout does) and the request still carries it.
 */
export const apiLogout = async (): ApiAnswer<unknown> => {
  const token = await LocalStore.get('token');
  return APIKit.post<ResponseEnvelope<unknown>>(PATHS.logout, undefined, {
    ...NO_CONTENT,
    bearer: token,
  });
};

/** Tells the shop this sign-in's device has a new push token (the messaging service refreshed it). */
export const apiUpdateDeviceToken = (deviceToken: string): ApiAnswer<unknown> =>
  postForUser<unknown>(PATHS.updateDeviceToken, { device_token: deviceToken });

/** The shop's public key for browsers' push subscriptions (no result: the shop sends none). */
export const apiWebPushKey = (): ApiAnswer<WebPushKey> => post<WebPushKey>(PATHS.webPushKey);

/** Hands the browser's push subscription to the shop for this sign-in. */
export const apiUpdateWebPush = (subscription: WebPushBody['subscription']): ApiAnswer<unknown> =>
  postForUser<unknown>(PATHS.updateWebPush, { subscription });

/** The home feed; with `bearer`, for that token rather than the one stored as it leaves. */
export const apiGetSection = (bearer?: string): ApiAnswer<Section[]> =>
  post<Section[]>(PATHS.getSection, undefined, bearer);

export const apiGetCategory = (): ApiAnswer<Category[]> => post<Category[]>(PATHS.getCategory);

export const apiGetProduct = (categoryId?: Identifier): ApiAnswer<Product[]> =>
  postForUser<Product[]>(PATHS.getProduct, { category_id: categoryId });

export const apiSearch = (search: Omit<SearchBody, 'user_id'>): ApiAnswer<SearchResult> =>
  postForUser<SearchResult>(PATHS.search, {
    q: search.q,
    ...(search.page !== undefined ? { page: search.page } : {}),
    ...(search.per_page !== undefined ? { per_page: search.per_page } : {}),
  });

export const apiGetCart = (): ApiAnswer<CartLine[]> => postForUser<CartLine[]>(PATHS.getCart);

export const apiGetPlaceOrder = (): ApiAnswer<unknown> => postForUser<unknown>(PATHS.makeOrder);

export const apiGetCurrentOrder = (): ApiAnswer<Order[]> =>
  postForUser<Order[]>(PATHS.currentOrder);

export const apiGetHistory = (): ApiAnswer<Order[]> => postForUser<Order[]>(PATHS.orderHistory);

/** One of the customer's orders by its number ("PAN000001"), as a link names it. */
export const apiGetOrder = (orderNo: string): ApiAnswer<Order> =>
  postForUser<Order>(PATHS.getOrder, { order_no: orderNo });

export const apiGetProfile = async (): ApiAnswer<UserProfile> =>
  post<UserProfile>(PATHS.getProfile, { id: await storedUser() });

export const apiGetTransactions = (): ApiAnswer<WalletTransaction[]> =>
  postForUser<WalletTransaction[]>(PATHS.getTransaction);

export const apiGeneralSetting = (): ApiAnswer<GeneralSettings> =>
  post<GeneralSettings>(PATHS.generalSetting);

export const apiGetBanner = (): ApiAnswer<unknown> => postForUser<unknown>(PATHS.getBanner);

// Names this run of the app in its cart steps; the numbers count each line's steps from 1.
const CART_STEP_SOURCE = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
const cartSteps = new Map<string, number>();

/** The next step of a cart line, numbered when the step is taken, not when it leaves. */
function nextCartStep(variantId: Identifier): string {
  const key = String(variantId);
  const step = (cartSteps.get(key) ?? 0) + 1;
  cartSteps.set(key, step);
  return formatCartStep({ source: CART_STEP_SOURCE, step });
}

/**
 * Sets a line's quantity. Each call is sent at once; its step number lets the shop apply the
 * line's quantities in the order they were taken, whichever request arrives first.
 */
export function apiAddCart(line: Omit<AddCartBody, 'user_id'>): ApiAnswer<unknown> {
  const headers = { [CART_STEP_HEADER]: nextCartStep(line.product_variant_id) };
  return storedUser().then((user_id) =>
    APIKit.post<ResponseEnvelope<unknown>>(
      PATHS.addCart,
      {
        user_id,
        product_id: line.product_id,
        product_variant_id: line.product_variant_id,
        qty: line.qty,
      },
      { headers },
    ),
  );
}

export const apiDeleteCart = (id: Identifier): ApiAnswer<unknown> =>
  post<unknown>(PATHS.deleteCart, { id });

export const apiCancelOrder = (orderId: Identifier): ApiAnswer<unknown> =>
  postForUser<unknown>(PATHS.cancelOrder, { order_id: orderId });

export const apiAddOrderFeedback = (
  feedback: Omit<OrderFeedbackBody, 'user_id'>,
): ApiAnswer<unknown> =>
  postForUser<unknown>(PATHS.addOrderFeedback, {
    title: feedback.title,
    order_id: feedback.order_id,
    description: feedback.description,
  });

export const apiUpdateProfile = async (
  profile: Omit<UpdateProfileBody, 'id'>,
): ApiAnswer<unknown> =>
  post<unknown>(PATHS.updateProfile, {
    id: await storedUser(),
    name: profile.name,
    mobile: profile.mobile,
    address: profile.address,
  });

export const apiAddTransaction = (
  payment: Omit<AddTransactionBody, 'user_id'>,
): ApiAnswer<unknown> =>
  postForUser<unknown>(PATHS.addTransaction, {
    amount: payment.amount,
    transaction_no: payment.transaction_no,
    ...(payment.razorpay_order_id !== undefined
      ? { razorpay_order_id: payment.razorpay_order_id }
      : {}),
    ...(payment.razorpay_signature !== undefined
      ? { razorpay_signature: payment.razorpay_signature }
      : {}),
  });

export const apiCheckoutOrder = (
  order: Omit<CheckoutOrderBody, 'user_id'>,
): ApiAnswer<CheckoutOrder> =>
  postForUser<CheckoutOrder>(PATHS.checkoutOrder, { amount: order.amount });

/** What became of a checkout order the app kept (paid and credited, still open, closed). */
export const apiCheckoutOrderStatus = (orderId: string): ApiAnswer<CheckoutOrderStatus> =>
  postForUser<CheckoutOrderStatus>(PATHS.checkoutOrderStatus, { order_id: orderId });

export const apiAddAppFeedback = (feedback: Omit<AppFeedbackBody, 'user_id'>): ApiAnswer<unknown> =>
  postForUser<unknown>(PATHS.addAppFeedback, {
    title: feedback.title,
    description: feedback.description,
  });
