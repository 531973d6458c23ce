/*
 * Renders the product details screen with its route, navigation, icons, cart request and toast
 * replaced, then presses chips, stepper and link and reads the result from the drawn tree. A test
 * hands its product to open(), which puts it in the shared mockRoute, where the mocked useRoute
 * finds it during render. Stepper presses change the quantities in the product's own variant
 * records, so the tests build new products instead of sharing one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { apiAddCart } from '../../backend/APIKit';
import type { Product } from '../../backend/types';
import DetailsDemoScreen from './DetailsDemoScreen';
import { answer, product, variant } from './testkit';

const mockNavigation = {
  navigate: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
};
/**
 * The object stays the same for the whole run and only its params are replaced. Jest lifts the
 * mock factories above the imports and lets them name outer variables only when these start with
 * "mock".
 */
const mockRoute: { params: { data: Product } } = { params: { data: product() } };
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
}));
// The factory runs before the imports are bound, so it has to fetch the test kit itself.
jest.mock('@expo/vector-icons/Feather', () => jest.requireActual('./testkit').iconStub());
jest.mock('../../backend/APIKit', () => ({ apiAddCart: jest.fn() }));
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), showToast: jest.fn() }));

/**
 * The params must be set before render, because the screen reads them while it draws.
 */
function open(data: Product) {
  mockRoute.params = { data };
  return render(<DetailsDemoScreen />);
}

/**
 * A function, so that each call gives new records that no earlier step has changed. One price is a
 * number without tax, the other a string with tax, which covers both forms of the price and both
 * GST texts.
 */
const twoVariants = () =>
  product({
    name: 'fresh apples from the hills',
    variant: [
      variant({ id: 11, name: '500 g', price: 40, gst_price: 0, qty: 0 }),
      variant({ id: 12, name: '1 kg', price: '75.50', gst_price: 12.5, qty: 2 }),
    ],
  });

beforeEach(() => {
  // Clears the recorded calls but not the implementations, hence the cart answer is set again
  // below.
  jest.clearAllMocks();
  jest.mocked(apiAddCart).mockReturnValue(answer({ code: 200, message: 'ok', total_items: 1 }));
});

it('shows the first variant, and a chip switches price, GST line and quantity', () => {
  open(twoVariants());
  expect(screen.getByText('Fresh Apples From The Hills')).toBeTruthy();
  expect(screen.getByTestId('details-price')).toHaveTextContent('₹40');
  expect(screen.getByTestId('details-gst')).toHaveTextContent('No GST included');
  expect(screen.getByTestId('stepper-qty')).toHaveTextContent('0');

  fireEvent.press(screen.getByTestId('variant-chip-12'));
  expect(screen.getByTestId('details-price')).toHaveTextContent('₹75.50');
  // Capitals come from the style alone, so the text is looked up in its stored case.
  expect(screen.getByText(' / 1 kg')).toHaveStyle({ textTransform: 'uppercase' });
  const gst = screen.getByTestId('details-gst');
  expect(gst).toHaveTextContent('₹12.5 GST included');
  expect(gst).toHaveStyle({ textTransform: 'uppercase' });
  expect(screen.getByTestId('stepper-qty')).toHaveTextContent('2');
});

