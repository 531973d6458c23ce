import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';
import { apiGetCategory, apiGetProduct } from '../../../backend/APIKit';
import { ScreenLifeScope } from '../../../backend/screenLife';
import {
  LAYOUT_VALUES,
  type BannerItem,
  type CategoryTile,
  type Section,
} from '../../../backend/types';
import { answer, failure, product, products, variant } from '../testkit';
import { ROUND_ENTRY_WIDTH } from './entries';
import { LANDSCAPE_SLIDER_PALETTE } from './metrics';
import { SectionView } from './SectionView';

const mockNavigation = {
  navigate: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
};
jest.mock('../../../navigation/navigation', () => ({
  useAppNavigation: () => mockNavigation,
  useScreenFocused: () => true,
}));
jest.mock('../../../backend/APIKit', () => ({
  apiGetCategory: jest.fn(),
  apiGetProduct: jest.fn(),
}));

const tiles: CategoryTile[] = [
  { id: 3, name: 'Fruits', section_image: 'http://127.0.0.1/fruits.png' },
  { id: 4, name: 'Dairy', section_image: 'http://127.0.0.1/dairy.png' },
];
const banners: BannerItem[] = [
  { image: 'http://127.0.0.1/b1.png', product_id: 21 },
  { image: 'http://127.0.0.1/b2.png', product_id: 22 },
  { image: 'http://127.0.0.1/b3.png', product_id: 23 },
];

function section(
  layout: string | undefined,
  data: Section['data'],
  title = 'Fresh today',
): Section {
  return {
    id: 1,
    title,
    background_color: '#112233',
    screen_layout: layout === undefined ? undefined : { value: layout },
    data,
  };
}

function itemsFor(layout: string): Section['data'] {
  if (layout.startsWith('circle')) return tiles;
  if (layout.startsWith('banner')) return banners;
  return products(2);
}

beforeEach(() => jest.clearAllMocks());

