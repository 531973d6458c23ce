import { openAlert, type ShowAlert } from './alertStore';

export type { AlertButton, AlertOptions } from './alertStore';

/** Web: the in-app dialog drawn by the root view's AlertHost. */
export const showAlert: ShowAlert = openAlert;
