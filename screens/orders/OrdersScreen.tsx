/*
 * Shows the customer's orders in two lists that load one after the other. The screen draws bars
 * until the ongoing orders answer; that answer sets loaded and mounts the switcher, whose mount
 * starts the delay before the history request. Both answers go through resultRecords with
 * readOrder before they are kept as state. A live change loads the ongoing orders again and raises
 * a counter, which the switcher watches to load the history again.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, Image, TouchableOpacity, View } from 'react-native';
import currentOrderPicture from '../../Assets/currentorder.jpg';
import historyPicture from '../../Assets/history2.jpg';
import {
  apiGetCurrentOrder,
  apiGetHistory,
  readOrder,
  resultRecords,
  FIRST_LOAD_DELAY_MS,
  useLiveOrders,
  useScreenLoad,
} from '../../backend';
import type { Fetch, Order } from '../../backend';

import { useBackGoesBack } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import { Screen, Text, themedStyles } from '../../ui';
import { LoadingBars } from './LoadingBars';
import { OrderCard } from './OrderCards';

/** The history is asked for this long after the switcher first shows. */
export const HISTORY_DELAY_MS = 100;

/**
 * Names the selected view, and also serves as the key into EMPTY, the card's kind and the prefix
 * of the list's test ids.
 */
type Shown = 'ongoing' | 'history';

const EMPTY = {
  ongoing: { picture: currentOrderPicture, text: 'You have no ongoing order.' },
  history: { picture: historyPicture, text: 'You have no order history.' },
} as const;

function OrderList({
  orders,
  kind,
  onOpen,
}: {
  /**
   * Null means the answer held no list and brings up the picture and text; an empty array draws a
   * list without cards, so nothing is seen.
   */
  orders: Order[] | null;
  kind: Shown;
  onOpen: (order: Order) => void;
}) {
  const styles = useStyles();
  if (orders === null) {
    return (
      <View style={styles.empty} testID={`${kind}-empty`}>
        <Image source={EMPTY[kind].picture} style={styles.emptyPicture} resizeMode="contain" />
        <Text style={styles.emptyText}>{EMPTY[kind].text}</Text>
      </View>
    );
  }
  // The order's id is the row key, so it has to be unique within the list; after a reload React
  // matches cards to orders by it.
  return (
    <FlatList
      testID={`${kind}-list`}
      data={orders}
      keyExtractor={(order) => String(order.id)}
      showsVerticalScrollIndicator={false}
      renderItem={({ item }) => <OrderCard order={item} kind={kind} onOpen={onOpen} />}
    />
  );
}

