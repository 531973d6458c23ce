// A page whose code failed to load: the failure stays on the page, and the code is imported
// anew by "Try again" and by the next open of the page.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Text } from '../../ui/Text';
import { setLogSink } from '../../lib/log';
import { offerBackKey } from '../../navigation/backKey';
import { lazyScreen } from './lazyScreen';

const mockNavigation = { goBack: jest.fn() };
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));

function Page() {
  return <Text>the page</Text>;
}
const lostChunk = () => Promise.reject(new Error('Loading chunk 7 failed'));
const chunk = () => Promise.resolve({ default: Page });

const settle = () => act(async () => {});

beforeEach(() => {
  setLogSink(() => {});
  jest.clearAllMocks();
});
afterEach(() => setLogSink(null));

it('"Try again" imports the page anew and shows it once the code arrives', async () => {
  const load = jest.fn().mockImplementationOnce(lostChunk).mockImplementationOnce(lostChunk);
  load.mockImplementation(chunk);
  const LazyPage = lazyScreen(load);
  render(<LazyPage />);
  await settle();
  expect(screen.getByTestId('page-failed')).toBeTruthy();

  fireEvent.press(screen.getByTestId('page-failed-retry'));
  await settle();
  expect(screen.getByTestId('page-failed')).toBeTruthy(); // still offline
  fireEvent.press(screen.getByTestId('page-failed-retry'));
  await settle();
  expect(screen.getByText('the page')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(3);
});

it('the next open of the page imports it anew; a loaded page is not imported again', async () => {
  const load = jest.fn().mockImplementationOnce(lostChunk).mockImplementation(chunk);
  const LazyPage = lazyScreen(load);
  const first = render(<LazyPage />);
  await settle();
  expect(screen.getByTestId('page-failed')).toBeTruthy();
  first.unmount();

  const second = render(<LazyPage />);
  await settle();
  expect(screen.getByText('the page')).toBeTruthy();
  second.unmount();
  render(<LazyPage />);
  await settle();
  expect(screen.getByText('the page')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it('keeps a failure while drawing the page to the page', async () => {
  const Broken = () => {
    throw new Error('a record the page did not foresee');
  };
  const LazyPage = lazyScreen(() => Promise.resolve({ default: Broken }));
  render(
    <>
      <Text>the rest of the app</Text>
      <LazyPage />
    </>,
  );
  await settle();
  expect(screen.getByTestId('page-failed')).toBeTruthy();
  expect(screen.getByText('the rest of the app')).toBeTruthy();
});

it('the back key and the back arrow of a failed page close it', async () => {
  const LazyPage = lazyScreen(lostChunk);
  render(<LazyPage />);
  await settle();
  expect(offerBackKey()).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: /back/i }));
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(2);
});

it('draws a failed page below the status bar and the notch, as every screen', async () => {
  const { SafeAreaProvider } = jest.requireActual<typeof import('react-native-safe-area-context')>(
    'react-native-safe-area-context',
  );
  const LazyPage = lazyScreen(lostChunk);
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <LazyPage />
    </SafeAreaProvider>,
  );
  await settle();
  let node = screen.getByRole('header').parent;
  while (node && StyleSheet.flatten(node.props.style as ViewStyle)?.paddingTop === undefined) {
    node = node.parent;
  }
  expect(StyleSheet.flatten(node?.props.style as ViewStyle)).toMatchObject({ paddingTop: 47 });
});
