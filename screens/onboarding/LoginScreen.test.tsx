import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { apiLogin } from '../../backend';
import { logFailure } from '../../backend/failures';
import { answer, deferred, mockEvents, mockNavigation, mockStore, resetFakes } from './testkit';
import LoginScreen from './LoginScreen';

jest.mock('../../store', () => ({ LocalStore: mockStore }));
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('../../backend/APIKit', () => ({ apiLogin: jest.fn() }));
jest.mock('../../backend/failures', () => ({ logFailure: jest.fn() }));

const login = apiLogin as jest.Mock;

function typeAndPress(phone: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('USER NAME'), phone);
  fireEvent.changeText(screen.getByPlaceholderText('PASSWORD'), password);
  fireEvent.press(screen.getByText('Login'));
}

beforeEach(() => {
  resetFakes();
});

describe('LoginScreen', () => {
  it.each([
    ['no push token', {}, '9876543210', 'secret1', null],
    ['a stored push token', { fcmtoken: 'fcm-1' }, '9876543210', 'secret1', 'fcm-1'],
    ['empty fields', {}, '', '', null],
  ])(
    'posts the typed fields as they are, with %s',
    async (_case, stored, phone, password, device) => {
      resetFakes(stored);
      login.mockReturnValue(answer({ code: 401, message: 'no' }));
      render(<LoginScreen />);
      typeAndPress(phone, password);
      await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
      expect(login.mock.calls[0][0]).toEqual({ mobile: phone, password, device_token: device });
    },
  );

  it('reads "Logging in..." with a spinner while busy, and stays pressable', async () => {
    const pending = deferred<{ data: unknown }>();
    login.mockReturnValue(pending.promise);
    render(<LoginScreen />);
    typeAndPress('1', '2');
    expect(await screen.findByText('Logging in...')).toBeTruthy();
    // A spinner has a name of its own, or screen readers (and axe) meet a nameless progress bar.
    expect(screen.getByTestId('login-spinner').props.accessibilityLabel).toBe('Logging in...');
    fireEvent.press(screen.getByText('Logging in...'));
    await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
    await act(async () => pending.resolve({ data: { code: 400, message: 'Wrong password' } }));
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.queryByTestId('login-spinner')).toBeNull();
  });

  it.each([
    ['a refusal code', { code: 400, message: 'Invalid mobile or password' }],
    ['the code 200 sent as text', { code: '200', message: 'Invalid mobile or password' }],
    [
      'too many failed sign-ins (code 429)',
      { code: 429, message: 'Too many failed sign-ins. Please try again in 2 minutes.' },
    ],
  ])('shows the message under the fields for %s and stores nothing', async (_case, envelope) => {
    login.mockReturnValue(answer(envelope));
    render(<LoginScreen />);
    typeAndPress('9876543210', 'bad');
    expect((await screen.findByTestId('login-error')).props.children).toBe(envelope.message);
    expect(mockEvents).toEqual([]);
  });

  it('on success stores token, flag and id in that order and opens the tabs', async () => {
    login
      .mockReturnValueOnce(answer({ code: 400, message: 'Try again' }))
      .mockReturnValueOnce(
        answer({ code: 200, message: 'ok', result: { api_token: 'tok-9', id: 42 } }),
      );
    render(<LoginScreen />);
    typeAndPress('9876543210', 'bad');
    await screen.findByText('Try again');
    fireEvent.press(screen.getByText('Login'));
    await waitFor(() => expect(mockEvents).toContain('startOver BottomTabScreen'));
    expect(mockEvents).toEqual([
      'set token=tok-9',
      'set keepLoggedIn=true',
      'set id=42',
      'startOver BottomTabScreen',
    ]);
    // The old error text stays on this screen, which remains below the tabs.
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  it('keeps nothing from an accepted answer that carries no token', async () => {
    login.mockReturnValue(answer({ code: 200, message: 'ok', result: { id: 42 } }));
    render(<LoginScreen />);
    typeAndPress('9876543210', 'secret1');
    await waitFor(() => expect(logFailure).toHaveBeenCalled());
    expect(mockEvents).toEqual([]);
  });

  it('shows nothing and logs when the call fails', async () => {
    login.mockReturnValue(Promise.reject(new Error('Network Error')));
    render(<LoginScreen />);
    typeAndPress('1', '2');
    await waitFor(() => expect(logFailure).toHaveBeenCalled());
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(mockEvents).toEqual([]);
  });

  it('toggles masking with the eye glyph and keeps the typed password', () => {
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('PASSWORD'), 'hunter22');
    expect(screen.getByPlaceholderText('PASSWORD').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    const field = screen.getByPlaceholderText('PASSWORD');
    expect(field.props.secureTextEntry).toBe(false);
    expect(field.props.value).toBe('hunter22');
  });

  it('"Sign up" opens the registration screen', () => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByText('Sign up'));
    expect(mockEvents).toEqual(['navigate RegisterScreen']);
  });
});
