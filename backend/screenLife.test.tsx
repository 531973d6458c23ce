// Actions follow the loads' rule: handled in arrival order while the screen is there, and
// never once it is gone. Fake timers play a shop that answers 2 s later.
import { act, render } from '@testing-library/react-native';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { useEffect, useState } from 'react';
import type { Outcome } from './outcome';
import { ScreenLifeScope, useScreenAction, type ScreenAction } from './screenLife';

/**
 * The delay starts when this is called, on the fake clock set up before each test, so the answer
 * arrives only once a test has advanced that far.
 */
const answerIn = (ms: number, message: string) =>
  new Promise<AxiosResponse<unknown>>((resolve) =>
    setTimeout(
      () =>
        resolve({
          data: { code: 200, message },
          status: 200,
          statusText: 'OK',
          headers: {},
          config: {} as InternalAxiosRequestConfig,
        }),
      ms,
    ),
  );

const handled: string[] = [];
const handle = (outcome: Outcome) =>
  handled.push(outcome.kind === 'answered' ? outcome.message : outcome.kind);

/** A control that hands its `act` to the test. */
function Control({ onAct }: { onAct: (act: ScreenAction) => void }) {
  const act = useScreenAction();
  // The test receives `act` from an effect, so its `send` is unset until render has run.
  useEffect(() => {
    onAct(act);
  }, [act, onAct]);
  return null;
}

beforeEach(() => {
  jest.useFakeTimers();
  handled.length = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * The async act lets promise callbacks released by the timers run, and state updates apply, before
 * the test goes on.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

it('handles answers in the order they arrive while the screen is there', async () => {
  let send!: ScreenAction;
  render(<Control onAct={(a) => (send = a)} />);
  // Sent first but due at 2000 ms, against 500 ms for the next, so send order and arrival order
  // differ.
  void send(answerIn(2000, 'slow')).then(handle);
  void send(answerIn(500, 'fast')).then(handle);
  await wait(2000);
  expect(handled).toEqual(['fast', 'slow']);
});

it('an answer that arrives after the screen is gone is not handled', async () => {
  let send!: ScreenAction;
  const view = render(<Control onAct={(a) => (send = a)} />);
  void send(answerIn(2000, 'late')).then(handle);
  await wait(1000);
  // Unmounted at 1000 ms, halfway through the wait; the answer still arrives at 2000 ms, but
  // `handle` must not run.
  view.unmount();
  await wait(1000);
  expect(handled).toEqual([]);
});

it('inside a screen, a control that went away (a list row scrolled off) still hands its answer over', async () => {
  let send!: ScreenAction;
  function Screen({ withControl }: { withControl: boolean }) {
    return (
      <ScreenLifeScope>
        {withControl ? <Control onAct={(a) => (send = a)} /> : null}
      </ScreenLifeScope>
    );
  }
  const view = render(<Screen withControl />);
  void send(answerIn(2000, 'row answer')).then(handle);
  // Only the control goes; the ScreenLifeScope around it stays mounted, and its life is the one
  // that counts.
  view.rerender(<Screen withControl={false} />);
  await wait(2000);
  expect(handled).toEqual(['row answer']);

  // The screen itself gone: nothing more.
  view.rerender(<Screen withControl />);
  // Mounting the control again has given the test a new `send`. This time the scope goes too, so
  // `handled` keeps just the earlier answer.
  void send(answerIn(2000, 'after the screen')).then(handle);
  view.unmount();
  await wait(2000);
  expect(handled).toEqual(['row answer']);
});

it('the same rule holds for a screen that keeps its own state', async () => {
  let shown = '';
  function Screen() {
    const send = useScreenAction();
    const [text, setText] = useState('');
    // Copies the state out at each render so the test can read it.
    shown = text;
    useEffect(() => {
      // `send` is a dependency of this effect, so it has to keep its identity between renders;
      // otherwise the render after setText would send again.
      void send(answerIn(2000, 'done')).then((o) => setText(o.kind));
    }, [send]);
    return null;
  }
  render(<Screen />);
  await wait(2000);
  expect(shown).toBe('answered');
});
