import { Alert } from 'react-native';
import { withDefaultButton, type ShowAlert } from './alertStore';

export type { AlertButton, AlertOptions } from './alertStore';

/** Phones: the platform's own alert dialog, always with at least one button. */
export const showAlert: ShowAlert = (title, message, buttons, options) =>
  Alert.alert(title, message, withDefaultButton(buttons), options);
