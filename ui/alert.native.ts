import { Alert } from 'react-native';
import type { ShowAlert } from './alertStore';

export type { AlertButton, AlertOptions } from './alertStore';

/** Phones: the platform's own alert dialog. */
export const showAlert: ShowAlert = (title, message, buttons, options) =>
  Alert.alert(title, message, buttons, options);
