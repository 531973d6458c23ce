// The dialogs raised on the web, where react-native's Alert draws nothing. The root view's
// AlertHost draws the oldest open one; a button closes it and then runs its action.

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  cancelable?: boolean;
}

export interface OpenAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let nextId = 1;
let open: OpenAlert[] = [];
const listeners = new Set<() => void>();

function changed() {
  for (const listener of listeners) listener();
}

/**
 * The buttons a dialog shows: no buttons given means the single default "OK". React Native's
 * Android dialog would otherwise draw none and, not cancelable, could never be closed.
 */
export function withDefaultButton(buttons: AlertButton[]): AlertButton[] {
  return buttons.length > 0 ? buttons : [{ text: 'OK' }];
}

export function openAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options?: AlertOptions,
): void {
  const shown = withDefaultButton(buttons);
  open = [
    ...open,
    { id: nextId++, title, message, buttons: shown, cancelable: options?.cancelable ?? true },
  ];
  changed();
}

export function closeAlert(id: number): void {
  open = open.filter((alert) => alert.id !== id);
  changed();
}

export function openAlerts(): OpenAlert[] {
  return open;
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Raises a dialog with the title, the message and the buttons in order. */
export type ShowAlert = (
  title: string,
  message: string,
  buttons: AlertButton[],
  options?: AlertOptions,
) => void;
