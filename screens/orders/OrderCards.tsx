/*
 * Draws one order as a card that is a single button, along with the small helpers that turn an
 * order into what the card shows. OrderCard keeps no state: picture, code line and status colour
 * follow from the order and the kind it is given, and a press hands that same order to onOpen. The
 * spoken label is built apart from the visible texts but with the same formatters, so a text added
 * to one has to be added to the other as well.
 */
import { Image, TouchableOpacity, View } from 'react-native';
import { capitalizeWords, firstOf, formatDate, rupees } from '../../backend';
import type { Order, OrderLine } from '../../backend';
import { Text, themedStyles } from '../../ui';

/**
 * Compared with the raw status, before capitalizeWords turns it into the "Canceled" that is drawn.
 */
export const CANCELED = 'canceled';

/** The picture of an order: the first image of its first line's product, if any. */
export function orderPicture(order: Order): string | undefined {
  const line = firstOf<OrderLine>(order.order_details);
  // The final || also turns an empty image text into undefined, so callers need only one check for
  // "no picture".
  return firstOf<{ image?: string }>(line?.product?.product_image)?.image || undefined;
}

/** "otp: " and the code, drawn in capitals. */
export function otpLine(otp: Order['order_otp']): string {
  // The capitals cover the label too: 'ab12' gives "OTP: AB12", and a null or undefined code gives
  // "OTP: " with nothing after it.
  return `otp: ${otp ?? ''}`.toUpperCase();
}

interface OrderCardProps {
  order: Order;
  /**
   * Decides whether the code is shown and how the picture is scaled; the rest of the card is the
   * same for both.
   */
  kind: 'ongoing' | 'history';
  onOpen: (order: Order) => void;
}

// Ends a text that another follows on the card: the page's text then reads as separate words
// ("PAN000001 Order Status"), as the card's spoken label says them, not "PAN000001Order".
const WORD_BREAK = ' ';

/** One order as a single tap target; ongoing cards also show the delivery code. */
export function OrderCard({ order, kind, onOpen }: OrderCardProps) {
  const styles = useStyles();
  const picture = orderPicture(order);
  // Changes only the colour of the status word; a canceled order can still be opened.
  const canceled = order.status === CANCELED;
  const ongoing = kind === 'ongoing';
  const id = String(order.id);
  // In the label, filter(Boolean) drops the null that a history card has in place of the code, so
  // join leaves no stray comma: "PAN000009, Order Status: Delivered, ..." and so on.
  return (
    <TouchableOpacity
      style={styles.card}
      activeOpacity={0.7}
      onPress={() => onOpen(order)}
      testID={`order-${id}`}
      accessibilityRole="button"
      // What the card shows, in its order.
      accessibilityLabel={[
        order.order_no,
        ongoing ? otpLine(order.order_otp) : null,
        `${capitalizeWords('order status: ')}${capitalizeWords(order.status)}`,
        rupees(order.total_amount),
        formatDate(order.created_at),
      ]
        .filter(Boolean)
        .join(', ')}
    >
      <View style={styles.pictureBox}>
        {picture ? (
          <Image
            source={{ uri: picture }}
            style={ongoing ? styles.pictureFit : styles.pictureCentred}
            resizeMode={ongoing ? 'contain' : 'center'}
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={styles.orderNo} numberOfLines={1}>
            {order.order_no}
            {WORD_BREAK}
          </Text>
          {ongoing ? (
            <Text style={styles.otp} testID={`order-otp-${id}`}>
              {otpLine(order.order_otp)}
              {WORD_BREAK}
            </Text>
          ) : null}
        </View>
        <View style={styles.row}>
          <Text style={styles.statusLabel} numberOfLines={1} testID={`order-status-${id}`}>
            {capitalizeWords('order status: ')}
            <Text style={canceled ? styles.canceled : styles.statusLabel}>
              {capitalizeWords(order.status)}
            </Text>
          </Text>
          <Text style={styles.amount}>
            {rupees(order.total_amount)}
            {WORD_BREAK}
          </Text>
        </View>
        <Text style={styles.date} testID={`order-date-${id}`}>
          {formatDate(order.created_at)}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The 60-point picture box is centred in the 80-point card, and keeps its width when there is no
 * picture, so the texts of all cards start at the same place. The shadow offset, opacity and
 * radius work on iOS; Android takes its shadow from elevation.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 10,
    marginVertical: 5,
    paddingHorizontal: 10,
    shadowColor: colors.dark,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pictureBox: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  pictureFit: { width: 60, height: 60 },
  pictureCentred: { width: 60, height: 60 },
  body: { flex: 1, marginLeft: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  orderNo: { color: colors.darkOrange, fontWeight: 'bold', fontSize: 15, flexShrink: 1 },
  otp: { color: colors.grey, fontSize: 13 },
  statusLabel: { color: colors.grey, fontSize: 13, flexShrink: 1 },
  canceled: { color: colors.error, fontSize: 13 },
  amount: { color: colors.darkOrange, fontWeight: 'bold', fontSize: 14 },
  date: { color: colors.darkOrange, fontSize: 13, marginTop: 2 },
}));
