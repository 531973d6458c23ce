// For the screens' component tests: product records, the shop's answers, icons drawn as
// nothing.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { Product, ProductVariant, ResponseEnvelope } from '../../backend/types';

export function variant(overrides: Partial<ProductVariant> = {}): ProductVariant {
  return { id: 11, product_id: 1, name: '500 g', price: 40, gst_price: 0, qty: 0, ...overrides };
}

export function product(overrides: Partial<Product> = {}): Product {
  return {
    id: 1,
    name: 'fresh apples',
    category_id: 7,
    product_status: 'available',
    description: 'Crisp and sweet.',
    product_image: [{ image: 'http://127.0.0.1/apple.png' }],
    variant: [variant()],
    section_image: 'http://127.0.0.1/apple-round.png',
    ...overrides,
  };
}

/** A resolved HTTP answer carrying `envelope` (and the response headers given, lower case). */
export function answer<T>(
  envelope: ResponseEnvelope<T>,
  headers: Record<string, string> = {},
): Promise<AxiosResponse<ResponseEnvelope<T>>> {
  return Promise.resolve({
    data: envelope,
    status: 200,
    statusText: 'OK',
    headers,
    config: {} as InternalAxiosRequestConfig,
  });
}

/** The headers of an answer that tells of version `version` of the customer's cart. */
export const cartVersion = (version: number, customer = 7) => ({
  'x-cart-version': `${customer}.${version}`,
});

/** A failed call with an HTTP status, or without any answer when `status` is undefined. */
export function failure(status?: number): Promise<never> {
  const response =
    status === undefined
      ? undefined
      : ({ status, data: {}, statusText: '', headers: {}, config: {} } as AxiosResponse);
  return Promise.reject(new AxiosError('request failed', 'ERR', undefined, undefined, response));
}

/** A promise with its resolve handle, for answers that arrive out of order. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Icons load their font asynchronously; tests draw them as nothing. */
export function iconStub() {
  return { __esModule: true, default: () => null };
}
