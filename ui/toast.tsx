import { StyleSheet } from 'react-native';
import Toast, {
  BaseToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';
import { useInsets } from './insets';
import { fonts, useColors, type ColorRole } from './theme';

export type ToastType = 'success' | 'error';

export interface ToastOptions {
  topOffset?: number;
  visibilityTime?: number;
}

const titles: Record<ToastType, string> = { success: 'Success', error: 'Error' };

function toastOf(stripe: ColorRole) {
  return function StyledToast(params: ToastConfigParams<unknown>) {
    const colors = useColors();
    return (
      <BaseToast
        {...params}
        style={[styles.toast, { borderLeftColor: colors[stripe] }]}
        contentContainerStyle={styles.content}
        text1NumberOfLines={2}
        text1Style={styles.title}
        text1Props={{ allowFontScaling: false }}
        text2NumberOfLines={4}
        text2Style={[styles.body, { color: colors.toastBody }]}
        text2Props={{ allowFontScaling: false }}
        // The library keeps the last toast drawn above the screen once it has gone: only a
        // toast on show is read out and reached by the Tab key.
        touchableContainerProps={{
          accessibilityRole: 'alert',
          accessibilityLabel: [params.text1, params.text2].filter(Boolean).join(': '),
          focusable: params.isVisible,
          'aria-hidden': !params.isVisible,
        }}
      />
    );
  };
}

/** The two toast styles the app knows. */
export const toastConfig: ToastConfig = {
  success: toastOf('success'),
  error: toastOf('error'),
};

/** The library's distance of a toast from the top, counted here from below the notch. */
export const DEFAULT_TOAST_TOP = 40;

/**
 * Where the toasts are drawn; the root view renders it once, above the screens. A toast shown
 * without a distance of its own keeps clear of the status bar and the notch.
 */
export function ToastHost() {
  const { top } = useInsets();
  return <Toast config={toastConfig} topOffset={top + DEFAULT_TOAST_TOP} />;
}

/**
 * Shows a short message titled "Success" or "Error". Without options the host's own
 * distance from the top and visibility time apply.
 */
export function showToast(type: ToastType, body: string, options?: ToastOptions): void {
  Toast.show({
    type,
    text1: titles[type],
    text2: body,
    ...(options?.topOffset !== undefined ? { topOffset: options.topOffset } : {}),
    ...(options?.visibilityTime !== undefined ? { visibilityTime: options.visibilityTime } : {}),
  });
}

const styles = StyleSheet.create({
  toast: { height: 100, borderLeftWidth: 5 },
  content: { paddingHorizontal: 15 },
  title: { fontSize: 17 },
  body: { fontSize: 15, fontFamily: fonts.headerFont },
});
