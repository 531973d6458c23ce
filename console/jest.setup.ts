import '@testing-library/jest-dom';

// jsdom lacks the layout APIs that Mantine's components ask for; these behave as a wide
// desktop window where nothing is ever resized. (Tests of the client run in plain node.)
if (typeof window !== 'undefined') installLayoutStandIns();

function installLayoutStandIns() {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }),
  });

  window.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  Element.prototype.scrollIntoView = () => {};
}
