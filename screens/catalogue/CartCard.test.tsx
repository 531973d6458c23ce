/*
 * Renders the product list with navigation, route, cart request and bottom sheet mocked, then
 * checks what its taps lead to. `open` puts the products into the shared route object before
 * rendering, since the screen reads them from there. `tapOpen` presses something and waits for the
 * sheet, which is absent until then. The sheet mock keeps its latest props and the moves asked of
 * it in `mockSheet`, so opening and closing can be checked without gestures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { apiAddCart } from '../../backend/APIKit';
import type { Product, ResponseEnvelope } from '../../backend/types';
import CartCard from './CartCard';
import { answer, product, variant } from './testkit';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * if the name begins with `mock`, so the prefix has to stay.
 */
const mockNavigation = {
  navigate: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
};
/**
 * `useRoute` hands out this one object; `open` replaces its `params`, so the mock itself needs no
 * change per test.
 */
const mockRoute: { params: { data: Product[] | ResponseEnvelope<Product[]> } } = {
  params: { data: [] },
};
// The sheet as the screen drives it: its props and the moves asked of it.
const mockSheet = { props: {} as Record<string, unknown>, moves: [] as string[] };

// The inner arrow reads `mockNavigation` when a component renders. Reading it straight in the
// factory could happen before the constant is initialised.
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
// The real module is spread in first, so its other exports keep working and just `useRoute` is
// replaced.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
}));
jest.mock('@expo/vector-icons/Feather', () => jest.requireActual('./testkit').iconStub());
jest.mock('../../backend/APIKit', () => ({ apiAddCart: jest.fn() }));
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), showToast: jest.fn() }));
// React and the views are required inside the factory because it is lifted above the imports of
// this module.
jest.mock('@gorhom/bottom-sheet', () => {
  const React = jest.requireActual('react');
  const { ScrollView, View } = jest.requireActual('react-native');
  const BottomSheet = React.forwardRef((props: { children: unknown }, ref: unknown) => {
    // Written at each render of the sheet, so a test reads the props of the latest one.
    mockSheet.props = props;
    // Gives the owner's ref the two methods a test wants to see called; they note the call and
    // move nothing.
    React.useImperativeHandle(ref, () => ({
      snapToIndex: (index: number) => mockSheet.moves.push(`snap ${index}`),
      close: () => mockSheet.moves.push('close'),
    }));
    // The children are drawn whatever the index is, so the steppers can still be found after a
    // close.
    return React.createElement(View, null, props.children);
  });
  return { __esModule: true, default: BottomSheet, BottomSheetScrollView: ScrollView };
});

function open(data: Product[] | ResponseEnvelope<Product[]>) {
  mockRoute.params = { data };
  return render(<CartCard />);
}

/** Taps what opens the sheet, which loads on demand, and waits until it is drawn. */
async function tapOpen(what: ReturnType<typeof screen.getByText>) {
  fireEvent.press(what);
  await screen.findByTestId('product-sheet');
}

/**
 * Ids start at 100 to stay apart from the product's own: `withVariants(3)` gives 100, 101 and 102,
 * named "pack 1" to "pack 3".
 */
const withVariants = (count: number, qty = 0) =>
  product({
    variant: Array.from({ length: count }, (_v, i) =>
      variant({ id: 100 + i, name: `pack ${i + 1}`, qty }),
    ),
  });

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // `clearAllMocks` empties the records of mock functions but not this plain array, so it is
  // replaced by hand.
  mockSheet.moves = [];
  jest.mocked(apiAddCart).mockReturnValue(answer({ code: 200, message: 'ok', total_items: 1 }));
});
afterEach(() => jest.useRealTimers());

// Covers each step of the height table; 4 and 5 share 720, which shows that the height stops
// growing there.
it.each([
  [1, 300],
  [2, 410],
  [3, 520],
  [4, 720],
  [5, 720],
])('a product with %i variants opens the sheet at %i', async (count, height) => {
  open([withVariants(count)]);
  expect(screen.queryByTestId('product-sheet')).toBeNull();
  await tapOpen(screen.getByText('Add to cart'));
  // Mounted at the tap, open at once.
  expect(mockSheet.props).toMatchObject({
    index: 0,
    enableDynamicSizing: false,
    enablePanDownToClose: true,
  });
  // There is one snap point, so index 0 is the fully open sheet.
  expect(mockSheet.props.snapPoints).toEqual([height]);
  expect(screen.getAllByTestId(/^stepper-add-/)).toHaveLength(count);
});

