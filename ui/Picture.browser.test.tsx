/*
 * Checks the web Picture's output: an img element that takes its size from the frame, its address
 * from a string or a bundled asset, and its fetch priority from `first`. It also covers the two
 * ways a frame ends up empty, a failed load and a missing address. With the element maker mocked
 * as React's own createElement, the props can be read straight from the drawn element.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// The browser's twin (Picture.web.tsx; this project resolves the phone's by default), with
// react-native-web's element maker drawing the element it is asked for as it is.
jest.mock('react-native-web', () => {
  // Loaded inside the factory because jest hoists the mock above the imports.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { unstable_createElement: createElement };
});
const { Picture } = jest.requireActual<typeof import('./Picture.web')>('./Picture.web');

const FRAME = { width: 392, height: 190, borderRadius: 20 };

it.each([
  ['the first screen’s largest picture', true, 'high'],
  ['any other picture', false, undefined],
])('draws %s as one image of its frame’s size', (_case, first, priority) => {
  render(<Picture uri="http://shop.test/pictures/a.png" style={FRAME} first={first} testID="p" />);
  const image = screen.getByTestId('p');
  expect(image.type).toBe('img');
  expect(image.props).toEqual(
    expect.objectContaining({
      src: 'http://shop.test/pictures/a.png',
      alt: '',
      width: 392,
      height: 190,
      fetchPriority: priority,
    }),
  );
  // The style is an array of the component's own frame, the caller's style and the failure style,
  // so it is flattened before comparing.
  expect(StyleSheet.flatten(image.props.style)).toEqual(
    expect.objectContaining({ ...FRAME, objectFit: 'contain' }),
  );
});

it('draws one of the app’s own pictures from the address the build gave it', () => {
  // The asset's own 800 by 600 differs from the frame on purpose: the image must get the frame's
  // 392 by 190.
  const bundled = { uri: '/assets/Assets/intro1.0123.jpg', width: 800, height: 600 };
  render(<Picture uri={bundled} style={FRAME} testID="p" />);
  expect(screen.getByTestId('p').props).toEqual(
    expect.objectContaining({ src: '/assets/Assets/intro1.0123.jpg', width: 392, height: 190 }),
  );
});

it('leaves the frame empty when the picture cannot be loaded, and draws the next address', () => {
  const view = render(
    <Picture uri="http://shop.test/pictures/gone.png" style={FRAME} testID="p" />,
  );
  fireEvent(screen.getByTestId('p'), 'error');
  expect(StyleSheet.flatten(screen.getByTestId('p').props.style).visibility).toBe('hidden');
  view.rerender(<Picture uri="http://shop.test/pictures/b.png" style={FRAME} testID="p" />);
  // The component remembers which address failed, not merely that one did, so a new address shows
  // without any reset.
  expect(StyleSheet.flatten(screen.getByTestId('p').props.style).visibility).toBeUndefined();
});

it('draws an empty frame for a missing address', () => {
  render(<Picture uri={undefined} style={FRAME} testID="p" />);
  const frame = screen.getByTestId('p');
  // Without an address a plain View is drawn, which has no src but keeps the frame's size.
  expect(frame.props.src).toBeUndefined();
  expect(StyleSheet.flatten(frame.props.style)).toEqual(expect.objectContaining(FRAME));
});
