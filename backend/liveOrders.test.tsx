import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { setLogSink } from '../lib/log';
import { LocalStore } from '../store';
import {
  EventStreamReader,
  reconnectDelayMs,
  useLiveOrders,
  type OpenStream,
  type StreamHandlers,
} from './liveOrders';

describe('EventStreamReader', () => {
  it.each<[string, string[], { id: string | null; event: string; data: string }[]]>([
    [
      'one event',
      ['id: 7\nevent: order\ndata: {"a":1}\n\n'],
      [{ id: '7', event: 'order', data: '{"a":1}' }],
    ],
    [
      'an event cut in three pieces',
      ['id: 8\nev', 'ent: order\ndata: {"a"', ':2}\n\n'],
      [{ id: '8', event: 'order', data: '{"a":2}' }],
    ],
    ['a ping and the retry line only', [': ping\n\nretry: 3000\n\n'], []],
    [
      'the ready event, then an order, CRLF lines',
      ['retry: 3000\r\nevent: ready\r\ndata: {}\r\n\r\nid: 9\r\nevent: order\r\ndata: x\r\n\r\n'],
      [
        { id: null, event: 'ready', data: '{}' },
        { id: '9', event: 'order', data: 'x' },
      ],
    ],
    ['an unfinished event waits', ['id: 10\nevent: order\ndata: y\n'], []],
  ])('reads %s', (_, pieces, expected) => {
    const reader = new EventStreamReader();
    expect(pieces.flatMap((piece) => reader.feed(piece))).toEqual(expected);
  });
});

describe('useLiveOrders', () => {
  let streams: { token: string; handlers: StreamHandlers; closed: boolean }[] = [];
  const open: OpenStream = (token, handlers) => {
    const stream = { token, handlers, closed: false };
    streams.push(stream);
    return () => {
      stream.closed = true;
    };
  };
  let appStateListener: ((state: AppStateStatus) => void) | null = null;
  const onChange = jest.fn();

  function Probe({ enabled }: { enabled: boolean }) {
    useLiveOrders(enabled, onChange, open);
    return null;
  }
  const flush = () => act(async () => undefined);
  const live = () => streams.filter((s) => !s.closed);

  beforeEach(async () => {
    jest.useFakeTimers();
    streams = [];
    onChange.mockReset();
    setLogSink(() => undefined);
    await LocalStore.set('token', 'bearer-1');
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      return { remove: () => (appStateListener = null) } as never;
    });
  });
  afterEach(async () => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    setLogSink(null);
    await LocalStore.clear();
  });

  it('loads again at every order event, with the stored token, and closes with the screen', async () => {
    const screen = render(<Probe enabled />);
    await flush();
    expect(live().map((s) => s.token)).toEqual(['bearer-1']);
    const { handlers } = streams[0];
    act(() => handlers.onEvent({ id: null, event: 'ready', data: '{}' }));
    expect(onChange).not.toHaveBeenCalled();
    act(() => handlers.onEvent({ id: '3', event: 'order', data: '{}' }));
    act(() => handlers.onEvent({ id: '4', event: 'order', data: '{}' }));
    expect(onChange).toHaveBeenCalledTimes(2);
    screen.unmount();
    expect(live()).toEqual([]);
  });

  it('opens nothing while not enabled or signed out', async () => {
    render(<Probe enabled={false} />);
    await flush();
    await LocalStore.remove('token');
    render(<Probe enabled />);
    await flush();
    expect(streams).toEqual([]);
  });

  it('reconnects after a drop with growing waits and loads again once connected', async () => {
    render(<Probe enabled />);
    await flush();
    act(() => streams[0].handlers.onEvent({ id: null, event: 'ready', data: '{}' }));
    act(() => streams[0].handlers.onDrop(0));
    await act(async () => jest.advanceTimersByTime(reconnectDelayMs(1) - 1));
    expect(streams).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    await flush();
    expect(streams).toHaveLength(2);
    act(() => streams[1].handlers.onDrop(502));
    await act(async () => jest.advanceTimersByTime(reconnectDelayMs(2)));
    await flush();
    expect(streams).toHaveLength(3);
    act(() => streams[2].handlers.onEvent({ id: null, event: 'ready', data: '{}' }));
    // The resync: what changed while the stream was down.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('does not reconnect a stream refused with 401', async () => {
    render(<Probe enabled />);
    await flush();
    act(() => streams[0].handlers.onDrop(401));
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(streams).toHaveLength(1);
  });

  it('stops in the background and opens again in the foreground', async () => {
    render(<Probe enabled />);
    await flush();
    act(() => streams[0].handlers.onEvent({ id: null, event: 'ready', data: '{}' }));
    act(() => appStateListener?.('background'));
    expect(live()).toEqual([]);
    act(() => appStateListener?.('active'));
    await flush();
    expect(live()).toHaveLength(1);
    act(() => live()[0].handlers.onEvent({ id: null, event: 'ready', data: '{}' }));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('loads again when the screen shows again, with a new stream, but not at its first stream', async () => {
    const ready = () => live()[0].handlers.onEvent({ id: null, event: 'ready', data: '{}' });
    const screen = render(<Probe enabled />);
    await flush();
    act(ready);
    expect(onChange).not.toHaveBeenCalled();
    // Another screen covers it: the stream closes, and moves made meanwhile are not heard.
    screen.rerender(<Probe enabled={false} />);
    await flush();
    expect(live()).toEqual([]);
    screen.rerender(<Probe enabled />);
    await flush();
    expect(streams).toHaveLength(2);
    act(ready);
    expect(onChange).toHaveBeenCalledTimes(1);
    // Shown again and covered before its stream said "ready", then shown: one load, at "ready".
    for (const enabled of [false, true, false, true]) {
      screen.rerender(<Probe enabled={enabled} />);
      await flush();
    }
    expect(onChange).toHaveBeenCalledTimes(1);
    act(ready);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [9, 15_000],
  ])('waits after drop %d: %d ms', (drops, ms) => expect(reconnectDelayMs(drops)).toBe(ms));
});
