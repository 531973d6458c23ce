// Test support: import this before the navigators to put a probe (navigation.testkit) in place
// of every screen file, so that the real route graph renders without the screens' own work.

function mockProbe() {
  return jest.requireActual<typeof import('./navigation.testkit')>('./navigation.testkit')
    .probeModule;
}
jest.mock('../screens/account/AddtoWallet', () => mockProbe());
jest.mock('../screens/account/AppFeedback', () => mockProbe());
jest.mock('../screens/account/EditProfile', () => mockProbe());
jest.mock('../screens/account/InfoPage', () => mockProbe());
jest.mock('../screens/account/ProfileScreen', () => mockProbe());
jest.mock('../screens/account/SettingsScreen', () => mockProbe());
jest.mock('../screens/account/ViewTransactions', () => mockProbe());
jest.mock('../screens/catalogue/CartCard', () => mockProbe());
jest.mock('../screens/catalogue/CategoryScreen', () => mockProbe());
jest.mock('../screens/catalogue/DetailsDemoScreen', () => mockProbe());
jest.mock('../screens/catalogue/HomeScreen', () => mockProbe());
jest.mock('../screens/catalogue/SearchScreen', () => mockProbe());
jest.mock('../screens/onboarding/LoginScreen', () => mockProbe());
jest.mock('../screens/onboarding/RegisterScreen', () => mockProbe());
jest.mock('../screens/onboarding/SplashScreen', () => mockProbe());
jest.mock('../screens/onboarding/SwiperScreen', () => mockProbe());
jest.mock('../screens/orders/CartScreen', () => mockProbe());
jest.mock('../screens/orders/OrderFeedback', () => mockProbe());
jest.mock('../screens/orders/OrdersScreen', () => mockProbe());
jest.mock('../screens/orders/TrackOrder', () => mockProbe());
