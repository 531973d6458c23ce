/*
 * Tests `useScreenLoad` through a component that renders nothing and sends one request per load.
 * Fake timers control when a load starts, and each request leaves a deferred promise in `pending`,
 * so a test decides when and in which order answers arrive. What happened is then read from
 * `applied`, the calls of `onUnauthorised` and the lines caught by the log sink. All of these are
 * shared between tests and reset before each one.
 */
import { act, render } from '@testing-library/react-native';
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { setLogSink } from '../lib/log';
import type { Answer } from './outcome';
import { useScreenLoad, type FocusEvents, type LoadRules } from './useLoad';

function deferred() {
  let resolve!: (value: AxiosResponse<unknown>) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<AxiosResponse<unknown>>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const config = {} as InternalAxiosRequestConfig;
/**
 * A successful reply whose envelope carries `result`, the part that `apply` records.
 */
const ok = (result: unknown): AxiosResponse<unknown> => ({
  data: { code: 200, message: 'ok', result },
  status: 200,
  statusText: 'OK',
  headers: {},
  config,
});
const httpError = (status: number) =>
  new AxiosError('failed', 'ERR', config, null, { ...ok(null), status, data: {} });

let pending: ReturnType<typeof deferred>[] = [];
/**
 * Requests are queued in the order sent, so `pending[0]` is the oldest and the last element the
 * newest.
 */
const request = jest.fn(() => {
  const next = deferred();
  pending.push(next);
  return next.promise;
});
const applied: unknown[] = [];
const onUnauthorised = jest.fn();
const apply = (answer: Answer) => applied.push((answer.body as { result: unknown }).result);

function Probe({ rules }: { rules: LoadRules }) {
  useScreenLoad(rules, (fetch) => fetch('probe', request, apply));
  return null;
}

/**
 * Advancing fake timers does not wait for promises; this lets the callbacks of a settled request
 * run before the assertions.
 */
const flush = () => act(async () => {});
let logged: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  pending = [];
  // The array is a constant that `apply` closes over, so it is emptied in place.
  applied.length = 0;
  logged = [];
  setLogSink((line) => logged.push(line));
});
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

describe('a load after mount', () => {
  const rules = { start: { afterMountMs: 100 }, onUnauthorised };

  it('starts once, exactly the delay after mount, and never on unmount before it', async () => {
    const first = render(<Probe rules={rules} />);
    act(() => jest.advanceTimersByTime(99));
    expect(request).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(request).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(request).toHaveBeenCalledTimes(1);
    first.unmount();

    const second = render(<Probe rules={rules} />);
    act(() => jest.advanceTimersByTime(50));
    // Unmounting at 50 ms clears the timer, so passing the 100 ms mark sends nothing and the count
    // stays at the one request of the first render.
    second.unmount();
    act(() => jest.advanceTimersByTime(100));
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('applies any answer; 401 runs onUnauthorised; other failures are only logged', async () => {
    render(<Probe rules={rules} />);
    act(() => jest.advanceTimersByTime(100));
    // The envelope's code is 201 rather than 200, yet the result is applied: the load rules do not
    // look at the code.
    pending[0].resolve({ ...ok(['a']), data: { code: 201, message: 'none', result: ['a'] } });
    await flush();
    expect(applied).toEqual([['a']]);

    // The second number is the running total of `onUnauthorised` calls. The 401 raises it to 1 and
    // the 500 must leave it there.
    for (const [status, logins] of [
      [401, 1],
      [500, 1],
    ] as const) {
      render(<Probe rules={rules} />);
      act(() => jest.advanceTimersByTime(100));
      // Earlier probes stay mounted and their requests stay in the list, so the one just sent is
      // the last.
      pending[pending.length - 1].reject(httpError(status));
      await flush();
      expect(onUnauthorised).toHaveBeenCalledTimes(logins);
    }
    expect(applied).toHaveLength(1);
    expect(logged).toHaveLength(2);
  });

  // The number is how many log lines are expected: an answer writes none, while a 401 or a 500 is
  // logged even with the screen gone.
  it.each<[string, (p: ReturnType<typeof deferred>) => void, number]>([
    ['an answer', (p) => p.resolve(ok('late')), 0],
    ['a 401', (p) => p.reject(httpError(401)), 1],
    ['a failure', (p) => p.reject(httpError(500)), 1],
  ])('drops %s that arrives after unmount (failures are still logged)', async (_w, end, logs) => {
    const view = render(<Probe rules={rules} />);
    act(() => jest.advanceTimersByTime(100));
    view.unmount();
    end(pending[0]);
    await flush();
    expect(applied).toEqual([]);
    expect(onUnauthorised).not.toHaveBeenCalled();
    expect(logged).toHaveLength(logs);
  });
});

describe('a load at every focus', () => {
  it('loads at each focus, applies answers in arrival order and stops listening on unmount', async () => {
    const listeners = new Set<() => void>();
    // A stand-alone focus source: it stores the listener and returns its removal, which the hook
    // runs as its effect cleanup.
    const everyFocus: FocusEvents = (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const focus = () => act(() => listeners.forEach((listener) => listener()));
    const view = render(<Probe rules={{ start: { everyFocus }, onUnauthorised }} />);
    expect(request).not.toHaveBeenCalled();
    focus();
    focus();
    expect(request).toHaveBeenCalledTimes(2);
    // The newer request answers first; the older one still lands after it.
    pending[1].resolve(ok('second'));
    await flush();
    pending[0].resolve(ok('first'));
    await flush();
    expect(applied).toEqual(['second', 'first']);

    view.unmount();
    // An empty set proves that the unsubscribe ran, so a later focus could not start another load.
    expect(listeners.size).toBe(0);
  });
});
