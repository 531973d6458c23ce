import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';
import { apiAddCart, apiSearch } from '../../backend/APIKit';
import { rememberSearch } from '../../backend/recentSearches';
import type { Product, ResponseEnvelope, SearchResult } from '../../backend/types';
import { offerBackKey } from '../../navigation/backKey';
import { LocalStore } from '../../store';
import SearchScreen, { SEARCH_DEBOUNCE_MS } from './SearchScreen';
import { answer, deferred, failure, product, variant } from './testkit';

const mockNavigation = { navigate: jest.fn(), push: jest.fn(), goBack: jest.fn() };
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));
jest.mock('@expo/vector-icons/Feather', () => jest.requireActual('./testkit').iconStub());
jest.mock('../../backend/APIKit', () => ({ apiSearch: jest.fn(), apiAddCart: jest.fn() }));
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), showToast: jest.fn() }));

type SearchReply = AxiosResponse<ResponseEnvelope<SearchResult>>;

function found(products: Product[], suggestion?: string, total = products.length) {
  return answer<SearchResult>({
    code: 200,
    message: 'Search results.',
    result: { products, total, page: 1, per_page: 20, ...(suggestion ? { suggestion } : {}) },
  });
}

const tomato = product({ id: 2, name: 'tomato', variant: [variant({ id: 21, product_id: 2 })] });
const tomYum = product({ id: 3, name: 'tom yum paste', variant: [variant({ id: 31 })] });

async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
  await act(async () => {
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
  });
}

async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

const sentQueries = () => jest.mocked(apiSearch).mock.calls.map(([body]) => body.q);

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await LocalStore.clear();
  jest.mocked(apiSearch).mockReturnValue(found([]));
  jest.mocked(apiAddCart).mockReturnValue(answer({ code: 200, message: 'Added.', total_items: 1 }));
});
afterEach(() => jest.useRealTimers());

describe('searching as the customer types', () => {
  it('asks once typing pauses, with the text typed by then', async () => {
    render(<SearchScreen />);
    fireEvent.changeText(screen.getByTestId('search-input'), 'to');
    await act(async () => {
      jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    });
    await type('tom');
    expect(sentQueries()).toEqual(['tom']);
    expect(apiSearch).toHaveBeenCalledWith({ q: 'tom', page: 1, per_page: 20 });
  });

  it.each(['', 't', ' t ', '!!'])(
    'does not ask for %j and shows the recent searches',
    async (q) => {
      await rememberSearch('rice');
      render(<SearchScreen />);
      await type(q);
      await settle();
      expect(apiSearch).not.toHaveBeenCalled();
      expect(screen.getByText('rice')).toBeTruthy();
    },
  );

  it('shows only the answer of the latest search, whatever order the answers come in', async () => {
    const slow = deferred<SearchReply>();
    const fast = deferred<SearchReply>();
    jest.mocked(apiSearch).mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    render(<SearchScreen />);
    await type('tom');
    await type('toma');
    await act(async () => fast.resolve(await found([tomato])));
    expect(screen.getByText('Tomato')).toBeTruthy();
    await act(async () => slow.resolve(await found([tomYum, tomato])));
    expect(screen.queryByText('Tom Yum Paste')).toBeNull();
    expect(screen.getByText('1 product')).toBeTruthy();
  });

  it('drops an answer that comes after the field was cleared', async () => {
    const late = deferred<SearchReply>();
    jest.mocked(apiSearch).mockReturnValueOnce(late.promise);
    render(<SearchScreen />);
    await type('tom');
    fireEvent.press(screen.getByTestId('search-clear'));
    await act(async () => late.resolve(await found([tomato])));
    expect(screen.queryByText('Tomato')).toBeNull();
  });
});

