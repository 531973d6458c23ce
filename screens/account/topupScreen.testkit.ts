// The top-up screen's surroundings in its tests: the profile it is opened with, the navigation
// it uses and the shop calls it makes. Each test file installs them with
//   jest.mock('../../navigation/navigation', () => jest.requireActual('./topupScreen.testkit').navigationModule)
// and likewise `routeModule` and `apiModule`.
import type { UserProfile } from '../../backend/types';

export const profileData: UserProfile = {
  name: 'Asha Verma',
  mobile: '9876543210',
  address: '12 Market Road',
  wallet_amount: '250.00',
};

export const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };

export const navigationModule = { useAppNavigation: () => mockNavigation };
export const routeModule = {
  useRoute: () => ({ name: 'AddtoWallet', params: { profileData } }),
};
export const apiModule = {
  apiAddTransaction: jest.fn(),
  apiCheckoutOrder: jest.fn(),
  apiCheckoutOrderStatus: jest.fn(),
};
