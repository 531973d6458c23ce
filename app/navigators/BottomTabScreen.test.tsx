import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LocalStore } from '../../store';
import { BottomTabScreen } from './BottomTabScreen';

function mockProbe() {
  return jest.requireActual<typeof import('../navigation.testkit')>('../navigation.testkit')
    .probeModule;
}
jest.mock('../../screens/catalogue/HomeScreen', () => mockProbe());
jest.mock('../../screens/catalogue/CartCard', () => mockProbe());
jest.mock('../../screens/catalogue/DetailsDemoScreen', () => mockProbe());
jest.mock('../../screens/catalogue/CategoryScreen', () => mockProbe());
jest.mock('../../screens/orders/OrdersScreen', () => mockProbe());
jest.mock('../../screens/orders/CartScreen', () => mockProbe());
jest.mock('../../screens/account/ProfileScreen', () => mockProbe());
jest.mock('../../screens/account/SettingsScreen', () => mockProbe());

/** Lets `ms` pass and the store reads that it started complete. */
async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 5; i++) await act(async () => {});
}

const LABELS = new Set(['Home', 'Order', 'Cart', 'Profile', 'Settings']);
// Glyphs are drawn as single characters of Unicode's private use area.
const GLYPH = /^[\uE000-\uF8FF]$/;

/** Every non-empty text the tab bar draws besides its labels and glyphs: the badge's. */
function badgeTexts(): string[] {
  return screen.root
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => [node.props.children].flat().join(''))
    .filter((text) => text !== '' && !LABELS.has(text) && !GLYPH.test(text))
    .filter((text) => !text.startsWith('screen:'));
}

beforeEach(async () => {
  jest.useFakeTimers();
  await LocalStore.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

async function renderTabs() {
  const view = render(
    <NavigationContainer>
      <BottomTabScreen />
    </NavigationContainer>,
  );
  // The glyph font finishes loading.
  await act(async () => {});
  return view;
}

/** The tab bar on a phone with a home indicator (34 units at the bottom). */
async function renderTabsOnPhone() {
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <NavigationContainer>
        <BottomTabScreen />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The glyph font finishes loading.
  await act(async () => {});
  return view;
}

describe('tab bar', () => {
  it('labels the five tabs, the last one "Settings"', async () => {
    await renderTabs();
    for (const label of ['Home', 'Order', 'Cart', 'Profile', 'Settings']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  it('keeps 45 units for glyph and label above the home indicator', async () => {
    await renderTabsOnPhone();
    const home = screen.getByTestId('tab-Home');
    // The bar: the nearest view above the tab button that pads for the inset.
    let bar = home.parent;
    let style: ViewStyle = {};
    for (; bar; bar = bar.parent) {
      style = StyleSheet.flatten(bar.props.style as ViewStyle) ?? {};
      if (typeof style.paddingBottom === 'number' && style.paddingBottom > 0) break;
    }
    expect(bar).toBeTruthy();
    expect(style.paddingBottom).toBe(34);
    const content =
      (style.height as number) -
      (style.paddingBottom as number) -
      ((style.paddingTop as number) ?? 0);
    expect(content).toBe(45);
  });
});

describe('Cart badge', () => {
  it('follows "quantity" once a second', async () => {
    await renderTabs();
    await LocalStore.set('quantity', '3');
    await elapse(999);
    expect(badgeTexts()).toEqual([]);
    await elapse(1);
    expect(badgeTexts()).toEqual(['3']);

    // An absent or empty entry leaves the value as it was.
    await LocalStore.remove('quantity');
    await elapse(1000);
    expect(badgeTexts()).toEqual(['3']);
    await LocalStore.set('quantity', '');
    await elapse(1000);
    expect(badgeTexts()).toEqual(['3']);

    await LocalStore.set('quantity', '12');
    await elapse(1000);
    expect(badgeTexts()).toEqual(['12']);

    // After an order the entry holds "0": no badge.
    await LocalStore.set('quantity', '0');
    await elapse(1000);
    expect(badgeTexts()).toEqual([]);
  });

  it.each(['abc', '0', ' '])('shows no badge for %j', async (stored) => {
    await renderTabs();
    await LocalStore.set('quantity', stored);
    await elapse(1000);
    expect(badgeTexts()).toEqual([]);
  });

  it('stops reading when the tab bar goes away', async () => {
    const { unmount } = await renderTabs();
    await elapse(1000);
    const get = jest.spyOn(LocalStore, 'get');
    unmount();
    await elapse(5000);
    expect(get).not.toHaveBeenCalled();
    get.mockRestore();
  });
});
