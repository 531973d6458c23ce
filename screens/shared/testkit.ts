// Answers of the shop for the screens' component tests.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { ResponseEnvelope } from '../../backend/types';

/** A resolved HTTP answer carrying `envelope`. */
export function answer<T>(
  envelope: ResponseEnvelope<T>,
): Promise<AxiosResponse<ResponseEnvelope<T>>> {
  return Promise.resolve({
    data: envelope,
    status: 200,
    statusText: 'OK',
    headers: {},
    config: {} as InternalAxiosRequestConfig,
  });
}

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
