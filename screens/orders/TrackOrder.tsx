import { useIsFocused, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import {
  apiCancelOrder,
  apiGetOrder,
  capitalizeWords,
  firstOf,
  FIRST_LOAD_DELAY_MS,
  formatDate,
  formatTime,
  isAnswer,
  lineAmount,
  readOrder,
  resultOne,
  useLiveOrders,
  useScreenAction,
  useScreenLoad,
  rupees,
} from '../../backend';
import type { Fetch, Order, OrderLine } from '../../backend';
import { log } from '../../lib/log';
import { useBackGoesBack } from '../../navigation/backKey';
import { holdTargetForThisCustomer } from '../../navigation/links';
import { useAppNavigation } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import {
  Screen,
  showAlert,
  showToast,
  Text,
  AwesomeGlyph,
  themedStyles,
  useColors,
} from '../../ui';
import { LoadingBars } from './LoadingBars';
import { StepIndicator } from './StepIndicator';

/** What the screen says when the shop refuses a linked order without a reason of its own. */
const NO_SUCH_ORDER = 'There is no such order.';

export const STEP_LABELS = ['Order', 'Shipped', 'Delivered'] as const;

/** How far an order has come, from its exact status text; null for a canceled order. */
export function progressOf(status: unknown): 0 | 2 | 3 | null {
  if (status === 'shipped') return 2;
  if (status === 'delivered') return 3;
  if (status === 'canceled') return null;
  return 0;
}

function LineCard({ line }: { line: OrderLine }) {
  const styles = useStyles();
  const product = line.product ?? undefined;
  const picture = firstOf<{ image?: string }>(product?.product_image)?.image || undefined;
  const id = String(line.id);
  return (
    <View style={styles.lineCard} testID={`track-line-${id}`}>
      <View style={styles.linePictureBox}>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.linePicture} resizeMode="stretch" />
        ) : null}
      </View>
      <View style={styles.lineBody}>
        <View style={styles.row}>
          <Text style={styles.lineName} numberOfLines={1}>
            {capitalizeWords(product?.name ?? '')}
          </Text>
          <Text style={styles.lineQty}>{`qty: ${line.product_qty}`.toUpperCase()}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.lineVariant} numberOfLines={1}>
            {`Variant: ${line.variant_name ?? ''}`.toUpperCase()}
          </Text>
          <Text style={styles.lineTotal} testID={`track-line-total-${id}`}>
            Total: {rupees(lineAmount(line.product_price, line.product_qty))}
          </Text>
        </View>
        <Text style={styles.linePrice} testID={`track-line-price-${id}`}>
          Price: {rupees(line.product_price)}
        </Text>
      </View>
    </View>
  );
}

function WideButton({
  title,
  color,
  onPress,
  testID,
}: {
  title: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <TouchableOpacity
      style={[styles.wideButton, { backgroundColor: color }]}
      onPress={onPress}
      activeOpacity={0.8}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <Text style={styles.wideButtonTitle}>{title}</Text>
    </TouchableOpacity>
  );
}

type TrackRoute = RouteProp<RootStackParamList, 'TrackOrder'>;

