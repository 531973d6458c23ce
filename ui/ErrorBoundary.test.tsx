/*
 * Draws two failing boundaries beside healthy text to show that a failure stays inside its own
 * boundary, is logged under its label, and clears only where retry is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setLogSink } from '../lib/log';
import { AppFailed, ErrorBoundary } from './ErrorBoundary';
import { Text } from './Text';

/**
 * Lives outside the component so the test can mend it between draws.
 */
let broken = true;
function Fragile() {
  if (broken) throw new TypeError("Cannot read properties of null (reading 'image')");
  return <Text>drawn</Text>;
}

it('hides the part that fails to draw, logs it, and draws it again on retry', () => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  // React also reports caught errors to the console; this keeps them out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  broken = true;
  render(
    <>
      <ErrorBoundary label="section 7">
        <Fragile />
      </ErrorBoundary>
      <Text>the rest of the feed</Text>
      <ErrorBoundary label="screens" fallback={(retry) => <AppFailed retry={retry} />}>
        <Fragile />
      </ErrorBoundary>
    </>,
  );
  expect(screen.getByText('the rest of the feed')).toBeTruthy();
  expect(screen.queryByText('drawn')).toBeNull();
  expect(lines.filter((line) => line.startsWith('section 7 failed to draw'))).toHaveLength(1);

  broken = false;
  fireEvent.press(screen.getByTestId('app-failed-retry'));
  // One, not two: "section 7" has no fallback to press, so it stays failed and empty.
  expect(screen.getAllByText('drawn')).toHaveLength(1);
  setLogSink(null);
  jest.mocked(console.error).mockRestore();
});
