import type { Unsubscribe } from './types';

// The app's own ask for permission to notify (requestUserPermission) was answered "granted":
// whoever waits for the permission hears it here, also where the platform reports no change.

const listeners = new Set<() => void>();

export function onPermissionGranted(listener: () => void): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announcePermissionGranted(): void {
  for (const listener of [...listeners]) listener();
}
