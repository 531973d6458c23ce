import { act, render, screen } from '@testing-library/react-native';
import type { GeneralSettings } from '../../backend/types';
import { offerBackKey } from '../../navigation/backKey';
import InfoPage from './InfoPage';
import { PAGE_NOT_LOADED } from './pageParts';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
let mockRoute: { name: string; params: { data: unknown } };
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('@react-navigation/native', () => ({ useRoute: () => mockRoute }));
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

const settings: GeneralSettings = {
  about_us: 'http://127.0.0.1:8787/pages/about',
  privacy_policy: 'https://shop.example/privacy',
  terms_and_conditions: ' HTTPS://shop.example/terms ',
};

function show(name: string, data: unknown) {
  mockRoute = { name, params: { data } };
  render(<InfoPage />);
}
const webView = () => screen.queryByTestId('page-view');

beforeEach(() => jest.clearAllMocks());

it.each([
  ['About', 'About', 'http://127.0.0.1:8787/pages/about'],
  ['PrivacyPolicy', 'Privacy Policy', 'https://shop.example/privacy'],
  ['Terms', 'Terms & Conditions', 'HTTPS://shop.example/terms'],
])('%s shows its title and its own address', (route, title, address) => {
  show(route, settings);
  expect(screen.getByText(title)).toBeTruthy();
  expect(webView()?.props.source).toEqual({ uri: address });
});

it.each([
  ['the empty list held before the settings answer', []],
  ['a record without the field', { privacy_policy: 'https://shop.example/privacy' }],
  ['a script address', { about_us: 'javascript:alert(document.cookie)' }],
  ['a file address', { about_us: 'file:///data/data/app/shared_prefs' }],
  ['a data address', { about_us: 'data:text/html,<script>alert(1)</script>' }],
  ['an address without a host', { about_us: 'https://' }],
])('%s shows the header and an empty page', (_what, data) => {
  show('About', data);
  expect(screen.getByText('About')).toBeTruthy();
  expect(webView()).toBeNull();
  expect(screen.getByTestId('page-empty')).toBeTruthy();
  expect(screen.queryByText(PAGE_NOT_LOADED)).toBeNull();
});

it('shows a spinner until the page has loaded, a message when it cannot, and only follows web links', () => {
  show('About', settings);
  const { onShouldStartLoadWithRequest, onLoadEnd } = webView()!.props;
  expect(onShouldStartLoadWithRequest({ url: 'https://shop.example/more' })).toBe(true);
  expect(onShouldStartLoadWithRequest({ url: 'intent://pay#Intent;end' })).toBe(false);
  expect(onShouldStartLoadWithRequest({ url: 'javascript:alert(1)' })).toBe(false);
  expect(screen.getByTestId('page-loading')).toBeTruthy();
  act(() => onLoadEnd());
  expect(screen.queryByTestId('page-loading')).toBeNull();

  act(() => webView()!.props.onHttpError({ nativeEvent: { statusCode: 404 } }));
  expect(screen.getByText(PAGE_NOT_LOADED)).toBeTruthy();
});

it('the back key goes back to the settings', () => {
  show('Terms', settings);
  expect(offerBackKey()).toBe(true);
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
});
