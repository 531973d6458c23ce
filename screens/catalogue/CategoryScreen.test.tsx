/*
 * Opens the category screen with mocked navigation and shop requests and checks which products it
 * asks for, draws and passes on. `open` sets the route parameters, renders and moves the fake
 * clock past the loading delay, so a test starts with the first answers already applied. The
 * default answers give each category its own number of products; tests that need another answer
 * replace it before opening or before a tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { apiGetCategory, apiGetProduct } from '../../backend/APIKit';
import type { Category, Identifier } from '../../backend/types';
import CategoryScreen from './CategoryScreen';
import { answer, deferred, failure, products } from './testkit';

const mockNavigation = {
  navigate: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
};
/**
 * Parameters may be missing altogether, as the screen can be opened without a chosen category.
 */
const mockRoute: {
  params: { selectedCategoryid?: Identifier; selectedCategoryname?: string } | undefined;
} = { params: undefined };
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
// Keeps the rest of the real module and replaces `useRoute` alone. The object is read at render
// time, after `open` has set its parameters.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
}));
jest.mock('@expo/vector-icons/Feather', () => jest.requireActual('./testkit').iconStub());
jest.mock('../../backend/APIKit', () => ({ apiGetCategory: jest.fn(), apiGetProduct: jest.fn() }));

/**
 * The ids 1, 7 and 9 differ from the positions in the list, so using an index in place of an id
 * would make a test fail.
 */
const categories: Category[] = [
  { id: 1, name: 'Vegetables', image: '' },
  { id: 7, name: 'Fruits', image: '' },
  { id: 9, name: 'Dairy', image: '' },
];
/**
 * Chosen around the grid limit of 8: 2 is below it, 8 meets it exactly and 9 exceeds it. The keys
 * are strings because the lookup below uses `String(id)`.
 */
const productCounts: Record<string, number> = { '1': 2, '7': 9, '9': 8 };

async function open(params?: typeof mockRoute.params) {
  mockRoute.params = params;
  render(<CategoryScreen />);
  // Passing 100 ms starts the first request. The async `act` also lets the promised answers
  // settle, so both categories and products are in when this returns.
  await act(async () => jest.advanceTimersByTime(100));
}

/**
 * Returns the names of the highlighted entries as a list, so two highlighted at once would be
 * noticed. `getByTestId` throws for an entry that is not drawn, so the three default categories
 * must be on the screen.
 */
const highlighted = () =>
  categories
    .filter((c) => screen.getByTestId(`category-${c.id}`).props.accessibilityState?.selected)
    .map((c) => c.name);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest
    .mocked(apiGetCategory)
    .mockReturnValue(answer({ code: 200, message: '', result: categories }));
  // An id without a count, such as undefined, gets 0 products and still code 200.
  jest
    .mocked(apiGetProduct)
    .mockImplementation((id) =>
      answer({ code: 200, message: '', result: products(productCounts[String(id)] ?? 0) }),
    );
});
afterEach(() => jest.useRealTimers());

it('opened without parameters, loads after 100 ms and shows the first category', async () => {
  mockRoute.params = undefined;
  render(<CategoryScreen />);
  // One millisecond short of the delay nothing may be asked yet; the next step of 1 ms reaches it
  // exactly.
  act(() => jest.advanceTimersByTime(99));
  expect(apiGetCategory).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1));
  // Without parameters, the first category of the answer supplies the id.
  expect(apiGetProduct).toHaveBeenCalledWith(1);
  expect(screen.getByTestId('category-heading')).toHaveTextContent('Vegetables');
  expect(highlighted()).toEqual(['Vegetables']);
  expect(screen.getByTestId('category-1')).toHaveStyle({ backgroundColor: '#FFF' });
});

it('opened on a category, loads its products and highlights it by name', async () => {
  await open({ selectedCategoryid: 7, selectedCategoryname: 'Fruits' });
  expect(apiGetProduct).toHaveBeenCalledWith(7);
  expect(screen.getByTestId('category-heading')).toHaveTextContent('Fruits');
  expect(highlighted()).toEqual(['Fruits']);
});

// Exactly 8 products fit without the button; with 9, eight are drawn and the button appears.
it.each([
  [7, 9, 8, true],
  [9, 8, 8, false],
  [1, 2, 2, false],
])('category %i with %i products draws %i, "View All": %s', async (id, _count, drawn, viewAll) => {
  await open({ selectedCategoryid: id });
  expect(screen.getAllByTestId(/^product-/)).toHaveLength(drawn);
  // Product ids count from 1, so the ninth product is the first one the limit cuts off.
  expect(screen.queryByTestId('product-9')).toBeNull();
  expect(screen.queryByText('View All') !== null).toBe(viewAll);
});

