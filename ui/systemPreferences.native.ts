import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// The phone's accessibility settings, read from React Native's AccessibilityInfo when the
// first screen asks and followed through its change events while any screen is mounted.

type SettingEvent =
  | 'reduceMotionChanged'
  | 'highTextContrastChanged'
  | 'darkerSystemColorsChanged'
  | 'boldTextChanged';

/** One switch of the phone: how to read it, and the event that reports its changes. */
interface Setting {
  read: () => Promise<boolean>;
  event: SettingEvent;
}

/**
 * A store over one or more settings, true while any of them is on. Each is read when the first
 * caller subscribes; the reading is dropped when a change event of the same setting came
 * first (the event is newer), and a reading that fails counts as off. Until the readings
 * answer, the last value known stands.
 */
function settingsPreference(settings: readonly Setting[]) {
  const on = settings.map(() => false);
  let value = false;
  const listeners = new Set<() => void>();
  let stop: (() => void) | undefined;

  const set = (index: number, enabled: boolean) => {
    on[index] = enabled === true;
    const next = on.some(Boolean);
    if (next === value) return;
    value = next;
    listeners.forEach((listener) => listener());
  };

  const start = () => {
    let live = true;
    const subscriptions = settings.map((setting, index) => {
      let heard = false;
      const answer = (enabled: boolean) => {
        if (live && !heard) set(index, enabled);
      };
      setting
        .read()
        .then(answer)
        .catch(() => answer(false));
      return AccessibilityInfo.addEventListener(setting.event, (enabled: boolean) => {
        heard = true;
        set(index, enabled);
      });
    });
    return () => {
      live = false;
      subscriptions.forEach((subscription) => subscription.remove());
    };
  };

  return {
    subscribe(onChange: () => void) {
      listeners.add(onChange);
      stop ??= start();
      return () => {
        listeners.delete(onChange);
        if (listeners.size === 0) {
          stop?.();
          stop = undefined;
        }
      };
    },
    value: () => value,
  };
}

const reduceMotion = settingsPreference([
  { read: () => AccessibilityInfo.isReduceMotionEnabled(), event: 'reduceMotionChanged' },
]);

// Each platform's own switches: React Native's reader of the other platform's switch never
// settles (its promise is left pending), so only these are asked.
const moreContrast = settingsPreference(
  Platform.OS === 'android'
    ? [
        {
          read: () => AccessibilityInfo.isHighTextContrastEnabled(),
          event: 'highTextContrastChanged',
        },
      ]
    : [
        {
          read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
          event: 'darkerSystemColorsChanged',
        },
        { read: () => AccessibilityInfo.isBoldTextEnabled(), event: 'boldTextChanged' },
      ],
);

/**
 * True while the phone's reduce-motion setting is on (iOS "Reduce Motion", Android "Remove
 * animations"): the app's carousels then stay still.
 */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(reduceMotion.subscribe, reduceMotion.value);
}

/**
 * True while the phone asks for more contrast: Android's "High contrast text", iOS's
 * "Increase Contrast" (darker system colours) or "Bold Text".
 */
export function useHighContrast(): boolean {
  return useSyncExternalStore(moreContrast.subscribe, moreContrast.value);
}
