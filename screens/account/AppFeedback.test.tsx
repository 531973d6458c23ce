import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { apiAddAppFeedback } from '../../backend/APIKit';
import { showToast } from '../../ui';
import { answer, failure } from '../shared/testkit';
import AppFeedback from './AppFeedback';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('../../backend/APIKit', () => ({ apiAddAppFeedback: jest.fn() }));
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), showToast: jest.fn() }));

const save = () => act(async () => fireEvent.press(screen.getByText('Save')));
const TOAST = { topOffset: 80, visibilityTime: 2000 };

beforeEach(() => jest.clearAllMocks());

it('sends the texts as typed, then the "Success" toast and the tabs', async () => {
  jest.mocked(apiAddAppFeedback).mockReturnValue(answer({ code: 200, message: 'Thank you!' }));
  render(<AppFeedback />);
  fireEvent.changeText(screen.getByPlaceholderText('Type title...'), ' Great app ');
  fireEvent.changeText(screen.getByPlaceholderText('Type description...'), 'Line one\nline two');
  await save();
  expect(apiAddAppFeedback).toHaveBeenCalledWith({
    title: ' Great app ',
    description: 'Line one\nline two',
  });
  expect(showToast).toHaveBeenCalledWith('success', 'Thank you!', TOAST);
  expect(mockNavigation.navigate).toHaveBeenCalledWith('BottomTabScreen');
});

it.each([
  ['a refusal shows its message', () => answer({ code: 400, message: 'Please enter a title.' })],
  ['a failed call shows nothing', () => failure()],
])('%s and keeps the texts', async (what, reply) => {
  jest.mocked(apiAddAppFeedback).mockImplementation(reply);
  render(<AppFeedback />);
  fireEvent.changeText(screen.getByPlaceholderText('Type description...'), 'no title');
  await save();
  expect(apiAddAppFeedback).toHaveBeenCalledWith({ title: '', description: 'no title' });
  if (what.startsWith('a refusal'))
    expect(showToast).toHaveBeenCalledWith('error', 'Please enter a title.', TOAST);
  else expect(showToast).not.toHaveBeenCalled();
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
  expect(screen.getByPlaceholderText('Type description...').props.value).toBe('no title');
});

it('two quick presses send two requests', async () => {
  jest.mocked(apiAddAppFeedback).mockReturnValue(new Promise(() => {}));
  render(<AppFeedback />);
  fireEvent.press(screen.getByText('Save'));
  fireEvent.press(screen.getByText('Save'));
  expect(apiAddAppFeedback).toHaveBeenCalledTimes(2);
});
