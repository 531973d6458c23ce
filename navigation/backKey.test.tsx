/*
 * The tests follow the back key from a press to its outcome: the handlers are asked newest first,
 * and if none takes it the navigator may go back one screen. Handlers sit in one list shared by
 * the whole module, so a test that left one behind would change what later tests see; each
 * therefore removes its handlers or unmounts its screens. Escape is tested apart, against a fake
 * page that is passed in instead of the document.
 */
import { render } from '@testing-library/react-native';
import { BackKeyScope, offerBackKey, registerBackHandler, useBackHandler } from './backKey';
import { listenForEscapeKey, type KeyEventTarget, type KeyPress } from './escapeKey';
import { handleBackKey } from './useBackKey';
import { goBackOneScreen, navigationRef } from './navigationRef';

describe('back-key handlers', () => {
  it('offers the key to the most recent handler first and stops at the first that takes it', () => {
    const seen: string[] = [];
    // The comma expression notes the call, then returns its last value, so `true` here means the
    // key was taken.
    const removeA = registerBackHandler(() => (seen.push('a'), true));
    const removeB = registerBackHandler(() => (seen.push('b'), false));
    const removeC = registerBackHandler(() => (seen.push('c'), false));
    expect(offerBackKey()).toBe(true);
    expect(seen).toEqual(['c', 'b', 'a']);
    removeA();
    removeB();
    removeC();
    // With the list empty again nobody takes the key, which also shows that all three removers
    // worked.
    expect(offerBackKey()).toBe(false);
  });

  it('keeps a covered screen’s handler until that screen unmounts, whatever the order', () => {
    const seen: string[] = [];
    function Screen({ name, takes }: { name: string; takes: boolean }) {
      useBackHandler(() => (seen.push(name), takes));
      return null;
    }
    // Two separate renders give two independent trees, so the lower screen can unmount while the
    // upper one stays. Effects run on mount, so "lower" registers first and "upper" is asked
    // first.
    const lower = render(<Screen name="lower" takes />);
    const upper = render(<Screen name="upper" takes={false} />);
    offerBackKey();
    expect(seen).toEqual(['upper', 'lower']);

    lower.unmount();
    // Emptied in place, because the handlers hold this same array.
    seen.length = 0;
    // The older handler is gone although it was not the last in the list: removal looks the
    // handler up and does not simply pop the end.
    expect(offerBackKey()).toBe(false);
    expect(seen).toEqual(['upper']);
    upper.unmount();
  });

  it('asks a screen’s handler only while its screen is shown, and the older ones meanwhile', () => {
    const seen: string[] = [];
    // The scopes read these flags at each press, so changing one takes effect without a new
    // render.
    const shown = { lower: true, upper: true };
    function Screen({ name }: { name: keyof typeof shown }) {
      useBackHandler(() => (seen.push(name), true));
      return null;
    }
    const view = render(
      <>
        <BackKeyScope shown={() => shown.lower}>
          <Screen name="lower" />
        </BackKeyScope>
        <BackKeyScope shown={() => shown.upper}>
          <Screen name="upper" />
        </BackKeyScope>
      </>,
    );
    // The key is offered before `splice(0)` runs, as array elements are evaluated in order; the
    // splice then returns the names seen and clears them for the next press.
    const press = () => [offerBackKey(), seen.splice(0)];
    expect(press()).toEqual([true, ['upper']]);
    // Only the lower screen shown: its handler is asked, though it was registered first.
    shown.upper = false;
    expect(press()).toEqual([true, ['lower']]);
    // Both covered (by the login screen over the tabs): the key goes to the navigator.
    shown.lower = false;
    expect(press()).toEqual([false, []]);
    view.unmount();
  });

  it('uses the handler of the latest render', () => {
    function Screen({ takes }: { takes: boolean }) {
      useBackHandler(() => takes);
      return null;
    }
    const view = render(<Screen takes={false} />);
    expect(offerBackKey()).toBe(false);
    // The effect does not run again on a new render; the handler registered at mount reads the
    // latest one from a ref, so the answer turns from false to true.
    view.rerender(<Screen takes />);
    expect(offerBackKey()).toBe(true);
    view.unmount();
    expect(offerBackKey()).toBe(false);
  });
});

describe('Escape on the web', () => {
  function page() {
    // Only capture-phase listeners hear a key typed in a text input, which stops its bubbling.
    const listeners = new Set<(event: KeyPress) => void>();
    const target: KeyEventTarget = {
      addEventListener: (_, listener, capture) => capture && listeners.add(listener),
      removeEventListener: (_, listener, capture) => capture && listeners.delete(listener),
    };
    const press = (key: string, isComposing = false) =>
      listeners.forEach((listener) => listener({ key, isComposing }));
    return { target, press };
  }

  it('acts as the back key, other keys do nothing, and it stops with the root view', () => {
    const { target, press } = page();
    const onBack = jest.fn(() => true);
    const stop = listenForEscapeKey(onBack, target);
    press('Enter');
    press('a');
    expect(onBack).not.toHaveBeenCalled();
    press('Escape');
    expect(onBack).toHaveBeenCalledTimes(1);
    // Escape that closes an input method's candidates while composing is not a back key.
    press('Escape', true);
    expect(onBack).toHaveBeenCalledTimes(1);
    // Removal must name the same listener and the same capture flag, or this fake page would keep
    // it and the next Escape would count as a second call.
    stop();
    press('Escape');
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('when no handler takes the key', () => {
  it.each([
    ['goes back one screen', true, true],
    ['leaves the app to the system when nothing can go back', false, false],
  ])('%s', (_, canGoBack, expected) => {
    const ref = { isReady: () => true, canGoBack: () => canGoBack, goBack: jest.fn() };
    expect(goBackOneScreen(ref)).toBe(expected);
    expect(ref.goBack).toHaveBeenCalledTimes(canGoBack ? 1 : 0);
  });

  it('a handler that takes the key keeps the screen where it is', () => {
    // The spy only watches, with the real method still behind it, so it is restored at the end.
    const goBack = jest.spyOn(navigationRef, 'goBack');
    const remove = registerBackHandler(() => true);
    expect(handleBackKey()).toBe(true);
    expect(goBack).not.toHaveBeenCalled();
    remove();
    // No navigation container is mounted here: nothing to go back to.
    expect(handleBackKey()).toBe(false);
    goBack.mockRestore();
  });
});