describe('dispatch by layout value', () => {
  it.each(LAYOUT_VALUES)('"%s" draws its widget', (layout) => {
    render(<SectionView section={section(layout, itemsFor(layout))} />);
    expect(screen.getByTestId(`section-${layout}`)).toBeTruthy();
    const titled = !layout.startsWith('banner');
    expect(screen.queryByText('Fresh today') !== null).toBe(titled);
    expect(screen.queryByText('View All') !== null).toBe(titled);
  });

  it.each(['Banner', 'PORTRAIT', 'landscape ', 'constructor', 'toString', ''])(
    '"%s" draws nothing',
    (layout) => {
      render(<SectionView section={section(layout, products(2))} />);
      expect(screen.toJSON()).toBeNull();
    },
  );

  // A picture sized by what it loads would move the feed when it arrives.
  it.each(LAYOUT_VALUES)('"%s" gives every picture its width and height', (layout) => {
    render(<SectionView section={section(layout, itemsFor(layout))} />);
    const pictures = screen.UNSAFE_getAllByType(Image);
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      const { width, height } = StyleSheet.flatten(picture.props.style) ?? {};
      expect([typeof width, typeof height]).toEqual(['number', 'number']);
      expect(Math.min(Number(width), Number(height))).toBeGreaterThan(0);
    }
  });

  it('draws nothing without a layout', () => {
    render(<SectionView section={section(undefined, products(2))} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('product widgets', () => {
  it('tints landscape_slider cards by position modulo 5 and ignores the section colour', () => {
    render(<SectionView section={section('landscape_slider', products(6))} />);
    const expected = [0, 1, 2, 3, 4, 0].map((i) => LANDSCAPE_SLIDER_PALETTE[i]);
    expected.forEach((colour, i) =>
      expect(screen.getByTestId(`product-${i + 1}`)).toHaveStyle({ backgroundColor: colour }),
    );
    expect(screen.getByTestId('section-landscape_slider')).not.toHaveStyle({
      backgroundColor: '#112233',
    });
  });

  it('a row draws at first only the entries that fit on the screen, and one more', () => {
    render(<SectionView section={section('portrait_slider', products(30))} />);
    const fit = Math.ceil(Dimensions.get('window').width / ROUND_ENTRY_WIDTH) + 1;
    expect(screen.getAllByTestId(/^product-/)).toHaveLength(fit);
  });

  it.each([
    ['portrait', 7, [3, 3, 1]],
    ['landscape', 5, [2, 2, 1]],
    ['portrait', 3, [3]],
  ])('%s with %i products fills rows of %j', (layout, count, rows) => {
    render(<SectionView section={section(layout, products(count))} />);
    const drawn = screen.getAllByTestId(`${layout}-row`);
    expect(drawn).toHaveLength(rows.length);
    expect(drawn.map((row) => row.children.length)).toEqual(rows);
    expect(screen.getByTestId(`section-${layout}`)).toHaveStyle({ backgroundColor: '#112233' });
  });

  it.each([
    ['a price and a name', [variant({ price: 40, name: '1 kg' })], '₹ 40/1 kg'],
    [
      'a decimal text price as received',
      [variant({ price: '49.50', name: '500 g' })],
      '₹ 49.50/500 g',
    ],
  ])('shows the price line for %s', (_case, variants, line) => {
    render(<SectionView section={section('landscape', [product({ variant: variants })])} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each(['landscape_slider', 'portrait', 'landscape'])(
    '%s shows the name and an empty price line without a first variant',
    (layout) => {
      render(<SectionView section={section(layout, [product({ variant: [] })])} />);
      expect(screen.getByText('fresh apples')).toBeTruthy();
      expect(screen.queryByText(/₹/)).toBeNull();
    },
  );

  it('opens the tapped product in the details screen', () => {
    const items = products(2);
    render(<SectionView section={section('portrait_slider', items)} />);
    fireEvent.press(screen.getByTestId('product-2'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('DetailsDemoScreen', { data: items[1] });
  });

  it("'View All' opens the first item's category with its name from the category list", async () => {
    jest.mocked(apiGetCategory).mockReturnValue(
      answer({
        code: 200,
        message: '',
        result: [
          { id: 3, name: 'Fruits', image: '' },
          { id: '7', name: 'Vegetables', image: '' },
        ],
      }),
    );
    render(<SectionView section={section('landscape', products(3, { category_id: 7 }))} />);
    fireEvent.press(screen.getByText('View All'));
    await waitFor(() =>
      expect(mockNavigation.navigate).toHaveBeenCalledWith('CategoryScreen', {
        selectedCategoryid: 7,
        selectedCategoryname: 'Vegetables',
      }),
    );
  });

  it("'View All' of an empty section opens the category screen without parameters", () => {
    render(<SectionView section={section('portrait', [])} />);
    fireEvent.press(screen.getByText('View All'));
    expect(apiGetCategory).not.toHaveBeenCalled();
    expect(mockNavigation.navigate).toHaveBeenCalledWith('CategoryScreen');
  });
});

describe('category tiles', () => {
  it('circle_slider tiles open their category; its View All opens the screen bare', () => {
    render(<SectionView section={section('circle_slider', tiles)} />);
    fireEvent.press(screen.getByTestId('tile-4'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('CategoryScreen', {
      selectedCategoryid: 4,
      selectedCategoryname: 'Dairy',
    });
    fireEvent.press(screen.getByText('View All'));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('CategoryScreen');
  });
});

describe('banner lookup', () => {
  it('shows only the first banner and opens the first product filed under its product_id', async () => {
    const found = product({ id: 99 });
    jest
      .mocked(apiGetProduct)
      .mockReturnValue(answer({ code: 201, message: '', result: [found, product({ id: 100 })] }));
    render(<SectionView section={section('banner', banners)} />);
    expect(screen.queryByTestId('banner-1')).toBeNull();
    fireEvent.press(screen.getByTestId('banner-0'));
    expect(apiGetProduct).toHaveBeenCalledWith(21);
    await waitFor(() =>
      expect(mockNavigation.navigate).toHaveBeenCalledWith('DetailsDemoScreen', { data: found }),
    );
  });

  it.each([
    ['an empty answer stays on the feed', () => answer({ code: 200, message: '', result: [] }), []],
    ['HTTP 401 opens the login screen', () => failure(401), [['LoginScreen']]],
    ['another failure stays on the feed', () => failure(500), []],
  ])('%s', async (_case, reply, calls) => {
    jest.mocked(apiGetProduct).mockImplementation(reply);
    render(<SectionView section={section('banner', banners)} />);
    fireEvent.press(screen.getByTestId('banner-0'));
    await waitFor(() => expect(apiGetProduct).toHaveBeenCalled());
    await new Promise((done) => setImmediate(done));
    expect(mockNavigation.navigate.mock.calls).toEqual(calls);
  });
});

describe('a look-up that answers after the screen is gone (another tab chosen)', () => {
  const later = <T,>(value: Promise<T>, ms: number) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
  const categories = answer({
    code: 200,
    message: '',
    result: [{ id: 7, name: 'Veg', image: '' }],
  });
  const found = answer({ code: 200, message: '', result: [product({ id: 99 })] });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, string, string, () => void]>([
    [
      'a banner',
      'banner',
      'banner-0',
      () => jest.mocked(apiGetProduct).mockReturnValue(later(found, 2000)),
    ],
    [
      '"View All"',
      'landscape',
      'View All',
      () => jest.mocked(apiGetCategory).mockReturnValue(later(categories, 2000)),
    ],
  ])(
    '%s opens nothing; while the screen is there it opens',
    async (_what, layout, control, slowShop) => {
      const items = layout === 'banner' ? banners : products(2, { category_id: 7 });
      const press = () =>
        fireEvent.press(
          control === 'View All' ? screen.getByText(control) : screen.getByTestId(control),
        );
      slowShop();
      const view = render(
        <ScreenLifeScope>
          <SectionView section={section(layout, items)} />
        </ScreenLifeScope>,
      );
      press();
      await act(async () => void jest.advanceTimersByTime(2000));
      expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);

      press();
      view.unmount();
      await act(async () => void jest.advanceTimersByTime(2000));
      expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
    },
  );
});
