import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import {
  apiCheckoutOrder,
  failedAnswerMessage,
  logFailure,
  checkoutPaise,
  outcomeOf,
  readCheckoutOrder,
  resultOne,
} from '../../backend';
import {
  forgetUnpaidOrder,
  hasPayment,
  keepCheckoutOrder,
  keptTopups,
  recordTopup,
  settleKeptOrder,
  topupKey,
  type CapturedPayment,
  type KeptTopup,
} from '../../backend/topups';
import type { UserProfile } from '../../backend';
import { currentDemoCheckout, openCheckout, type CheckoutOptions } from '../../checkout';
import { RazorpayKey, checkoutLogo } from '../../config';
import { useBackHandler } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { LocalStore } from '../../store';
import {
  PrimaryButton,
  Screen,
  Text,
  TextInput,
  fonts,
  showAlert,
  showToast,
  AwesomeGlyph,
  themedStyles,
  useColors,
} from '../../ui';
import { DemoCheckoutView } from './DemoCheckoutView';

/** The preset amounts, in rupees. */
export const orders = [
  { id: '1', price: '100' },
  { id: '2', price: '200' },
  { id: '3', price: '500' },
  { id: '4', price: '1000' },
  { id: '5', price: '2000' },
  { id: '6', price: '5000' },
] as const;

/** The most one top-up may add, in rupees. */
export const TOPUP_LIMIT = 99999;

/**
 * What the checkout is opened with for `amount` rupees (text as typed), showing `image`, in
 * the app's `accent` colour.
 */
export function checkoutOptions(
  amount: string | undefined,
  profile: Partial<UserProfile> | undefined,
  image: string,
  accent: string,
): CheckoutOptions {
  return {
    description: 'Credits towards consultation',
    image,
    currency: 'INR',
    key: RazorpayKey.key,
    amount: checkoutPaise(amount),
    name: 'Verandi',
    order_id: '',
    prefill: { contact: profile?.mobile ?? '', name: profile?.name ?? '' },
    theme: { color: accent },
  };
}

/** "Proceed" without an amount, "Proceed to add ₹500" with one. */
export function proceedTitle(amount: string | undefined): string {
  return amount ? `Proceed to add ₹${amount}` : 'Proceed';
}

/** Over the limit: an absent or empty amount counts as 0, exactly 99999 passes. */
export function overLimit(amount: string | undefined): boolean {
  return Number(amount ?? '') > TOPUP_LIMIT;
}

/** The least one top-up may add, in rupees: the payment gateways take nothing smaller. */
export const TOPUP_MINIMUM = 1;

/** A number typed that is under ₹1 (0.5, 0); no amount, or no number, is left to the shop. */
export function underMinimum(amount: string | undefined): boolean {
  const typed = (amount ?? '').trim();
  return typed !== '' && Number.isFinite(Number(typed)) && Number(typed) < TOPUP_MINIMUM;
}

/** Asks the shop for the checkout order of `amount` rupees; nothing is paid when it fails. */
export async function checkoutOrderFor(
  amount: string,
): Promise<{ ok: true; orderId: string } | { ok: false; description: string }> {
  const outcome = await outcomeOf(apiCheckoutOrder({ amount }));
  if (outcome.kind === 'answered') {
    const orderId = resultOne(outcome.body, readCheckoutOrder)?.order_id;
    if (typeof orderId === 'string' && orderId !== '') return { ok: true, orderId };
  }
  if (outcome.kind === 'refused') return { ok: false, description: outcome.message };
  if (outcome.kind === 'failed' || outcome.kind === 'unauthorised') {
    logFailure('checkout-order', outcome.error);
    const message = failedAnswerMessage(outcome.error);
    if (message) return { ok: false, description: message };
  }
  return {
    ok: false,
    description: 'The payment could not be started. Nothing was paid; please try again.',
  };
}

/** The limit warning, the preset amounts and the Proceed button follow the amount field. */
const PROCEED_CLEARANCE = 130;

const NOT_REACHED = 'The shop could not be reached. Your payment is kept: press "Try again".';