/** One order: when it was placed, how far it has come, its lines; cancel it or review it. */
export default function TrackOrder() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  const send = useScreenAction();
  const params = useRoute<TrackRoute>().params;
  // The order as the shop last told it: it follows the staff's moves while the screen is open.
  // A link names only the number: the order is loaded first.
  const [order, setOrder] = useState<Order | null>('data' in params ? params.data : null);
  const number = 'number' in params ? params.number : order?.order_no;

  const byNumber = (fetch: Fetch, onRefused: (message: string) => void) => {
    if (!number) return;
    fetch(
      'get-order',
      () => apiGetOrder(number),
      (answer) => {
        const found = answer.kind === 'answered' ? resultOne(answer.body, readOrder) : undefined;
        if (found) setOrder(found);
        else onRefused(answer.kind === 'refused' ? answer.message : '');
      },
    );
  };
  // Another customer's order, or none by that number: the Orders tab, with the shop's reason.
  const fetch = useScreenLoad(
    {
      start: { afterMountMs: FIRST_LOAD_DELAY_MS },
      onUnauthorised: () => {
        // The page waits for this customer's sign-in, then opens again.
        if (number) holdTargetForThisCustomer({ name: 'TrackOrder', params: { number } });
        navigation.navigate('LoginScreen');
      },
    },
    (first) => {
      if (order) return;
      byNumber(first, (message) => {
        showToast('error', message || NO_SUCH_ORDER, { topOffset: 80 });
        navigation.navigate('Order');
      });
    },
  );
  useLiveOrders(useIsFocused(), () => byNumber(fetch, () => {}));

  useBackGoesBack(navigation);

  if (!order) {
    return (
      <Screen title="Track Order" onBack={navigation.goBack} testID="track-screen">
        <LoadingBars />
      </Screen>
    );
  }
  const position = progressOf(order.status);

  const cancel = () => {
    void send(apiCancelOrder(order.id)).then((outcome) => {
      if (!isAnswer(outcome)) {
        log('cancel-order', outcome.error);
        return;
      }
      showAlert('Hello Sir,', outcome.message, []);
      if (outcome.code === 400) navigation.goBack();
      else navigation.navigate('Home');
    });
  };

  const confirmCancel = () =>
    showAlert('Cancel Order', 'Are you sure you want to cancel your order?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: cancel },
    ]);

  return (
    <Screen title="Track Order" onBack={navigation.goBack} testID="track-screen">
      <View style={styles.dateLine}>
        <AwesomeGlyph name="calendar-alt" size={18} color={colors.darkOrange} />
        <Text style={styles.date} testID="track-date">
          {formatDate(order.created_at)}
        </Text>
        <Text style={styles.time} testID="track-time">
          {formatTime(order.created_at)}
        </Text>
      </View>
      {position === null ? null : <StepIndicator labels={STEP_LABELS} position={position} />}
      <FlatList
        style={styles.lines}
        data={order.order_details ?? []}
        keyExtractor={(line) => String(line.id)}
        showsVerticalScrollIndicator={false}
        renderItem={({ item }) => <LineCard line={item} />}
      />
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Total Amount: </Text>
        <Text style={styles.totalValue} testID="track-total">
          {order.total_amount}
        </Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.bottom}>
        {position === 0 ? (
          <WideButton
            title="Cancel Order"
            color={colors.alarm}
            onPress={confirmCancel}
            testID="track-cancel"
          />
        ) : null}
        {position === 3 ? (
          <WideButton
            title="Write a Review"
            color={colors.violet}
            onPress={() => navigation.navigate('OrderFeedback', { data: order.order_details })}
            testID="track-review"
          />
        ) : null}
        {position === null ? (
          <Text style={styles.canceled}>This Order has been canceled.</Text>
        ) : null}
      </View>
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  dateLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 14 },
  date: { marginLeft: 8, color: colors.darkOrange, fontWeight: '600', fontSize: 15, flex: 1 },
  time: { color: colors.darkOrange, fontSize: 15 },
  lines: { flex: 1 },
  lineCard: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.panelBorder,
    borderRadius: 8,
    marginHorizontal: 12,
    marginVertical: 5,
    paddingHorizontal: 10,
  },
  linePictureBox: { width: 60, height: 60 },
  linePicture: { width: 60, height: 60 },
  lineBody: { flex: 1, marginLeft: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  lineName: { color: colors.darkOrange, fontSize: 15, fontWeight: '600', flexShrink: 1 },
  lineQty: { color: colors.grey, fontWeight: 'bold', fontSize: 13 },
  lineVariant: { color: colors.grey, fontSize: 13, flexShrink: 1 },
  lineTotal: { color: colors.darkOrange, fontWeight: 'bold', fontSize: 13 },
  linePrice: { color: colors.darkOrange, fontSize: 13 },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'baseline',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  totalLabel: { color: colors.dark, fontSize: 16 },
  totalValue: {
    color: colors.darkOrange,
    fontSize: 20,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
  },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.grey },
  bottom: { padding: 16, minHeight: 40 },
  wideButton: { height: 45, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  wideButtonTitle: { color: colors.white, fontSize: 17, fontWeight: '600' },
  canceled: { color: colors.error, fontSize: 16, fontWeight: '600', textAlign: 'center' },
}));
