import { useEffect, useState } from 'react';
import { ActivityIndicator, TouchableOpacity, View } from 'react-native';
import { currentDemoCheckout, subscribeDemoCheckout } from '../../checkout';
import { Text, fonts, themedStyles, useColors } from '../../ui';

function useDemoCheckout() {
  const [, setVersion] = useState(0);
  useEffect(() => subscribeDemoCheckout(() => setVersion((v) => v + 1)), []);
  return currentDemoCheckout();
}

/** Paise as rupees with two decimals, for the checkout's amount line. */
function rupeesOfPaise(paise: number | null): string {
  if (paise === null || !Number.isFinite(paise)) return '₹0.00';
  return `₹${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}

/**
 * The checkout the app draws when no payment gateway is configured, over the screen that
 * opened it: the merchant, the amount, "Pay" and "Cancel".
 */
export function DemoCheckoutView() {
  const styles = useStyles();
  const colors = useColors();
  const checkout = useDemoCheckout();

  if (!checkout) return null;
  const { options, paying } = checkout;
  return (
    <View style={styles.backdrop} testID="demo-checkout">
      <View style={styles.sheet} accessibilityViewIsModal>
        <View style={[styles.top, { backgroundColor: options.theme.color }]}>
          <Text style={styles.merchant} accessibilityRole="header">
            {options.name}
          </Text>
          <Text style={styles.description}>{options.description}</Text>
        </View>
        <View style={styles.body}>
          <Text style={styles.amountLabel}>Amount</Text>
          <Text style={styles.amount} testID="demo-checkout-amount">
            {rupeesOfPaise(options.amount)}
          </Text>
          <Text style={styles.note}>
            Demo payment: no card is charged. The shop's demo gateway confirms it.
          </Text>
          <TouchableOpacity
            testID="demo-checkout-pay"
            accessibilityRole="button"
            accessibilityLabel="Pay"
            accessibilityState={{ disabled: paying }}
            disabled={paying}
            activeOpacity={0.8}
            onPress={() => void checkout.pay()}
            style={[styles.pay, { backgroundColor: options.theme.color }]}
          >
            {paying ? (
              <ActivityIndicator color={colors.white} accessibilityLabel="Paying" />
            ) : (
              <Text style={styles.payLabel}>Pay</Text>
            )}
          </TouchableOpacity>
          <TouchableOpacity
            testID="demo-checkout-cancel"
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            accessibilityState={{ disabled: paying }}
            disabled={paying}
            onPress={checkout.cancel}
            style={styles.cancel}
          >
            <Text style={styles.cancelLabel}>Cancel</Text>
          </TouchableOpacity>
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.sheetBackdrop,
    justifyContent: 'center',
    padding: 24,
  },
  sheet: { borderRadius: 12, overflow: 'hidden', backgroundColor: colors.white },
  top: { padding: 18 },
  merchant: { color: colors.white, fontSize: 20, fontFamily: fonts.headerFont },
  description: { color: colors.white, fontSize: 13, marginTop: 4 },
  body: { padding: 18 },
  amountLabel: { color: colors.grey, fontSize: 13 },
  amount: { color: colors.dark, fontSize: 28, fontFamily: fonts.headerFont, marginTop: 2 },
  note: { color: colors.grey, fontSize: 12, marginTop: 10 },
  pay: {
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 18,
  },
  payLabel: { color: colors.white, fontSize: 17, fontFamily: fonts.headerFont },
  cancel: { height: 40, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  cancelLabel: { color: colors.grey, fontSize: 15, fontFamily: fonts.headerFont },
}));
