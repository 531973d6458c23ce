import type { ReactElement } from 'react';
import { ScreenLifeScope } from '../../backend';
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
