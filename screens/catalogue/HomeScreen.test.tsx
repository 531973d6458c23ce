/*
 * Drives the home screen through its first load, back key and search field under fake timers, with
 * the section and cart requests replaced. Most tests choose the answers, render, advance the clock
 * to 100 ms and flush pending promises before they look at the placeholders or the feed. A long
 * list draws its rows bit by bit, so scrollFeedToEnd() plays the phone's layout and scroll events
 * to bring every section out. The last group starts the section request before the screen exists
 * and checks when the first load uses that answer and when it asks again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { offerBackKey } from '../../navigation/backKey';
import { apiGetCart, apiGetSection } from '../../backend/APIKit';
import {
  askHomeFeedAtLaunch,
  forgetLaunchFeed,
  LAUNCH_FEED_FRESH_MS,
} from '../../backend/launchFeed';
import type { Section } from '../../backend/types';
import { LocalStore } from '../../store';
import { exitApp, showAlert } from '../../ui';
import HomeScreen from './HomeScreen';
import { answer, deferred, failure, products } from './testkit';

const mockNavigation = {
  navigate: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
};
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('../../backend/APIKit', () => ({
  apiGetSection: jest.fn(),
  apiGetCart: jest.fn(),
}));
// A feed whose drawing takes a while: while `mockFeedDrawing` holds a promise, every section
// holds its render until it settles, as a long feed's render does until React has done it.
let mockFeedDrawing: Promise<void> | null = null;
// Wraps the real section widget, so the tests still see its true output once the drawing is
// released.
jest.mock('./sections/SectionView', () => {
  const { createElement, use } = jest.requireActual<typeof import('react')>('react');
  const actual =
    jest.requireActual<typeof import('./sections/SectionView')>('./sections/SectionView');
  return {
    SectionView: (props: Parameters<typeof actual.SectionView>[0]) => {
      // A pending promise suspends the render here. Unlike other hooks, use() may be called inside
      // a condition.
      if (mockFeedDrawing) use(mockFeedDrawing);
      return createElement(actual.SectionView, props);
    },
  };
});
jest.mock('../../ui', () => ({
  ...jest.requireActual('../../ui'),
  showAlert: jest.fn(),
  exitApp: jest.fn(),
}));

/**
 * The third section has no entries and is expected to stay undrawn, title included.
 */
const sections: Section[] = [
  { id: 1, title: 'Fruits', screen_layout: { value: 'portrait' }, data: products(2) },
  { id: 2, title: 'Again', screen_layout: { value: 'portrait' }, data: products(1) },
  { id: 3, title: 'Capital', screen_layout: { value: 'Banner' }, data: [] },
];

/** Lets pending answers and store operations run. */
const flush = () => act(async () => {});
/**
 * Matches "Capital" too, so a section drawn by mistake would turn up in the result and fail the
 * comparison.
 */
const drawnTitles = () =>
  screen.queryAllByText(/^(Section \d+|Fruits|Again|Capital)$/).map((node) => node.props.children);

/**
 * The test renderer measures nothing, so these sizes stand in for a real layout.
 */
const ROW_HEIGHT = 500;
const FEED_ROWS = 40;
const SCREEN = { width: 400, height: 800 };

/**
 * The feed as a phone lays it out (800 high, every row 500 high), scrolled a screen at a time
 * to its end; the list draws its first row at once and the others in later batches as they
 * come near, and lets go of those far behind. Answers every section title drawn on the way, in
 * the order first seen.
 */
function scrollFeedToEnd(): string[] {
  // The feed must already have replaced the placeholders; otherwise this lookup throws.
  const feed = screen.getByTestId('home-feed');
  const seen: string[] = [];
  // Every row the list has drawn gets its place: the list's cells, each with its index.
  const layOut = () => {
    // The list's cells are recognised by their onCellLayout prop. Those of horizontal lists inside
    // a section are skipped, as their indexes count along the row and not down the feed.
    const rows = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onCellLayout === 'function' && !node.props.horizontal,
    );
    for (const row of rows) {
      // The first node with a string type is the cell's native view, from which the layout event
      // reaches its handler.
      const view = row.findAll((node) => typeof node.type === 'string')[0];
      // The position follows from the index: the row at index 3 lies at 1500.
      const layout = {
        x: 0,
        y: row.props.index * ROW_HEIGHT,
        width: SCREEN.width,
        height: ROW_HEIGHT,
      };
      fireEvent(view, 'layout', { nativeEvent: { layout } });
    }
  };
  // The list needs the height of its window before it can tell which rows are near.
  fireEvent(feed, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SCREEN } } });
  const contentSize = { width: SCREEN.width, height: FEED_ROWS * ROW_HEIGHT };
  // Moves by 400, half a screen, so neighbouring views overlap. A content height of 40 × 500 =
  // 20000 makes 51 positions, both ends included.
  for (let y = 0; y <= contentSize.height; y += SCREEN.height / 2) {
    fireEvent.scroll(feed, {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize, layoutMeasurement: SCREEN },
    });
    // Newly drawn rows need a place before the list goes on to further ones, so each position gets
    // several rounds of layout and waiting.
    for (let batch = 0; batch < 4; batch++) {
      layOut();
      fireEvent(feed, 'contentSizeChange', contentSize.width, contentSize.height);
      // The clock is fake, so the list's delayed batches run only when it is moved on.
      act(() => jest.advanceTimersByTime(100));
      // Adds a title the first time it is seen. Collecting along the way is necessary because rows
      // far behind are taken out of the tree again.
      drawnTitles().forEach((title) => seen.includes(title) || seen.push(title));
    }
  }
  return seen;
}

