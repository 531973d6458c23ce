/*
 * Shows web alerts one at a time: the component subscribes to the alert store, draws the first
 * entry of its list and, when that one is closed, draws the next. A press on a button, a tap on
 * the backdrop and the Escape key all end in closeAlert with the alert's id, and the store's
 * change then redraws this host. While a dialog is open, holdDialogFocus is given its view and the
 * Escape handler.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';
import {
  closeAlert,
  openAlerts,
  subscribeAlerts,
  type AlertButton,
  type OpenAlert,
} from './alertStore';
import { holdDialogFocus } from './dialogFocus';
import { Text } from './Text';
import { fonts, themedStyles } from './theme';

/** Draws the oldest open web dialog over everything else. */
export function AlertHost() {
  const styles = useStyles();
  // React compares snapshots by identity, so openAlerts has to return the same array until the
  // list changes. The third argument is the snapshot used for server rendering.
  const alerts = useSyncExternalStore(subscribeAlerts, openAlerts, openAlerts);
  const alert = alerts[0];
  const dialog = useRef<View>(null);
  const shown = useRef<OpenAlert | undefined>(alert);
  // Refreshed on each render, so the Escape handler, which is created once per alert id, reads the
  // current alert and not the one it was created with.
  shown.current = alert;
  const alertId = alert?.id;

  // Keyed by id: another dialog releases the old focus hold through the returned cleanup and takes
  // a new one, while a redraw of the same dialog leaves it alone.
  useEffect(() => {
    if (alertId === undefined) return;
    // Escape is the dialog's "tap outside" when it can be dismissed so, else its Cancel
    // button; a dialog that offers neither stays until one of its buttons is pressed.
    return holdDialogFocus(dialog.current, () => {
      const open = shown.current;
      if (!open) return;
      const cancel = open.buttons.find((button) => button.style === 'cancel');
      // Being cancelable comes first: with a cancel button present as well, Escape closes the
      // dialog without running that button's onPress.
      if (open.cancelable) closeAlert(open.id);
      else if (cancel) {
        closeAlert(open.id);
        cancel.onPress?.();
      }
    });
  }, [alertId]);

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!alert) return null;

  const press = (button: AlertButton) => {
    // Closes before running the handler, so the dialog is gone even if onPress throws, and an
    // alert opened by onPress is added after this one was closed.
    closeAlert(alert.id);
    button.onPress?.();
  };
  const tapOutside = () => {
    // The backdrop stays mounted either way, so taps outside still don't reach the screens below.
    if (!alert.cancelable) return;
    closeAlert(alert.id);
  };

  return (
    <View style={styles.layer} testID="alert">
      <Pressable
        testID="alert-backdrop"
        style={styles.backdrop}
        onPress={tapOutside}
        // A touch catcher, not a control: screen readers close the dialog with its buttons.
        accessible={false}
      />
      <View
        ref={dialog}
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-labelledby={`alert-title-${alert.id}`}
        aria-describedby={alert.message ? `alert-message-${alert.id}` : undefined}
      >
        <Text style={styles.title} nativeID={`alert-title-${alert.id}`}>
          {alert.title}
        </Text>
        {alert.message ? (
          <Text style={styles.message} nativeID={`alert-message-${alert.id}`}>
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <TouchableOpacity
              key={`${index}-${button.text}`}
              testID={`alert-button-${button.text}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => press(button)}
              style={styles.button}
            >
              <Text
                style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
              >
                {button.text}
              </Text>
            </TouchableOpacity>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The dialog takes 80% of the width up to 360 units: 312 on a 390-unit phone, and 360 from 450
 * units upward.
 */
const useStyles = themedStyles((colors) => ({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.dialogBackdrop },
  dialog: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontFamily: fonts.headerFont, color: colors.dark, marginBottom: 8 },
  message: { fontSize: 15, color: colors.dark, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, color: colors.primary, fontFamily: fonts.headerFont },
  destructive: { color: colors.error },
}));
