import { useCallback } from 'react';
import {
  apiGetCategory,
  apiGetProduct,
  isAnswer,
  useScreenAction,
  type ScreenAction,
  readCategory,
  readProduct,
  resultRecords,
} from '../../../backend';
import { log } from '../../../lib/log';
import type { Identifier, Product } from '../../../backend';
import { useAppNavigation, type AppNavigation } from '../../../navigation/navigation';

/**
 * "View All" of a product widget: the category view of the section's first item. The items
 * carry only the category id, so the name (which the category screen highlights) is looked
 * up in the category list first. Without items the category screen opens on its first
 * category. If the look-up fails for another reason than an expired sign-in, the screen
 * still opens on the id, without a name.
 */
function openCategoryOfFirst(
  navigation: AppNavigation,
  send: ScreenAction,
  items: readonly Pick<Product, 'category_id'>[],
): void {
  const first = items[0];
  if (!first) {
    navigation.navigate('CategoryScreen');
    return;
  }
  const selectedCategoryid = first.category_id;
  void send(apiGetCategory()).then((outcome) => {
    if (isAnswer(outcome)) {
      const match = (resultRecords(outcome.body, readCategory) ?? []).find(
        (category) => String(category.id) === String(selectedCategoryid),
      );
      navigation.navigate('CategoryScreen', {
        selectedCategoryid,
        selectedCategoryname: match?.name,
      });
      return;
    }
    log('get-category (view all)', outcome.error);
    if (outcome.kind === 'unauthorised') navigation.navigate('LoginScreen');
    else navigation.navigate('CategoryScreen', { selectedCategoryid });
  });
}

/**
 * A banner tap: the product filed under the banner's `product_id` (sent as `category_id`)
 * opens in the details screen. An answer without any product leaves the feed as it is.
 */
function openBannerProduct(
  navigation: AppNavigation,
  send: ScreenAction,
  productId: Identifier,
): void {
  void send(apiGetProduct(productId)).then((outcome) => {
    if (isAnswer(outcome)) {
      const product = resultRecords(outcome.body, readProduct)?.[0];
      if (product) navigation.navigate('DetailsDemoScreen', { data: product });
      else log('banner lookup found no product', productId);
      return;
    }
    log('get-product (banner)', outcome.error);
    if (outcome.kind === 'unauthorised') navigation.navigate('LoginScreen');
  });
}

/**
 * The openers for the screen they are used in. Their look-ups answer later; an answer that
 * arrives after the screen is gone (another tab chosen meanwhile) opens nothing.
 */
export function useCategoryOfFirstOpener(): (
  items: readonly Pick<Product, 'category_id'>[],
) => void {
  const navigation = useAppNavigation();
  const send = useScreenAction();
  return useCallback((items) => openCategoryOfFirst(navigation, send, items), [navigation, send]);
}

export function useBannerProductOpener(): (productId: Identifier) => void {
  const navigation = useAppNavigation();
  const send = useScreenAction();
  return useCallback(
    (productId) => openBannerProduct(navigation, send, productId),
    [navigation, send],
  );
}