it("the variant box opens the sheet too, and 'clear' closes it", async () => {
  open([withVariants(2)]);
  await tapOpen(screen.getByTestId('variant-box-1'));
  expect(mockSheet.props.index).toBe(0);
  fireEvent.press(screen.getByTestId('sheet-close'));
  fireEvent.press(screen.getByTestId('variant-box-1'));
  // The first opening leaves no move, because the sheet is mounted already open at index 0. The
  // close and the second opening are the two moves seen.
  expect(mockSheet.moves).toEqual(['close', 'snap 0']);
});

// Traced: "a" starts at 2 and two additions post 3, then 4; "b" starts at 0, and a removal leaves
// it there but still posts 0.
it('steppers post the absolute quantity at every step; "remove" at 0 sends 0', async () => {
  const data = product({
    variant: [variant({ id: 'a', qty: 2 }), variant({ id: 'b', qty: 0 })],
  });
  open([data]);
  await tapOpen(screen.getByText('Add to cart'));
  fireEvent.press(screen.getByTestId('stepper-add-a'));
  fireEvent.press(screen.getByTestId('stepper-add-a'));
  fireEvent.press(screen.getByTestId('stepper-remove-b'));
  expect(screen.getByTestId('stepper-qty-a')).toHaveTextContent('4');
  expect(screen.getByTestId('stepper-qty-b')).toHaveTextContent('0');
  expect(
    jest.mocked(apiAddCart).mock.calls.map(([body]) => [body.product_variant_id, body.qty]),
  ).toEqual([
    ['a', 3],
    ['a', 4],
    ['b', 0],
  ]);
  // Closed and opened again, the sheet shows the changed quantities (kept in the records).
  fireEvent.press(screen.getByTestId('sheet-close'));
  fireEvent.press(screen.getByText('Add to cart'));
  expect(screen.getByTestId('stepper-qty-a')).toHaveTextContent('4');
  // The test's own object has changed, so the screen works on the records it was given and not on
  // copies.
  expect(data.variant[0].qty).toBe(4);
});

it.each([
  ['upcoming', 'UpComing', '#5D2DE3'],
  ['out_of_stock', 'Out of Stock', '#FA3E3E'],
])('a %s product shows "%s" and nothing on it acts', async (status, label, colour) => {
  open([product({ product_status: status })]);
  const button = screen.getByTestId('status-1');
  expect(button).toHaveStyle({ backgroundColor: colour });
  expect(screen.getByText(label)).toBeTruthy();
  fireEvent.press(button);
  fireEvent.press(screen.getByTestId('variant-box-1'));
  fireEvent.press(screen.getByTestId('product-1'));
  // Lets pending promises settle, so a sheet that had begun to load would have a chance to show up
  // before its absence is checked.
  await act(async () => {});
  expect(screen.queryByTestId('product-sheet')).toBeNull();
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
});

it('an available card opens its details; an unknown status shows neither box nor button', async () => {
  // "Available" with a capital is the unknown status here: statuses are matched by exact spelling.
  const items = [product({ id: 1 }), product({ id: 2, product_status: 'Available' })];
  open(items);
  fireEvent.press(screen.getByTestId('product-1'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('DetailsDemoScreen', { data: items[0] });
  expect(screen.queryByTestId('status-2')).toBeNull();
  expect(screen.queryByTestId('variant-box-2')).toBeNull();
});

it('shows the card texts: capitalised name, first variant in capitals, price, GST line', async () => {
  open([
    product({
      name: 'green tea',
      variant: [variant({ name: '250 g', price: '99.50', gst_price: 5 }), variant()],
    }),
  ]);
  expect(screen.getByText('Green Tea')).toBeTruthy();
  // The text itself stays "250 g"; the capitals come from the style, so the style is what is
  // checked.
  expect(screen.getByText('250 g')).toHaveStyle({ textTransform: 'uppercase' });
  expect(screen.getByText('₹99.50')).toBeTruthy();
  expect(screen.getByText('₹5 GST included')).toBeTruthy();
});

it('an envelope with code 201 shows the empty state and no cards', async () => {
  open({ code: 201, message: 'No products', result: [] });
  expect(screen.getByText('The product is not available.')).toBeTruthy();
  expect(screen.queryByText('Add to cart')).toBeNull();
});