describe('results', () => {
  it('puts a result into the cart with its stepper, and opens an available one', async () => {
    jest.mocked(apiSearch).mockReturnValue(found([tomato]));
    render(<SearchScreen />);
    await type('tom');
    await settle();
    fireEvent.press(screen.getByLabelText('One Tomato 500 g more'));
    expect(apiAddCart).toHaveBeenCalledWith({ product_id: 2, product_variant_id: 21, qty: 1 });
    expect(screen.getByTestId('stepper-qty-21')).toHaveTextContent('1');
    await settle();
    expect(await LocalStore.get('quantity')).toBe('1');
    fireEvent.press(screen.getByLabelText('Tomato ₹40 · 500 g'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('DetailsDemoScreen', { data: tomato });
  });

  it.each([
    ['out_of_stock', 'Out of Stock'],
    ['upcoming', 'UpComing'],
  ])('shows a %s product as such, without a stepper', async (status, label) => {
    const gone = product({ id: 4, name: 'cherry tomatoes', product_status: status });
    jest.mocked(apiSearch).mockReturnValue(found([tomato, gone]));
    render(<SearchScreen />);
    await type('tom');
    await settle();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByLabelText(`Cherry Tomatoes ₹40 · 500 g ${label}`)).toBeDisabled();
    expect(screen.queryByLabelText('One Cherry Tomatoes 500 g more')).toBeNull();
  });

  it('says so when nothing matches, and searches the suggestion when tapped', async () => {
    jest.mocked(apiSearch).mockReturnValueOnce(found([], 'tomatoes'));
    jest.mocked(apiSearch).mockReturnValueOnce(found([tomato]));
    render(<SearchScreen />);
    await type('tomatosss');
    await settle();
    expect(screen.getByText('No products match “tomatosss”')).toBeTruthy();
    fireEvent.press(screen.getByText('Did you mean “tomatoes”?'));
    await settle();
    expect(sentQueries()).toEqual(['tomatosss', 'tomatoes']);
    expect(screen.getByText('Tomato')).toBeTruthy();
  });

  it('asks for the next page at the end of the list', async () => {
    const many = Array.from({ length: 20 }, (_v, i) => product({ id: 100 + i, name: `tea ${i}` }));
    jest.mocked(apiSearch).mockReturnValueOnce(found(many, undefined, 21));
    jest
      .mocked(apiSearch)
      .mockReturnValueOnce(found([product({ id: 200, name: 'tea last' })], undefined, 21));
    render(<SearchScreen />);
    await type('tea');
    await settle();
    fireEvent(screen.getByTestId('search-results'), 'onEndReached');
    await settle();
    expect(jest.mocked(apiSearch).mock.calls[1][0]).toEqual({ q: 'tea', page: 2, per_page: 20 });
  });
});

describe('when the shop does not answer with results', () => {
  it.each([
    ['no connection', () => failure(), 'You are offline. Check your connection and try again.'],
    ['an error status', () => failure(500), 'Search is not available right now. Please try again.'],
    [
      'a refusal',
      () => answer({ code: 400, message: 'Please search with a shorter text.' }),
      'Please search with a shorter text.',
    ],
  ])('%s shows a message', async (_what, reply, message) => {
    jest.mocked(apiSearch).mockImplementation(() => reply() as ReturnType<typeof found>);
    render(<SearchScreen />);
    await type('tom');
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('opens the login screen when the sign-in has expired', async () => {
    jest.mocked(apiSearch).mockImplementation(() => failure(401) as ReturnType<typeof found>);
    render(<SearchScreen />);
    await type('tom');
    await settle();
    expect(mockNavigation.navigate).toHaveBeenCalledWith('LoginScreen');
  });
});

describe('recent searches', () => {
  it('keeps a submitted search, offers it again and forgets them all on Clear', async () => {
    const first = render(<SearchScreen />);
    fireEvent.changeText(screen.getByTestId('search-input'), 'Toor dal');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await settle();
    // The search key asks at once, without waiting for the pause.
    expect(sentQueries()).toEqual(['Toor dal']);
    first.unmount();

    render(<SearchScreen />);
    await settle();
    fireEvent.press(screen.getByLabelText('Search for Toor dal'));
    await settle();
    expect(sentQueries()).toEqual(['Toor dal', 'Toor dal']);
    fireEvent.press(screen.getByTestId('search-clear'));
    await settle();
    fireEvent.press(screen.getByLabelText('Clear recent searches'));
    await settle();
    expect(screen.queryByText('Toor dal')).toBeNull();
    expect(await LocalStore.get('recentSearches')).toBeNull();
  });
});

it('goes back on the back key', () => {
  render(<SearchScreen />);
  expect(offerBackKey()).toBe(true);
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
});
