import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { apiUpdateProfile } from '../../backend/APIKit';
import type { UserProfile } from '../../backend/types';
import { showToast } from '../../ui';
import { answer, failure } from '../shared/testkit';
import EditProfile from './EditProfile';

const profileData: UserProfile = {
  name: 'asha verma',
  mobile: '9876543210',
  address: '12 Market Road',
  wallet_amount: 0,
};
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('@react-navigation/native', () => ({
  useRoute: () => ({ name: 'EditProfile', params: { profileData } }),
}));
jest.mock('../../backend/APIKit', () => ({ apiUpdateProfile: jest.fn() }));
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), showToast: jest.fn() }));

const submit = () => act(async () => fireEvent.press(screen.getByText('Submit')));

beforeEach(() => jest.clearAllMocks());

it('opens with the profile, sends the texts as typed and returns to the Profile tab on 200', async () => {
  jest.mocked(apiUpdateProfile).mockReturnValue(answer({ code: 200, message: 'Updated.' }));
  render(<EditProfile />);
  expect(screen.getByTestId('edit-name').props.value).toBe('asha verma');
  expect(screen.getByTestId('edit-mobile').props.value).toBe('9876543210');
  fireEvent.changeText(screen.getByTestId('edit-address'), '');
  await submit();
  expect(apiUpdateProfile).toHaveBeenCalledWith({
    name: 'asha verma',
    mobile: '9876543210',
    address: '',
  });
  expect(mockNavigation.navigate).toHaveBeenCalledWith('Profile');
  expect(showToast).not.toHaveBeenCalled();
  expect(profileData.address).toBe('12 Market Road');
});

it.each([
  ['a refusal shows its message', () => answer({ code: 400, message: 'Number taken.' }), true],
  ['a failed call shows nothing', () => failure(500), false],
  ['an expired sign-in shows nothing', () => failure(401), false],
])('%s and keeps the edits', async (_what, reply, toast) => {
  jest.mocked(apiUpdateProfile).mockReturnValue(reply());
  render(<EditProfile />);
  fireEvent.changeText(screen.getByTestId('edit-name'), 'Asha V');
  await submit();
  if (toast) expect(showToast).toHaveBeenCalledWith('error', 'Number taken.', { topOffset: 80 });
  else expect(showToast).not.toHaveBeenCalled();
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
  expect(screen.getByTestId('edit-name').props.value).toBe('Asha V');
});