it("posts the chosen variant's new total at each step and writes it into the record", () => {
  const data = twoVariants();
  const opener = data.variant; // the records the opening screen holds
  open(data);
  fireEvent.press(screen.getByTestId('variant-chip-12'));
  fireEvent.press(screen.getByTestId('stepper-add'));
  expect(screen.getByTestId('stepper-qty')).toHaveTextContent('3');
  fireEvent.press(screen.getByTestId('variant-chip-11'));
  fireEvent.press(screen.getByTestId('stepper-remove'));
  expect(screen.getByTestId('stepper-qty')).toHaveTextContent('0');
  // Variant 12 goes from 2 to 3. Variant 11 is already at 0, stays there, and its total is still
  // posted.
  expect(jest.mocked(apiAddCart).mock.calls).toEqual([
    [{ product_id: 1, product_variant_id: 12, qty: 3 }],
    [{ product_id: 1, product_variant_id: 11, qty: 0 }],
  ]);
  // The array was taken before the screen opened, so [0, 3] proves that the step writes into the
  // existing records and not into copies.
  expect(opener.map((v) => v.qty)).toEqual([0, 3]);

  // The same record opened again shows the changed quantity.
  screen.unmount();
  open(data);
  fireEvent.press(screen.getByTestId('variant-chip-12'));
  expect(screen.getByTestId('stepper-qty')).toHaveTextContent('3');
});

it('redraws a step that brings another variant to the quantity shown before', () => {
  open(
    product({
      variant: [variant({ id: 11, qty: 0 }), variant({ id: 12, name: '1 kg', qty: 0 })],
    }),
  );
  // Variant 11 goes to 1, then variant 12 goes from 0 to 1. A redraw that depended on the posted
  // number differing from the last one would leave the second stepper at 0.
  fireEvent.press(screen.getByTestId('stepper-add'));
  fireEvent.press(screen.getByTestId('variant-chip-12'));
  fireEvent.press(screen.getByTestId('stepper-add'));
  expect(screen.getByTestId('stepper-qty')).toHaveTextContent('1');
});

describe('Read More', () => {
  it.each([
    [250, false],
    [251, true],
  ])('a description of %i UTF-16 units has a link: %s', (length, linked) => {
    open(product({ description: 'a'.repeat(length) }));
    expect(screen.queryByText('Read More') !== null).toBe(linked);
  });

  it('counts UTF-16 units: 126 emoji are 252 units', () => {
    // Each of these emoji takes two units, so 126 of them pass the limit of 250 although a count
    // of visible characters would not.
    open(product({ description: '🍎'.repeat(126) }));
    expect(screen.getByText('Read More')).toBeTruthy();
  });

  it('toggles between five lines and the whole text', () => {
    open(product({ description: 'b'.repeat(300) }));
    const text = screen.getByTestId('details-description');
    expect(text.props.numberOfLines).toBe(5);
    fireEvent.press(screen.getByText('Read More'));
    // Undefined lifts the line limit altogether.
    expect(screen.getByTestId('details-description').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('Read Less'));
    expect(screen.getByText('Read More')).toBeTruthy();
  });

  it('shows no description and no link without one', () => {
    open(product({ description: undefined }));
    expect(screen.queryByTestId('details-description')).toBeNull();
    expect(screen.queryByText('Read More')).toBeNull();
  });
});

it('a product without variants shows no price, GST line, chips or stepper, and sends nothing', () => {
  open(product({ variant: [] }));
  expect(screen.getByText('Fresh Apples')).toBeTruthy();
  expect(screen.queryByText(/₹|GST/)).toBeNull();
  expect(screen.queryByText('Variant')).toBeNull();
  expect(screen.queryByTestId('stepper-add')).toBeNull();
  expect(apiAddCart).not.toHaveBeenCalled();
});

it('shows one dot per picture, the first current', () => {
  open(
    product({
      product_image: [
        { image: 'http://127.0.0.1/1.png' },
        { image: 'http://127.0.0.1/2.png' },
        { image: 'http://127.0.0.1/3.png' },
      ],
    }),
  );
  // The pattern matches by prefix and so counts the current dot along with the two others. The
  // plain string further down matches exactly and leaves the current one out.
  expect(screen.getAllByTestId(/^details-dot/)).toHaveLength(3);
  const current = screen.getByTestId('details-dot-current');
  expect(current).toHaveStyle({ width: 10, height: 10 });
  expect(screen.getAllByTestId('details-dot')[0]).toHaveStyle({
    opacity: 0.4,
    transform: [{ scale: 0.6 }],
  });
});
