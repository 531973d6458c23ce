import { useEffect } from 'react';
import { StatusBar, type StatusBarStyle } from 'react-native';

// The screens that asked for a status bar style, oldest first; the newest one mounted shows.
// React Native's StatusBar component does the same but batches through setImmediate, which
// never settles under the component tests' fake timers; the native calls here are immediate.
const asked: { style: StatusBarStyle }[] = [];

function show() {
  const top = asked[asked.length - 1];
  if (top) StatusBar.setBarStyle(top.style, true);
}

/** Draws the status bar's text and glyphs in `style` while the calling screen is mounted. */
export function useStatusBarStyle(style: StatusBarStyle): void {
  useEffect(() => {
    const entry = { style };
    asked.push(entry);
    show();
    return () => {
      asked.splice(asked.indexOf(entry), 1);
      show();
    };
  }, [style]);
}
