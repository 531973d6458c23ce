import * as Font from 'expo-font';
import { appFontsReady } from './fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

describe('the fonts loaded before the first screens', () => {
  // The splash leaves once these are ready: whatever the screens after it draw at once must be
  // among them, or it moves when its font arrives.
  it.each([
    ['Lexend-Regular', 'the texts'],
    ['Lexend-Medium', 'the headings'],
    ['ionicons', 'the tab bar'],
    ['feather', 'the header bar and the sign-in fields'],
    ['material', 'the search mark on Home'],
  ])('include %s (%s), loaded once', async (family) => {
    await Promise.all([appFontsReady(), appFontsReady()]);
    expect(Font.loadAsync).toHaveBeenCalledTimes(1);
    expect(Object.keys(jest.mocked(Font.loadAsync).mock.calls[0][0] as object)).toContain(family);
  });
});