beforeEach(async () => {
  mockFeedDrawing = null;
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The launch request is kept outside the screen and would otherwise reach into the next test.
  forgetLaunchFeed();
  await LocalStore.clear();
});
afterEach(() => jest.useRealTimers());

it('sends both requests together 100 ms after mount', async () => {
  await LocalStore.set('token', 'secret-token');
  // A promise that never settles holds the screen at its placeholders.
  jest.mocked(apiGetSection).mockReturnValue(new Promise(() => {}));
  jest.mocked(apiGetCart).mockReturnValue(new Promise(() => {}));
  render(<HomeScreen />);
  await flush();
  // The delay is checked from both sides: nothing at 99 ms, both requests at 100 ms.
  act(() => jest.advanceTimersByTime(99));
  expect(apiGetSection).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(apiGetSection).toHaveBeenCalledTimes(1);
  expect(apiGetCart).toHaveBeenCalledTimes(1);
  // Neither answer yet: the nine placeholder rows.
  expect(screen.getAllByTestId('shimmer')).toHaveLength(18);
});

it('the cart answer alone shows an empty feed and stores the count; sections fill it in order', async () => {
  // Settled by hand, so the cart is certain to answer first.
  const sectionAnswer = deferred<Awaited<ReturnType<typeof apiGetSection>>>();
  jest.mocked(apiGetSection).mockReturnValue(sectionAnswer.promise);
  jest.mocked(apiGetCart).mockReturnValue(answer({ code: 200, message: '', total_items: 4 }));
  render(<HomeScreen />);
  act(() => jest.advanceTimersByTime(100));
  await flush();
  expect(screen.queryByTestId('shimmer')).toBeNull();
  expect(screen.getByTestId('home-feed')).toBeTruthy();
  // The store holds text, so the count of 4 comes back as '4'.
  expect(await LocalStore.get('quantity')).toBe('4');

  await act(async () =>
    sectionAnswer.resolve(await answer({ code: 200, message: '', result: sections })),
  );
  // "Capital" is absent because its section has no entries.
  expect(scrollFeedToEnd()).toEqual(['Fruits', 'Again']);
  expect(screen.getAllByTestId('section-portrait')).toHaveLength(2);
});

it('keeps the placeholders until the feed is drawn, also when the cart answers meanwhile', async () => {
  const drawing = deferred<void>();
  // Set before the render, so that the first attempt to draw a section already waits.
  mockFeedDrawing = drawing.promise;
  const cartAnswer = deferred<Awaited<ReturnType<typeof apiGetCart>>>();
  jest.mocked(apiGetSection).mockReturnValue(answer({ code: 200, message: '', result: sections }));
  jest.mocked(apiGetCart).mockReturnValue(cartAnswer.promise);
  render(<HomeScreen />);
  act(() => jest.advanceTimersByTime(100));
  await flush();
  // The sections are in hand by now, so the cart answer must leave the loaded flag alone. Setting
  // it here would swap the placeholders for a list without sections.
  await act(async () =>
    cartAnswer.resolve(await answer({ code: 200, message: '', total_items: 2 })),
  );
  // The feed is still being drawn: no blank list in the placeholders' place.
  expect(screen.getAllByTestId('shimmer')).toHaveLength(18);
  expect(screen.queryByTestId('home-feed')).toBeNull();
  // The count is stored at once; only the change on screen waits for the feed.
  expect(await LocalStore.get('quantity')).toBe('2');

  // Cleared before the promise resolves, so that the repeated render passes straight through to
  // the real widget.
  mockFeedDrawing = null;
  await act(async () => drawing.resolve());
  expect(screen.queryByTestId('shimmer')).toBeNull();
  expect(scrollFeedToEnd()).toEqual(['Fruits', 'Again']);
});

