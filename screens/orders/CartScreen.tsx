import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, View } from 'react-native';
import emptyCart from '../../Assets/emptycart.jpg';
import {
  apiAddCart,
  apiDeleteCart,
  apiGetCart,
  apiGetPlaceOrder,
  cartTotals,
  isAnswer,
  readCartLine,
  resultRecords,
  useScreenAction,
  FIRST_LOAD_DELAY_MS,
  useScreenLoad,
  type Answer,
  type Fetch,
} from '../../backend';
import { isNewestCart, storeCartCount } from '../../backend/cartCount';
import type { CartLine, Identifier } from '../../backend';
import { log } from '../../lib/log';

import { useBackGoesBack } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import { PrimaryButton, Screen, showAlert, showToast, Text, themedStyles } from '../../ui';
import { BusyOverlay } from './BusyOverlay';
import { CartLineCard } from './CartLineCard';
import { nextQuantity, type StepDirection } from '../shared/quantity';
import { LoadingBars } from './LoadingBars';

/** After a confirmed removal the overlay stays this long, then the cart is loaded again. */
export const REMOVAL_RELOAD_MS = 800;
export const ORDER_TOAST_MS = 8000;
const TOAST_TOP = { topOffset: 80 };

/** The cart kept by the shop: its lines, their totals, and placing the order. */
export default function CartScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const send = useScreenAction();
  // null: the last answer had no `result` (the empty cart); [] until the first answer.
  const [lines, setLines] = useState<CartLine[] | null>([]);
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set once the screen is left: answers arriving later must not touch the stored count,
  // which by then may already say what the next screen knows (an order emptied the cart).
  const left = useRef(false);
  // How many steps each line has taken, so a refused step is undone only if it was the last.
  const steps = useRef(new Map<Identifier, number>());

  useBackGoesBack(navigation);
  useEffect(
    () => () => {
      left.current = true;
    },
    [],
  );

  const storeCount = (answer: Answer) => {
    if (!left.current) storeCartCount(answer);
  };

  const loadCart = (fetch: Fetch): void =>
    fetch('get-cart', apiGetCart, (answer) => {
      // A step's answer that came first told of a newer cart than this load read: its lines
      // are out of date, and a load sent now reads the cart with that step.
      if (!isNewestCart(answer)) {
        loadCart(fetch);
        return;
      }
      setLoaded(true);
      setLines(resultRecords(answer.body, readCartLine));
      storeCount(answer);
    });

  const fetch = useScreenLoad(
    {
      start: { afterMountMs: FIRST_LOAD_DELAY_MS },
      onUnauthorised: () => navigation.navigate('LoginScreen'),
    },
    loadCart,
  );

  const setQty = (id: Identifier, qty: number, onlyIf?: number) =>
    setLines((current) =>
      current
        ? current.map((l) =>
            l.id === id && (onlyIf === undefined || l.qty === onlyIf) ? { ...l, qty } : l,
          )
        : current,
    );

  const step = (line: CartLine, direction: StepDirection) => {
    const before = line.qty;
    const qty = nextQuantity(before, direction);
    const stepNo = (steps.current.get(line.id) ?? 0) + 1;
    steps.current.set(line.id, stepNo);
    setBusy(true);
    setQty(line.id, qty);
    const request = apiAddCart({
      product_id: line.product_id,
      product_variant_id: line.product_variant_id,
      qty,
    });
    void send(request).then((outcome) => {
      setBusy(false);
      if (!isAnswer(outcome)) {
        log('add-cart', outcome.error);
        // An HTTP error status is the shop's answer that it kept the old quantity. Without
        // any answer the local change stands; the next load shows what the shop holds.
        if (outcome.status !== undefined && steps.current.get(line.id) === stepNo) {
          setQty(line.id, before, qty);
        }
        return;
      }
      const last = steps.current.get(line.id) === stepNo;
      if (outcome.kind === 'refused') {
        // The cart did not change: show why, and the quantity the shop still holds.
        showToast('error', outcome.message, TOAST_TOP);
        if (last) setQty(line.id, before, qty);
      } else if (last && isNewestCart(outcome)) {
        // The shop holds the line's last step: a load answered before this step was applied
        // may have drawn the line's older quantity meanwhile.
        setQty(line.id, qty);
      }
      storeCount(outcome);
    });
  };

  const removeLine = (line: CartLine) => {
    setBusy(true);
    void send(apiDeleteCart(line.id)).then((outcome) => {
      if (outcome.kind === 'answered') {
        showToast('success', outcome.message, TOAST_TOP);
        loadCart(fetch);
      } else if (!isAnswer(outcome)) {
        log('delete-cart', outcome.error);
      }
    });
    // Whatever became of the delete, the reload shows what the shop holds.
    setTimeout(() => {
      setBusy(false);
      loadCart(fetch);
    }, REMOVAL_RELOAD_MS);
  };

  const confirmRemoval = (line: CartLine) =>
    showAlert('Remove Item', 'Are you sure you want to remove your item?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => removeLine(line) },
    ]);

  const placeOrder = () => {
    void send(apiGetPlaceOrder()).then((outcome) => {
      if (outcome.kind === 'answered') {
        // The reload started with the press may still answer with the old count.
        left.current = true;
        showToast('success', outcome.message, { ...TOAST_TOP, visibilityTime: ORDER_TOAST_MS });
        navigation.navigate('Order');
        storeCartCount(outcome, 0);
      } else if (outcome.kind === 'refused') {
        showAlert('Warning', outcome.message, [{ text: 'OK' }], { cancelable: true });
      } else {
        log('make-order', outcome.error);
      }
    });
  };

  const confirmOrder = () => {
    showAlert('Place Order', 'Are you sure you want to place your order?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: placeOrder },
    ]);
    loadCart(fetch);
  };

  const totals = cartTotals(lines);

  return (
    <Screen title="Cart" onBack={navigation.goBack} testID="cart-screen">
      {!loaded ? (
        <LoadingBars />
      ) : lines === null ? (
        <View style={styles.empty} testID="cart-empty">
          <Image source={emptyCart} style={styles.emptyPicture} resizeMode="contain" />
          <Text style={styles.emptyText}>Your cart is empty.</Text>
        </View>
      ) : (
        <>
          <FlatList
            style={styles.list}
            data={lines}
            keyExtractor={(line) => String(line.id)}
            renderItem={({ item }) => (
              <CartLineCard
                line={item}
                onAdd={() => step(item, 'add')}
                onRemoveOne={() => step(item, 'remove')}
                onDelete={() => confirmRemoval(item)}
              />
            )}
          />
          <View style={styles.totals} testID="cart-totals">
            <View style={styles.totalRow}>
              <Text style={styles.minorLabel}>SubTotal</Text>
              <Text style={styles.minorValue} testID="cart-subtotal">
                ₹{totals.subTotal}
              </Text>
            </View>
            <View style={styles.totalRow}>
              <Text style={styles.minorLabel}>GST</Text>
              <Text style={styles.minorValue} testID="cart-gst-total">
                ₹{totals.gst}
              </Text>
            </View>
            <View style={styles.divider} />
            <View style={styles.totalRow}>
              <Text style={styles.grandLabel}>Grand Total</Text>
              <Text style={styles.grandValue} testID="cart-grand-total">
                ₹{totals.grandTotal}
              </Text>
            </View>
            <PrimaryButton title="Place Order" onPress={confirmOrder} testID="cart-place-order" />
          </View>
        </>
      )}
      {busy ? <BusyOverlay /> : null}
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyPicture: { width: 260, height: 260 },
  emptyText: { marginTop: 16, fontSize: 18, fontWeight: '600', color: colors.primary },
  totals: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: colors.lightgrey,
    backgroundColor: colors.white,
  },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 2,
  },
  minorLabel: { fontSize: 14, color: colors.grey },
  minorValue: { fontSize: 14, color: colors.grey },
  divider: { height: 1, backgroundColor: colors.lightgrey, marginVertical: 6 },
  grandLabel: { fontSize: 18, fontWeight: 'bold', color: colors.dark },
  grandValue: { fontSize: 18, fontWeight: 'bold', color: colors.dark },
}));