/** Tops up the wallet: an amount, the payment checkout, then the payment recorded by the shop. */
export default function AddtoWallet() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'AddtoWallet'>>();
  const profile = params?.profileData;
  const [amount, setAmount] = useState<string | undefined>(undefined);
  const [selected, setSelected] = useState<string | null>(null);
  const [limitWarning, setLimitWarning] = useState(false);
  const [minimumWarning, setMinimumWarning] = useState(false);
  // The balance the profile passed in, until the shop tells of a newer one.
  const [balance, setBalance] = useState(profile?.wallet_amount);
  // Top-ups not yet answered for by the shop (kept on the device).
  const [kept, setKept] = useState<KeptTopup[]>([]);
  const mounted = useRef(true);
  // A money action already under way ignores a second press until it has ended.
  const proceeding = useRef(false);
  const settling = useRef(false);

  useBackHandler(() => {
    // The key closes an open demo checkout first, as it would close a real one.
    const checkout = currentDemoCheckout();
    if (checkout) checkout.cancel();
    else navigation.goBack();
    return true;
  });

  const refreshKept = useCallback(async () => {
    const list = await keptTopups();
    if (mounted.current) setKept(list);
  }, []);

  const record = useCallback(
    async (payment: CapturedPayment) => {
      const outcome = await recordTopup(payment);
      if (outcome.kind === 'answered') {
        showToast('success', outcome.message, { topOffset: 80 });
        if (mounted.current) navigation.navigate('Profile');
        return;
      }
      if (outcome.kind === 'refused') {
        // The shop did not credit this payment (unknown, another amount): it says why.
        showToast('error', outcome.message, { topOffset: 80 });
      } else {
        logFailure('add-transaction', outcome.error);
        showToast('error', failedAnswerMessage(outcome.error) || NOT_REACHED, { topOffset: 80 });
      }
      await refreshKept();
    },
    [navigation, refreshKept],
  );

  /** Asks the shop about a kept order whose payment the app never heard of. */
  const askAbout = useCallback(async (entry: KeptTopup & { razorpay_order_id: string }) => {
    const { outcome, status } = await settleKeptOrder(entry);
    if (outcome.kind !== 'answered') {
      if (outcome.kind !== 'refused') logFailure('checkout-order-status', outcome.error);
      return;
    }
    if (status?.status === 'paid') {
      showToast('success', outcome.message, { topOffset: 80 });
      if (mounted.current) setBalance(status.wallet_amount);
    }
  }, []);

  /**
   * Settles every kept top-up (on entering the screen and on "Try again"): a payment the
   * checkout reported is sent once more, an order without one is asked about.
   */
  const settleKept = useCallback(async () => {
    if (settling.current) return;
    settling.current = true;
    try {
      const list = await keptTopups();
      if (!mounted.current) return;
      setKept(list);
      await Promise.all(
        list.map((entry) =>
          hasPayment(entry)
            ? record(entry)
            : entry.razorpay_order_id !== undefined
              ? askAbout({ ...entry, razorpay_order_id: entry.razorpay_order_id })
              : undefined,
        ),
      );
      await refreshKept();
    } finally {
      settling.current = false;
    }
  }, [record, askAbout, refreshKept]);

  useEffect(() => {
    mounted.current = true;
    void settleKept();
    return () => {
      mounted.current = false;
    };
  }, [settleKept]);

  const warn = (description: string) =>
    showAlert('Warning', description, [{ text: 'OK' }], { cancelable: true });

  const pay = async () => {
    if (overLimit(amount)) {
      setLimitWarning(true);
      return;
    }
    const tooSmall = underMinimum(amount);
    setMinimumWarning(tooSmall);
    if (tooSmall) return;
    const image = checkoutLogo();
    const user_id = await LocalStore.get('id');
    // The checkout pays an order the shop creates for this customer and amount.
    const order = await checkoutOrderFor(amount ?? '');
    const options = checkoutOptions(amount, profile, await image, colors.primary);
    if (!order.ok) {
      warn(order.description);
      return;
    }
    const orderId = order.orderId;
    options.order_id = orderId;
    // Kept before the checkout opens: should its report never come back, the order is what
    // the app can still ask the shop about.
    await keepCheckoutOrder({ user_id, amount: amount ?? '', razorpay_order_id: orderId });
    const result = await openCheckout(options);
    if (!result.ok) {
      await forgetUnpaidOrder(orderId);
      warn(result.description);
      return;
    }
    await record({
      user_id,
      amount: amount ?? '',
      transaction_no: result.razorpay_payment_id,
      ...(result.razorpay_order_id !== undefined && {
        razorpay_order_id: result.razorpay_order_id,
      }),
      // The order the shop created: the kept entry of this payment is found by it.
      razorpay_order_id: orderId,
      ...(result.razorpay_signature !== undefined && {
        razorpay_signature: result.razorpay_signature,
      }),
    });
  };

  const proceed = async () => {
    if (proceeding.current) return;
    proceeding.current = true;
    try {
      await pay();
    } finally {
      proceeding.current = false;
    }
  };

  return (
    <Screen
      title="Add Wallet"
      onBack={navigation.goBack}
      preset="form"
      // The presets and the Proceed button below the amount stay in sight too.
      keyboardOffset={PROCEED_CLEARANCE}
      contentStyle={styles.content}
      overlay={<DemoCheckoutView />}
      testID="add-wallet-screen"
    >
      <View style={styles.balanceCard}>
        <View>
          <Text style={styles.balanceLabel}>Wallet Balance</Text>
          <Text style={styles.balance} testID="topup-balance">
            {` ₹${balance ?? ''}`}
          </Text>
        </View>
        <AwesomeGlyph name="wallet" size={34} color={colors.white} />
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Add Money to Wallet</Text>
        <View style={styles.amountBox}>
          <TextInput
            testID="topup-amount"
            accessibilityLabel="Amount in rupees"
            style={styles.amountInput}
            placeholder="₹ Amount"
            placeholderTextColor={colors.grey}
            keyboardType="decimal-pad"
            value={amount ?? ''}
            onChangeText={setAmount}
          />
        </View>
        {limitWarning && (
          <Text style={styles.warning} testID="topup-limit">
            You can add only upto ₹ 99,999
          </Text>
        )}
        {minimumWarning && (
          <Text style={styles.warning} testID="topup-minimum">
            The smallest amount you can add is ₹1
          </Text>
        )}
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.presets}
          keyboardShouldPersistTaps="handled"
        >
          {orders.map((preset) => {
            const isSelected = preset.id === selected;
            return (
              <TouchableOpacity
                key={preset.id}
                testID={`preset-${preset.id}`}
                accessibilityRole="button"
                accessibilityLabel={`₹${preset.price}`}
                accessibilityState={{ selected: isSelected }}
                activeOpacity={0.7}
                onPress={() => {
                  setAmount(preset.price);
                  setSelected(preset.id);
                }}
                style={[styles.chip, isSelected && styles.chipSelected]}
              >
                <Text style={[styles.chipLabel, isSelected && styles.chipLabelSelected]}>
                  {`₹${preset.price}`}
                </Text>
              </TouchableOpacity>
            );
          })}
        </ScrollView>
        <PrimaryButton
          title={proceedTitle(amount)}
          testID="topup-proceed"
          onPress={() => void proceed()}
        />
      </View>

      {kept.length > 0 && (
        <View style={styles.kept} testID="topup-kept">
          <Text style={styles.keptTitle}>Not yet in your wallet</Text>
          {kept.map((entry) => (
            <Text key={topupKey(entry)} style={styles.keptLine}>
              {`A payment of ₹${entry.amount} is being confirmed`}
            </Text>
          ))}
          <PrimaryButton
            title="Try again"
            testID="topup-try-again"
            onPress={() => void settleKept()}
          />
        </View>
      )}
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  content: { padding: 15 },
  balanceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 20,
    borderRadius: 12,
    backgroundColor: colors.primary,
  },
  balanceLabel: { color: colors.white, fontSize: 15, fontFamily: fonts.headerFont },
  balance: { color: colors.white, fontSize: 26, fontFamily: fonts.headerFont, marginTop: 4 },
  card: {
    marginTop: 15,
    padding: 15,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.lightgrey,
    backgroundColor: colors.white,
  },
  cardTitle: { color: colors.darkOrange, fontSize: 16, fontFamily: fonts.headerFont },
  amountBox: {
    height: 50,
    marginTop: 12,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.grey,
    justifyContent: 'center',
  },
  amountInput: { flex: 1, marginHorizontal: 10, fontSize: 16, color: colors.dark },
  warning: { color: colors.error, fontSize: 13, marginTop: 6 },
  presets: { paddingVertical: 12, gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.grey,
  },
  chipSelected: { borderColor: colors.primary },
  chipLabel: { color: colors.grey, fontSize: 15, fontFamily: fonts.headerFont },
  chipLabelSelected: { color: colors.primary },
  kept: {
    marginTop: 15,
    padding: 15,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.error,
    backgroundColor: colors.errorBackground,
  },
  keptTitle: { color: colors.dark, fontSize: 15, fontFamily: fonts.headerFont },
  keptLine: { color: colors.dark, fontSize: 13, marginTop: 4 },
}));
