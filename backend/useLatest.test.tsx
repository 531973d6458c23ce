/*
 * Drives `useLatestRequests` with promises the tests settle by hand, to show which outcomes reach
 * `apply`. `setUp` renders the hook without a surrounding screen scope, so unmounting the hook
 * itself ends the screen's life. Outcomes collect in `applied` in the order they are handed over,
 * while a lost sign-in shows up only as a call of `onUnauthorised`.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { Outcome } from './outcome';
import { useLatestRequests } from './useLatest';

type Reply = Promise<AxiosResponse<unknown>>;
const config = {} as InternalAxiosRequestConfig;
const reply = (data: unknown, status = 200): AxiosResponse<unknown> => ({
  data,
  status,
  statusText: '',
  headers: {},
  config,
});
const answer = (envelope: object): Reply => Promise.resolve(reply(envelope));
/**
 * Without a status the error carries no response, as when the shop could not be reached.
 */
const failure = (status?: number): Reply =>
  Promise.reject(
    new AxiosError('failed', 'ERR', config, null, status ? reply({}, status) : undefined),
  );
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function setUp() {
  const onUnauthorised = jest.fn();
  const applied: Outcome[] = [];
  const hook = renderHook(() => useLatestRequests(onUnauthorised));
  const send = (reply: Reply) =>
    hook.result.current.send(
      'search',
      () => reply,
      (outcome) => applied.push(outcome),
    );
  return { hook, send, applied, onUnauthorised };
}

/**
 * Outcomes without a body are shown by their kind, so an unexpected failure is readable in the
 * comparison.
 */
const body = (outcome: Outcome) => ('body' in outcome ? outcome.body : outcome.kind);

describe('only the latest request counts', () => {
  it('drops an older answer that arrives after a newer one, and one that arrives before it', async () => {
    const { send, applied } = setUp();
    const first = deferred<Awaited<Reply>>();
    const second = deferred<Awaited<Reply>>();
    const third = deferred<Awaited<Reply>>();
    send(first.promise);
    send(second.promise);
    send(third.promise);
    // Three sends put the counter at 3. Answer b belongs to request 2 and is dropped although
    // nothing newer has arrived yet; c matches 3 and is applied; a, from request 1, comes too
    // late.
    await act(async () => second.resolve(await answer({ code: 200, message: 'b' })));
    await act(async () => third.resolve(await answer({ code: 200, message: 'c' })));
    await act(async () => first.resolve(await answer({ code: 200, message: 'a' })));
    expect(applied.map(body)).toEqual([{ code: 200, message: 'c' }]);
  });

  it('hands over refusals and failures of the latest, and 401 as a lost sign-in', async () => {
    const { send, applied, onUnauthorised } = setUp();
    send(answer({ code: 400, message: 'too long' }));
    // An empty async act lets the promise callbacks run. Without it the next send would raise the
    // counter first and this refusal would be dropped.
    await act(async () => {});
    send(failure());
    await act(async () => {});
    expect(applied.map((o) => o.kind)).toEqual(['refused', 'failed']);
    send(failure(401));
    await act(async () => {});
    expect(onUnauthorised).toHaveBeenCalledTimes(1);
    // The 401 added nothing to the two outcomes applied before it.
    expect(applied).toHaveLength(2);
  });

  it('drops what was sent before forget, and everything after unmount', async () => {
    const { hook, send, applied } = setUp();
    send(answer({ code: 200, message: 'old' }));
    // The answer has already resolved, but its callback has not run yet, so raising the counter
    // here is still in time to drop it.
    hook.result.current.forget();
    await act(async () => {});
    expect(applied).toEqual([]);
    const late = deferred<Awaited<Reply>>();
    send(late.promise);
    hook.unmount();
    await act(async () => late.resolve(await answer({ code: 200, message: 'late' })));
    expect(applied).toEqual([]);
  });
});