function SwitchButton({
  title,
  selected,
  onPress,
}: {
  title: string;
  selected: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  // An unselected button puts false into the style arrays, which React Native ignores; the
  // selected styles come last so that they override the base colours.
  return (
    <TouchableOpacity
      style={[styles.switchButton, selected && styles.switchSelected]}
      onPress={onPress}
      testID={`switch-${title}`}
      accessibilityRole="tab"
      accessibilityLabel={`${title} orders`}
      accessibilityState={{ selected }}
    >
      <Text style={[styles.switchTitle, selected && styles.switchTitleSelected]}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * The two views over the orders. It exists only once the ongoing orders have answered, and
 * asks for the history once, a moment after it first shows.
 */
function OrderSwitcher({
  ongoing,
  onOpen,
  changes,
}: {
  ongoing: Order[] | null;
  onOpen: (o: Order) => void;
  /** Counts the shop's order changes while the screen is open: the history loads again. */
  changes: number;
}) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // Lives here and not in the screen, so changing views draws only the switcher again and starts
  // no request.
  const [view, setView] = useState<Shown>('ongoing');
  // Present but empty until the history answers: nothing shows, not even the empty view.
  const [history, setHistory] = useState<Order[] | null>([]);

  // Makes the first, delayed request by itself; the function it returns is kept for asking again
  // when the shop reports a change.
  const loadHistory = useScreenLoad(
    {
      start: { afterMountMs: HISTORY_DELAY_MS },
      onUnauthorised: () => navigation.navigate('LoginScreen'),
    },
    (fetch) =>
      fetch('order-history', apiGetHistory, (answer) =>
        setHistory(resultRecords(answer.body, readOrder)),
      ),
  );
  useEffect(() => {
    // Zero means that no change has been reported yet, so the effect leaves the first request to
    // the delayed load above.
    if (changes === 0) return;
    // The lists already on screen stay until the new answer replaces them.
    loadHistory('order-history', apiGetHistory, (answer) =>
      setHistory(resultRecords(answer.body, readOrder)),
    );
  }, [changes, loadHistory]);

  // Both branches put an OrderList in the same place, so React updates one instance with the other
  // orders and kind.
  return (
    <View style={styles.switcher}>
      <View style={styles.switchRow} accessibilityRole="tablist">
        <SwitchButton
          title="Ongoing"
          selected={view === 'ongoing'}
          onPress={() => setView('ongoing')}
        />
        <SwitchButton
          title="History"
          selected={view === 'history'}
          onPress={() => setView('history')}
        />
      </View>
      <View style={styles.rule} />
      {view === 'ongoing' ? (
        <OrderList orders={ongoing} kind="ongoing" onOpen={onOpen} />
      ) : (
        <OrderList orders={history} kind="history" onOpen={onOpen} />
      )}
    </View>
  );
}

/** The customer's orders: those under way and those done, each opening its tracking. */
export default function OrdersScreen() {
  const navigation = useAppNavigation();
  const [ongoing, setOngoing] = useState<Order[] | null>([]);
  // Nothing sets this back to false, so later reloads keep the lists in view instead of returning
  // to the bars. A failed first load leaves it false, and the bars stay.
  const [loaded, setLoaded] = useState(false);

  useBackGoesBack(navigation);

  const [changes, setChanges] = useState(0);

  // Takes fetch as an argument because it has two callers: the first load, which useScreenLoad
  // starts, and the live callback, which passes the fetch returned below.
  const loadOngoing = (fetch: Fetch) =>
    fetch('current-order', apiGetCurrentOrder, (answer) => {
      setOngoing(resultRecords(answer.body, readOrder));
      // Set for a null result too; otherwise a customer without orders would see the bars and not
      // the empty view.
      setLoaded(true);
    });
  const fetch = useScreenLoad(
    {
      start: { afterMountMs: FIRST_LOAD_DELAY_MS },
      onUnauthorised: () => navigation.navigate('LoginScreen'),
    },
    loadOngoing,
  );
  // An order placed, moved or canceled shows while the tab is open.
  useLiveOrders(useIsFocused(), () => {
    loadOngoing(fetch);
    // The updater form counts each change even when several arrive before the next render. The
    // number itself does not matter, only that it differs from the last one.
    setChanges((n) => n + 1);
  });

  // The whole order goes along as a route parameter, not just its id.
  const open = (order: Order) => navigation.navigate('TrackOrder', { data: order });

  return (
    <Screen title="Orders" onBack={navigation.goBack} testID="orders-screen">
      {loaded ? (
        <OrderSwitcher ongoing={ongoing} onOpen={open} changes={changes} />
      ) : (
        <LoadingBars />
      )}
    </Screen>
  );
}

/**
 * Selecting a button swaps its two colours: white with a primary title becomes primary with a
 * white title, while the border stays primary.
 */
const useStyles = themedStyles((colors) => ({
  switcher: { flex: 1, backgroundColor: colors.white },
  switchRow: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 12 },
  switchButton: {
    width: '30%',
    height: 35,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
    backgroundColor: colors.white,
  },
  switchSelected: { backgroundColor: colors.primary },
  switchTitle: { color: colors.primary, fontSize: 15, fontWeight: '600' },
  switchTitleSelected: { color: colors.white },
  rule: { height: 2, backgroundColor: colors.lightgrey, marginBottom: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyPicture: { width: 240, height: 240 },
  emptyText: { marginTop: 16, fontSize: 18, fontWeight: '600', color: colors.primary },
}));
