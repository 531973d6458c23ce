import type { ReactElement } from 'react';
// Not the backend's index: the splash draws in this scope before any request is made.
import { ScreenLifeScope } from '../../backend/screenLife';
import { BackKeyScope } from '../../navigation/backKey';

/**
 * What every navigator draws each of its screens in: the screen's life, for the answers of its
 * requests, and whether it is the one shown, for its back-key handler.
 */
export function screenScope({
  navigation,
  children,
}: {
  navigation: { isFocused(): boolean };
  children: ReactElement;
}) {
  return (
    <BackKeyScope shown={navigation.isFocused}>
      <ScreenLifeScope>{children}</ScreenLifeScope>
    </BackKeyScope>
  );
}