it('a long feed draws every section in order, each with all its entries', async () => {
  const layouts = ['portrait', 'landscape_slider', 'landscape', 'portrait_slider'];
  // The four layouts take turns, so section 5 is a portrait again. Entry ids are built from the
  // section's number, 100 to 102 for the first and 4000 to 4002 for the last, which keeps them
  // unique across the feed.
  const feed: Section[] = Array.from({ length: FEED_ROWS }, (_v, i) => ({
    id: i + 1,
    title: `Section ${i + 1}`,
    screen_layout: { value: layouts[i % layouts.length] },
    data: products(3).map((item, k) => ({ ...item, id: (i + 1) * 100 + k })),
  }));
  jest
    .mocked(apiGetSection)
    .mockImplementation(() => answer({ code: 200, message: '', result: feed }));
  jest.mocked(apiGetCart).mockReturnValue(new Promise(() => {}));
  render(<HomeScreen />);
  act(() => jest.advanceTimersByTime(100));
  await flush();
  expect(scrollFeedToEnd()).toEqual(feed.map((section) => section.title));
  // The scroll ends at the last section, so its three entries are still drawn and can be looked up
  // by id.
  const lastEntries = feed[FEED_ROWS - 1].data.map(
    (item) => `product-${(item as { id: number }).id}`,
  );
  for (const testID of lastEntries) expect(screen.getByTestId(testID)).toBeTruthy();
});

it.each([
  ['an answer without a list', () => answer({ code: 500, message: 'oops' })],
  ['an empty list', () => answer({ code: 200, message: '', result: [] })],
])('%s gives an empty feed, no message', async (_case, reply) => {
  jest.mocked(apiGetSection).mockImplementation(reply as never);
  // The cart request fails here, so the section answer alone has to end the placeholders. A code
  // of 500 inside an answer, as in the first case, still counts as an answer.
  jest.mocked(apiGetCart).mockReturnValue(failure(500));
  render(<HomeScreen />);
  act(() => jest.advanceTimersByTime(100));
  await flush();
  expect(screen.getByTestId('home-feed')).toBeTruthy();
  expect(screen.queryByTestId(/^section-/)).toBeNull();
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
});

it.each([
  ['HTTP 401 opens the login screen', 401, [['LoginScreen'], ['LoginScreen']]],
  ['another failure only logs and keeps the placeholders', undefined, []],
])('%s', async (_case, status, calls) => {
  jest.mocked(apiGetSection).mockImplementation(() => failure(status));
  jest.mocked(apiGetCart).mockImplementation(() => failure(status));
  render(<HomeScreen />);
  act(() => jest.advanceTimersByTime(100));
  await flush();
  // Both requests fail with the same status and each reports it, so a 401 leads to two
  // navigations.
  expect(mockNavigation.navigate.mock.calls).toEqual(calls);
  expect(screen.getAllByTestId('shimmer')).toHaveLength(18);
});

it('the back key asks before leaving: not dismissable, "OK" exits', () => {
  jest.mocked(apiGetSection).mockReturnValue(new Promise(() => {}));
  jest.mocked(apiGetCart).mockReturnValue(new Promise(() => {}));
  const { unmount } = render(<HomeScreen />);
  // True means that a handler took the key, in this case the screen's own.
  expect(offerBackKey()).toBe(true);
  expect(showAlert).toHaveBeenCalledWith(
    'Exit App',
    'Are you sure you want to exit your app?',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: expect.any(Function) },
    ],
    { cancelable: false },
  );
  // The third argument is the list of buttons. The alert is mocked and shows nothing, so the test
  // calls the handler of the second button itself.
  const buttons = jest.mocked(showAlert).mock.calls[0][2];
  expect(exitApp).not.toHaveBeenCalled();
  buttons[1].onPress?.();
  expect(exitApp).toHaveBeenCalledTimes(1);
  unmount();
  // Leaving the screen must also remove its handler, or the question would come up on other
  // screens.
  expect(offerBackKey()).toBe(false);
});

it('opens the search from the field under the header, before the feed has loaded too', async () => {
  jest.mocked(apiGetSection).mockReturnValue(new Promise(() => {}));
  jest.mocked(apiGetCart).mockReturnValue(new Promise(() => {}));
  render(<HomeScreen />);
  await flush();
  // No time has been advanced, so not even the requests have gone out. The field is drawn apart
  // from the feed and works regardless.
  fireEvent.press(screen.getByRole('button', { name: 'Search for products' }));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('SearchScreen');
});

