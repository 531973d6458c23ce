import { useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import transactionPicture from '../../Assets/transaction.jpg';
import {
  apiGetTransactions,
  formatDate,
  formatTime,
  parseCreatedAt,
  readList,
  readTransaction,
  FIRST_LOAD_DELAY_MS,
  useScreenLoad,
} from '../../backend';
import type { WalletTransaction } from '../../backend';
import { PlaceholderCards } from './PlaceholderCards';
import { useBackGoesBack } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import { Screen, Text, fonts, themedStyles } from '../../ui';

/** Date and time in local time; a text that is not a date-time is shown as it came. */
export function whenText(createdAt: unknown): string {
  if (parseCreatedAt(createdAt) === null) return typeof createdAt === 'string' ? createdAt : '';
  return `${formatDate(createdAt)}  ${formatTime(createdAt)}`;
}

/**
 * The `result` list; null only when the answer has no `result` field at all (the empty
 * state). A `result` of null or an empty list shows nothing.
 */
function resultOrAbsent(body: unknown): WalletTransaction[] | null {
  const absent = typeof body !== 'object' || body === null || !('result' in body);
  return absent ? null : readList((body as { result: unknown }).result, readTransaction);
}

function TransactionCard({ item }: { item: WalletTransaction }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Text numberOfLines={1} style={styles.number}>
        {`Trans_no : ${item.transaction_no ?? ''}`}
      </Text>
      <Text style={styles.amount}>{`₹${item.amount ?? ''}`}</Text>
      <Text style={styles.when}>{whenText(item.created_at)}</Text>
    </View>
  );
}

/** The wallet's top-ups, as the shop lists them. */
export default function ViewTransactions() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // null until the answer; then its `result` list, or null again when it carried none.
  const [transactions, setTransactions] = useState<WalletTransaction[] | null>(null);
  const [loaded, setLoaded] = useState(false);

  useBackGoesBack(navigation);

  useScreenLoad(
    {
      start: { afterMountMs: FIRST_LOAD_DELAY_MS },
      onUnauthorised: () => navigation.navigate('LoginScreen'),
    },
    (fetch) =>
      fetch('get-transaction', apiGetTransactions, (answer) => {
        setTransactions(resultOrAbsent(answer.body));
        setLoaded(true);
      }),
  );

  return (
    <Screen title="History" onBack={navigation.goBack} testID="transactions-screen">
      {loaded ? (
        <FlatList
          testID="transactions-list"
          data={transactions ?? []}
          keyExtractor={(item, index) => String(item.id ?? index)}
          renderItem={({ item }) => <TransactionCard item={item} />}
          contentContainerStyle={styles.list}
          ListFooterComponent={
            transactions === null ? (
              <View style={styles.empty} testID="transactions-empty">
                <Image source={transactionPicture} style={styles.emptyPicture} />
                <Text style={styles.emptyText}>You have no Transactions history.</Text>
              </View>
            ) : null
          }
        />
      ) : (
        <PlaceholderCards testID="transactions-placeholder" />
      )}
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  list: { paddingVertical: 8 },
  card: {
    marginHorizontal: 15,
    marginVertical: 6,
    padding: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.lightgrey,
    backgroundColor: colors.white,
  },
  number: { fontSize: 14, fontFamily: fonts.headerFont, color: colors.dark },
  amount: { fontSize: 18, fontFamily: fonts.headerFont, color: colors.primary, marginTop: 6 },
  when: { fontSize: 13, color: colors.grey, marginTop: 6 },
  empty: { alignItems: 'center', marginTop: 40 },
  emptyPicture: { width: 220, height: 220, resizeMode: 'contain' },
  emptyText: { fontSize: 16, fontFamily: fonts.headerFont, color: colors.dark, marginTop: 10 },
}));