it('"View All" lists every product of the category in the product list', async () => {
  await open({ selectedCategoryid: 7 });
  fireEvent.press(screen.getByText('View All'));
  const [route, params] = mockNavigation.navigate.mock.calls[0];
  expect(route).toBe('CartCard');
  // The button passes on all nine products, not the eight that are drawn.
  expect(params.data.map((p: { id: number }) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
});

it('"Out of Stock" shows on code 201 and goes when another category has products', async () => {
  // Holds for one request. The tap on category 7 gets the default answer again, with 9 products,
  // of which 8 are drawn.
  jest.mocked(apiGetProduct).mockReturnValueOnce(answer({ code: 201, message: '', result: [] }));
  await open();
  expect(screen.getByText('Out of Stock')).toBeTruthy();
  fireEvent.press(screen.getByTestId('category-7'));
  // Checked before the answer has settled: the heading changes with the tap and does not wait for
  // the products.
  expect(screen.getByTestId('category-heading')).toHaveTextContent('Fruits');
  await act(async () => {});
  expect(screen.queryByText('Out of Stock')).toBeNull();
  expect(screen.getAllByTestId(/^product-/)).toHaveLength(8);
});

it('applies product answers in the order they arrive, not the order asked', async () => {
  await open();
  // Two answers the test releases by hand. The mock gives them out in the order of the taps, dairy
  // first, and the test then resolves fruits before dairy.
  const dairy = deferred<Awaited<ReturnType<typeof apiGetProduct>>>();
  const fruits = deferred<Awaited<ReturnType<typeof apiGetProduct>>>();
  jest.mocked(apiGetProduct).mockReturnValueOnce(dairy.promise).mockReturnValueOnce(fruits.promise);
  fireEvent.press(screen.getByTestId('category-9'));
  fireEvent.press(screen.getByTestId('category-7'));
  await act(async () =>
    fruits.resolve(await answer({ code: 200, message: '', result: products(1) })),
  );
  expect(screen.getAllByTestId(/^product-/)).toHaveLength(1);
  await act(async () =>
    dairy.resolve(await answer({ code: 200, message: '', result: products(3) })),
  );
  expect(screen.getAllByTestId(/^product-/)).toHaveLength(3);
  expect(highlighted()).toEqual(['Fruits']);
});

it('with no categories and no parameters the heading is empty and products are asked for anyway', async () => {
  jest.mocked(apiGetCategory).mockReturnValue(answer({ code: 200, message: '', result: [] }));
  await open();
  // The empty list has no first entry to take an id from, so the request goes out with undefined.
  expect(apiGetProduct).toHaveBeenCalledWith(undefined);
  expect(screen.getByTestId('category-heading')).toHaveTextContent('');
});

it('a product opens its details', async () => {
  await open({ selectedCategoryid: 1 });
  fireEvent.press(screen.getByTestId('product-2'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('DetailsDemoScreen', {
    data: expect.objectContaining({ id: 2 }),
  });
});

// The unusable entry is put first in the answer, where it would become the default selection if it
// were kept.
it.each<[string, unknown]>([
  ['a category named by an object', { id: 3, name: { en: 'Bakery' }, image: '' }],
  ['a null where a category belongs', null],
])('a category answer with %s shows the other categories', async (_case, bad) => {
  jest
    .mocked(apiGetCategory)
    .mockReturnValue(
      answer({ code: 200, message: '', result: [bad, ...categories] as Category[] }),
    );
  await open();
  expect(screen.getByTestId('category-1')).toBeTruthy();
  expect(screen.getByTestId('category-9')).toBeTruthy();
  expect(screen.queryByTestId('category-3')).toBeNull();
  // "Vegetables" is selected because the first entry is taken after the unusable one has been
  // dropped.
  expect(highlighted()).toEqual(['Vegetables']);
});

it('HTTP 401 on the category request opens the login screen', async () => {
  jest.mocked(apiGetCategory).mockReturnValue(failure(401));
  await open();
  expect(mockNavigation.navigate).toHaveBeenCalledWith('LoginScreen');
  // Products are requested from the handler of the category answer, which does not run after a
  // 401.
  expect(apiGetProduct).not.toHaveBeenCalled();
});
