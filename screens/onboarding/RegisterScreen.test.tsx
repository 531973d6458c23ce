import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { apiRegister } from '../../backend';
import { logFailure } from '../../backend/failures';
import { showToast } from '../../ui';
import { answer, mockEvents, mockNavigation, mockStore, resetFakes } from './testkit';
import RegisterScreen from './RegisterScreen';

jest.mock('../../store', () => ({ LocalStore: mockStore }));
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('../../backend/APIKit', () => ({ apiRegister: jest.fn() }));
jest.mock('../../backend/failures', () => ({ logFailure: jest.fn() }));
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), showToast: jest.fn() }));

const register = apiRegister as jest.Mock;

function fillAndSubmit(form: { name: string; mobile: string; password: string; address: string }) {
  fireEvent.changeText(screen.getByPlaceholderText('Type name...'), form.name);
  fireEvent.changeText(screen.getByPlaceholderText('Type number...'), form.mobile);
  fireEvent.changeText(screen.getByPlaceholderText('Type password...'), form.password);
  fireEvent.changeText(screen.getByPlaceholderText('Type address...'), form.address);
  fireEvent.press(screen.getByText('Submit'));
}

const typed = {
  name: ' Asha ',
  mobile: '98765 43210',
  password: 'secret1',
  address: '12 Road\nPune',
};
const empty = { name: '', mobile: '', password: '', address: '' };

beforeEach(() => {
  resetFakes({ fcmtoken: 'fcm-1' });
});

describe('RegisterScreen', () => {
  it('shows the header, the four labels and a masked password field', () => {
    render(<RegisterScreen />);
    for (const text of ['Register', 'Name', 'Phone Number', 'Password', 'Address', 'Submit']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Type password...').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Type number...').props.keyboardType).toBe('numeric');
  });

  it.each([
    ['as typed', typed],
    ['empty', empty],
  ])('posts the four fields %s, without the push token', async (_case, form) => {
    register.mockReturnValue(answer({ code: 422, message: 'refused' }));
    render(<RegisterScreen />);
    fillAndSubmit(form);
    await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    expect(register.mock.calls[0][0]).toEqual(form);
  });

  it('shows a refusal in an error toast 80 units from the top and stays', async () => {
    register.mockReturnValue(answer({ code: 409, message: 'Mobile number already registered' }));
    render(<RegisterScreen />);
    fillAndSubmit(typed);
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('error', 'Mobile number already registered', {
        topOffset: 80,
      }),
    );
    expect(mockEvents).toEqual([]);
    expect(screen.getByPlaceholderText('Type name...').props.value).toBe(typed.name);
  });

  it('on success stores the sign-in in order, installs the token and opens the tabs', async () => {
    register.mockReturnValue(
      answer({ code: 200, message: 'ok', result: { api_token: 't-1', id: 7 } }),
    );
    render(<RegisterScreen />);
    fillAndSubmit(typed);
    await waitFor(() => expect(mockEvents).toContain('startOver BottomTabScreen'));
    expect(mockEvents).toEqual([
      'set token=t-1',
      'set keepLoggedIn=true',
      'set id=7',
      'startOver BottomTabScreen',
    ]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows nothing when the call fails, and every press sends a request', async () => {
    register.mockReturnValue(Promise.reject(new Error('Network Error')));
    render(<RegisterScreen />);
    fillAndSubmit(typed);
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(logFailure).toHaveBeenCalledTimes(2));
    expect(register).toHaveBeenCalledTimes(2);
    expect(showToast).not.toHaveBeenCalled();
    expect(mockEvents).toEqual([]);
  });
});
