import { act, render, screen } from '@testing-library/react-native';
import { Text } from './Text';

// The browser's twin (systemPreferences.ts; this project resolves the phone's by default) over
// a window whose media queries answer as a browser's do: `matches` now, and a "change" event
// when the preference changes.
type Listener = () => void;
const media = new Map<string, { matches: boolean; listeners: Set<Listener> }>();
const query = (text: string) => {
  if (!media.has(text)) media.set(text, { matches: false, listeners: new Set() });
  return media.get(text)!;
};
const prefer = (text: string, matches: boolean) =>
  act(() => {
    const entry = query(text);
    entry.matches = matches;
    entry.listeners.forEach((listener) => listener());
  });

beforeAll(() => {
  Object.assign(window, {
    matchMedia: (text: string) => ({
      get matches() {
        return query(text).matches;
      },
      addEventListener: (_: 'change', listener: Listener) => query(text).listeners.add(listener),
      removeEventListener: (_: 'change', listener: Listener) =>
        query(text).listeners.delete(listener),
    }),
  });
});
afterAll(() => {
  Reflect.deleteProperty(window, 'matchMedia');
});

const { useHighContrast, useReduceMotion } =
  jest.requireActual<typeof import('./systemPreferences')>('./systemPreferences.ts');

function Probe() {
  return (
    <Text testID="probe">
      {useHighContrast() ? 'more contrast' : 'no preference'},{' '}
      {useReduceMotion() ? 'less motion' : 'motion'}
    </Text>
  );
}
const shown = () =>
  screen
    .getAllByTestId('probe')
    .map((probe) => probe.props.children.join(''))
    .reduce((first, other) => (first === other ? first : `${first} | ${other}`));

it('reads prefers-contrast and prefers-reduced-motion, and follows their changes', () => {
  query('(prefers-contrast: more)').matches = true;
  const { unmount } = render(
    <>
      <Probe />
      <Probe />
    </>,
  );
  expect(shown()).toBe('more contrast, motion');
  // However many callers: the browser is listened to once for each query.
  expect([...media.values()].map((entry) => entry.listeners.size)).toEqual([1, 1]);
  prefer('(prefers-reduced-motion: reduce)', true);
  prefer('(prefers-contrast: more)', false);
  expect(shown()).toBe('no preference, less motion');
  unmount();
  expect([...media.values()].map((entry) => entry.listeners.size)).toEqual([0, 0]);
});
