import { useIsFocused } from '@react-navigation/native';
import { useBackHandler } from '../../navigation/backKey';

/**
 * The back key takes the screen back one step, but only while the screen is the one shown.
 * A screen stays mounted (and its handler registered) under the pages opened over it; were it
 * to take the key then, its `goBack` would remove the screen itself from under the page on
 * top, instead of closing that page. Not taken, the key goes to the navigator, which closes
 * the page on top.
 */
export function useBackWhileShown(navigation: { goBack(): void }): void {
  const shown = useIsFocused();
  useBackHandler(() => {
    if (!shown) return false;
    navigation.goBack();
    return true;
  });
}
