/*
 * Renders the feedback form with its request, toast, log and navigation mocked, and checks what
 * Save sends and what the customer sees after each kind of answer. A test first scripts the
 * answers, then calls open, which puts the order lines into the mocked route and renders, then
 * types and saves. The texts are read back from the inputs to show whether they survived.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { apiAddOrderFeedback } from '../../backend/APIKit';
import type { OrderLine } from '../../backend/types';
import { log } from '../../lib/log';
import { showToast } from '../../ui';
import OrderFeedback from './OrderFeedback';
import { answer, failure, orderLine } from './testkit';

/**
 * Jest lifts the jest.mock calls above this line and lets their factories use outer variables only
 * when the name starts with "mock". The hooks read it inside an arrow function, at render time,
 * when it has its value.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * One shared object: open replaces its params before rendering, so the screen's first render
 * already sees the lines.
 */
const mockRoute: { params: { data: OrderLine[] } } = { params: { data: [] } };
jest.mock('../../navigation/navigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
}));
jest.mock('../../backend/APIKit', () => ({ apiAddOrderFeedback: jest.fn() }));
jest.mock('../../lib/log', () => ({ log: jest.fn() }));
// Only the toast is replaced; the form is drawn with the real components.
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), showToast: jest.fn() }));
jest.mock('@expo/vector-icons/Feather', () => jest.requireActual('./testkit').iconStub());

/**
 * The two lines carry different order ids, 42 and 43, so an expected 42 proves that the first line
 * decides.
 */
function open(
  lines: OrderLine[] = [orderLine({ id: 1, order_id: 42 }), orderLine({ id: 2, order_id: 43 })],
) {
  mockRoute.params = { data: lines };
  return render(<OrderFeedback />);
}

/**
 * The async act waits for the promise callbacks as well, so the toast and the navigation have
 * happened when save resolves.
 */
const save = () => act(async () => fireEvent.press(screen.getByText('Save')));

// Clears the recorded calls but not the scripted answers, which is why each test sets its own.
beforeEach(() => jest.clearAllMocks());

it("sends the texts exactly as typed with the first line's order id; 200 toasts and returns to the tabs", async () => {
  jest.mocked(apiAddOrderFeedback).mockReturnValue(answer({ code: 200, message: 'Thank you!' }));
  open();
  fireEvent.changeText(screen.getByPlaceholderText('Type title...'), '  Fresh ');
  fireEvent.changeText(screen.getByPlaceholderText('Type description...'), '\nAll good.\n  ');
  await save();
  expect(apiAddOrderFeedback).toHaveBeenCalledTimes(1);
  // The spaces and line breaks at both ends are part of the expectation: trimming the texts would
  // fail here.
  expect(apiAddOrderFeedback).toHaveBeenCalledWith({
    title: '  Fresh ',
    order_id: 42,
    description: '\nAll good.\n  ',
  });
  expect(showToast).toHaveBeenCalledWith('success', 'Thank you!', { topOffset: 80 });
  expect(mockNavigation.navigate).toHaveBeenCalledWith('BottomTabScreen');
});

it('empty texts go out empty; a refusal shows the error toast and keeps the texts for another try', async () => {
  jest
    .mocked(apiAddOrderFeedback)
    .mockReturnValueOnce(answer({ code: 400, message: 'Please write a title.' }))
    .mockReturnValueOnce(answer({ code: 400, message: 'Too short.' }));
  open();
  await save();
  expect(apiAddOrderFeedback).toHaveBeenLastCalledWith({
    title: '',
    order_id: 42,
    description: '',
  });
  expect(showToast).toHaveBeenCalledWith('error', 'Please write a title.', { topOffset: 80 });

  fireEvent.changeText(screen.getByPlaceholderText('Type title...'), 'Late');
  await save();
  expect(showToast).toHaveBeenLastCalledWith('error', 'Too short.', { topOffset: 80 });
  // Typed after the first refusal and still there after the second.
  expect(screen.getByPlaceholderText('Type title...').props.value).toBe('Late');
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
});

// The form treats a failure without a status, a 401 and a 500 alike; even the 401 does not
// navigate.
it.each([undefined, 401, 500])(
  'a failed request (%s) shows nothing and keeps the texts',
  async (status) => {
    jest.mocked(apiAddOrderFeedback).mockImplementation(() => failure(status));
    open();
    fireEvent.changeText(screen.getByPlaceholderText('Type title...'), 'Kept');
    await save();
    expect(showToast).not.toHaveBeenCalled();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('add-order-feedback', expect.anything());
    expect(screen.getByPlaceholderText('Type title...').props.value).toBe('Kept');
  },
);

it('two quick presses send two requests, and each answer is shown', async () => {
  jest
    .mocked(apiAddOrderFeedback)
    .mockReturnValueOnce(answer({ code: 200, message: 'Thank you!' }))
    .mockReturnValueOnce(answer({ code: 200, message: 'Thank you again!' }));
  open();
  // Both presses share one act, so the second comes before the first answer is handled.
  await act(async () => {
    fireEvent.press(screen.getByText('Save'));
    fireEvent.press(screen.getByText('Save'));
  });
  expect(apiAddOrderFeedback).toHaveBeenCalledTimes(2);
  // The second argument of showToast is its message; the comparison also fixes the order of the
  // toasts.
  expect(jest.mocked(showToast).mock.calls.map((call) => call[1])).toEqual([
    'Thank you!',
    'Thank you again!',
  ]);
});