describe('the feed asked for while the splash showed', () => {
  const launchSections: Section[] = [
    { id: 7, title: 'Asked at launch', screen_layout: { value: 'portrait' }, data: products(1) },
  ];
  const freshSections: Section[] = [
    { id: 8, title: 'Asked by Home', screen_layout: { value: 'portrait' }, data: products(1) },
  ];
  const titleShown = (title: string) => screen.queryByText(title) !== null;
  /** A Home's first load that asked the shop itself and shows that answer alone. */
  const expectHomeAskedAfresh = async () => {
    render(<HomeScreen />);
    act(() => jest.advanceTimersByTime(100));
    await flush();
    // Two calls in all: the launch request, which passes the token, then the screen's own, which
    // passes no argument.
    expect(jest.mocked(apiGetSection).mock.calls).toEqual([['secret-token'], []]);
    expect(titleShown('Asked by Home')).toBe(true);
    expect(titleShown('Asked at launch')).toBe(false);
  };
  /** The splash asks for the feed; every later request gets another one. */
  const askedAtLaunchThenByHome = () => {
    // The first answer is used up by the launch request; every later call gets the second. The two
    // titles then tell which request the feed came from.
    jest
      .mocked(apiGetSection)
      .mockReturnValueOnce(answer({ code: 200, message: '', result: launchSections }))
      .mockReturnValue(answer({ code: 200, message: '', result: freshSections }));
    askHomeFeedAtLaunch('secret-token');
  };

  beforeEach(async () => {
    // Has to equal the token given to the launch request, since its feed is used only for the same
    // customer. The outer setup has emptied the store just before.
    await LocalStore.set('token', 'secret-token');
    jest.mocked(apiGetCart).mockReturnValue(new Promise(() => {}));
  });

  it('is shown by the first load at its 100 ms, and a later Home asks the shop again', async () => {
    askedAtLaunchThenByHome();
    // The request leaves as soon as it is asked for, with no screen mounted.
    expect(jest.mocked(apiGetSection).mock.calls).toEqual([['secret-token']]);
    await flush();

    const first = render(<HomeScreen />);
    act(() => jest.advanceTimersByTime(99));
    await flush();
    // The launch answer has already arrived, yet the first load still waits for its 100 ms.
    expect(screen.getAllByTestId('shimmer')).toHaveLength(18);
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(titleShown('Asked at launch')).toBe(true);
    // Still one section request: the first load took over the launch answer and sent only the cart
    // request itself.
    expect(apiGetSection).toHaveBeenCalledTimes(1);
    expect(apiGetCart).toHaveBeenCalledTimes(1);
    first.unmount();

    // The first Home used the launch answer up, so a second one has to send a request of its own.
    await expectHomeAskedAfresh();
  });

  // Whatever became of it, the first load handles it as it handles its own request's.
  it.each([
    ['sections', () => answer({ code: 200, message: '', result: launchSections }), 1, 0, []],
    ['a refusal', () => answer({ code: 500, message: 'oops' }), 0, 0, []],
    ['HTTP 401', () => failure(401), 0, 18, [['LoginScreen']]],
    ['no answer', () => failure(), 0, 18, []],
  ])(
    'with %s, Home shows what its own request would have',
    async (_case, reply, sectionsShown, placeholders, navigations) => {
      const afterFirstLoad = async (askedAtLaunch: boolean) => {
        // A full reset drops the calls and answers of the run before, because this helper runs
        // twice within one test.
        jest
          .mocked(apiGetSection)
          .mockReset()
          .mockImplementation(reply as never);
        mockNavigation.navigate.mockClear();
        if (askedAtLaunch) askHomeFeedAtLaunch('secret-token');
        const view = render(<HomeScreen />);
        act(() => jest.advanceTimersByTime(100));
        await flush();
        const seen = {
          requests: jest.mocked(apiGetSection).mock.calls.length,
          sections: screen.queryAllByTestId(/^section-/).length,
          placeholders: screen.queryAllByTestId('shimmer').length,
          navigations: mockNavigation.navigate.mock.calls,
        };
        view.unmount();
        return seen;
      };
      // Both runs must show one section request, sent either at launch or by the screen. The cart
      // never answers in this group, so a 401 gives one navigation here and not two.
      const expected = { requests: 1, sections: sectionsShown, placeholders, navigations };
      expect(await afterFirstLoad(true)).toEqual(expected);
      expect(await afterFirstLoad(false)).toEqual(expected);
    },
  );

  it.each([
    ['after a logout', () => forgetLaunchFeed()],
    ['for another customer', () => LocalStore.set('token', 'next-customer')],
    ['once it is stale', () => jest.advanceTimersByTime(LAUNCH_FEED_FRESH_MS + 1)],
  ])('is not shown %s: the first load asks the shop', async (_case, meanwhile) => {
    // The launch request goes out first; what follows in each case is what makes its answer
    // unusable.
    askedAtLaunchThenByHome();
    // Some of these steps return a promise and others don't; awaiting inside act covers both and
    // lets the launch answer arrive before Home is rendered.
    await act(async () => {
      await meanwhile();
    });

    await expectHomeAskedAfresh();
  });
});
