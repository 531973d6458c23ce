import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { capitalizeWords } from '../../backend';
import type { UserProfile } from '../../backend';
import {
  Text,
  fonts,
  AwesomeGlyph,
  type AwesomeGlyphName,
  themedStyles,
  useColors,
} from '../../ui';

export interface WalletCardProps {
  profileData: UserProfile;
  onAddBalance: () => void;
  onViewTransactions: () => void;
}

function CardButton({ title, onPress }: { title: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={title}
      activeOpacity={0.8}
      onPress={onPress}
      style={styles.cardButton}
    >
      <Text style={styles.cardButtonLabel}>{title}</Text>
    </TouchableOpacity>
  );
}

/** The wallet's balance exactly as the shop sent it, and the doors to top-up and history. */
export function WalletCard({ profileData, onAddBalance, onViewTransactions }: WalletCardProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.card} testID="wallet-card">
      <Text style={styles.heading}>Wallet</Text>
      <View style={styles.balanceRow}>
        <AwesomeGlyph name="wallet" size={20} color={colors.darkOrange} />
        <Text style={styles.balanceLabel}>Wallet :</Text>
        <Text testID="wallet-balance" style={styles.balance}>
          {` ₹${profileData.wallet_amount ?? ''}`}
        </Text>
      </View>
      <View style={styles.buttons}>
        <CardButton title="Add Balance" onPress={onAddBalance} />
        <CardButton title="View Transactions" onPress={onViewTransactions} />
      </View>
    </View>
  );
}

interface InfoRowProps {
  glyph: AwesomeGlyphName;
  label: string;
  value: unknown;
  numberOfLines?: number;
  tall?: boolean;
  testID: string;
}

function InfoRow({ glyph, label, value, numberOfLines, tall, testID }: InfoRowProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={[styles.infoRow, tall && styles.tallRow]}>
      <AwesomeGlyph name={glyph} size={18} color={colors.darkOrange} style={styles.infoGlyph} />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text testID={testID} numberOfLines={numberOfLines} style={styles.infoValue}>
        {` ${capitalizeWords(value)}`}
      </Text>
    </View>
  );
}

/** Name, phone and address, drawn with capitalised words; the record keeps its own text. */
export function ProfileInfoCard({ profileData }: { profileData: UserProfile }) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID="profile-info-card">
      <InfoRow
        glyph="user"
        label="Name :"
        value={profileData.name}
        numberOfLines={2}
        testID="profile-name"
      />
      <InfoRow
        glyph="phone-volume"
        label="Mobile :"
        value={profileData.mobile}
        testID="profile-mobile"
      />
      <InfoRow
        glyph="address-card"
        label="Address :"
        value={profileData.address}
        numberOfLines={4}
        tall
        testID="profile-address"
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    marginHorizontal: 15,
    marginTop: 15,
    padding: 15,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.lightgrey,
  },
  heading: { fontSize: 18, fontFamily: fonts.headerFont, color: colors.darkOrange },
  balanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  balanceLabel: { marginLeft: 10, fontSize: 16, fontFamily: fonts.headerFont, color: colors.dark },
  balance: { fontSize: 16, fontFamily: fonts.headerFont, color: colors.primary },
  buttons: { flexDirection: 'row', marginTop: 15, gap: 10 },
  cardButton: {
    flex: 1,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  cardButtonLabel: { color: colors.white, fontSize: 15, fontFamily: fonts.headerFont },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    minHeight: 50,
    padding: 12,
    marginVertical: 5,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.lightgrey,
  },
  tallRow: { minHeight: 100 },
  infoGlyph: { width: 26, marginTop: 1 },
  infoLabel: { fontSize: 15, fontFamily: fonts.headerFont, color: colors.darkOrange },
  infoValue: { flex: 1, fontSize: 15, fontFamily: fonts.baseFont, color: colors.dark },
}));
