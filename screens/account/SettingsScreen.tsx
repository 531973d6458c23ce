import { useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useBackGoesBack } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import {
  apiGeneralSetting,
  apiLogout,
  logFailure,
  outcomeOf,
  readSettings,
  resultOne,
  FIRST_LOAD_DELAY_MS,
  useScreenLoad,
} from '../../backend';
import type { GeneralSettings } from '../../backend';
import { forgetLaunchFeed } from '../../backend/launchFeed';
import { clearStoreKeepingTopups } from '../../backend/topups';
import { keepPushTokenAfterLogout } from '../../notifications';
import {
  Screen,
  Text,
  fonts,
  showAlert,
  showToast,
  AwesomeGlyph,
  type AwesomeGlyphName,
  themedStyles,
  useColors,
} from '../../ui';

interface RowProps {
  title: string;
  glyph?: AwesomeGlyphName;
  trailingGlyph?: AwesomeGlyphName;
  inset?: boolean;
  onPress?: () => void;
}

function MenuRow({ title, glyph, trailingGlyph, inset, onPress }: RowProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={title}
      activeOpacity={0.7}
      onPress={onPress}
      style={[styles.row, inset && styles.insetRow]}
    >
      {glyph && (
        <AwesomeGlyph name={glyph} size={18} color={colors.darkOrange} style={styles.glyph} />
      )}
      <Text style={styles.rowTitle}>{title}</Text>
      {trailingGlyph && <AwesomeGlyph name={trailingGlyph} size={14} color={colors.grey} />}
    </TouchableOpacity>
  );
}

/**
 * Ends the sign-in on the shop too, so that the token is worthless from now on. It reads the
 * token as it is called, before the store is cleared; whatever becomes of the request is only
 * logged, and the logout goes on as if it had worked.
 */
async function endShopSignIn() {
  const outcome = await outcomeOf(apiLogout());
  if (outcome.kind === 'failed' || outcome.kind === 'unauthorised') {
    logFailure('logout', outcome.error);
  } else if (outcome.kind === 'refused') logFailure('logout', outcome.message);
}

/**
 * The settings menu: app feedback, the shop's three pages and logout. The shop's general
 * settings (the pages' addresses) are asked for once; until they arrive, or when the request
 * fails, the pages get the empty list and open empty.
 */
export default function SettingsScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const [groupOpen, setGroupOpen] = useState(true);
  const [settings, setSettings] = useState<GeneralSettings | []>([]);

  useBackGoesBack(navigation);

  useScreenLoad(
    {
      start: { afterMountMs: FIRST_LOAD_DELAY_MS },
      onUnauthorised: () => navigation.navigate('LoginScreen'),
    },
    (fetch) =>
      fetch('general_setting', apiGeneralSetting, (answer) => {
        const record = resultOne(answer.body, readSettings);
        if (record) setSettings(record);
      }),
  );

  const logout = () =>
    showAlert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'OK',
        onPress: () => {
          showToast('success', 'Logged out successfully...!!!', { visibilityTime: 1000 });
          void endShopSignIn();
          void clearStoreKeepingTopups();
          forgetLaunchFeed();
          // The next login of this run carries a push token again.
          void keepPushTokenAfterLogout();
          // Nothing of the session stays under the login screen.
          navigation.startOver('LoginScreen');
        },
      },
    ]);

  return (
    <Screen
      title="Settings"
      onBack={navigation.goBack}
      style={styles.screen}
      testID="settings-screen"
    >
      <ScrollView>
        <MenuRow
          title="App Feedback"
          glyph="comments"
          onPress={() => navigation.navigate('AppFeedback')}
        />
        <View style={styles.divider} />
        <MenuRow
          title="About Us"
          glyph="info-circle"
          onPress={() => setGroupOpen((open) => !open)}
        />
        {groupOpen && (
          <>
            <MenuRow
              title="About"
              trailingGlyph="chevron-right"
              inset
              onPress={() => navigation.navigate('About', { data: settings })}
            />
            <MenuRow
              title="Privacy Policy"
              trailingGlyph="chevron-right"
              inset
              onPress={() => navigation.navigate('PrivacyPolicy', { data: settings })}
            />
            <MenuRow
              title="Terms & Conditions"
              trailingGlyph="chevron-right"
              inset
              onPress={() => navigation.navigate('Terms', { data: settings })}
            />
          </>
        )}
        <View style={styles.divider} />
        <MenuRow title="Logout" glyph="power-off" onPress={logout} />
        <View style={styles.divider} />
      </ScrollView>
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 15, paddingHorizontal: 20 },
  insetRow: { paddingLeft: 58 },
  glyph: { width: 28 },
  rowTitle: { flex: 1, fontSize: 16, fontFamily: fonts.headerFont, color: colors.dark },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.lightgrey },
}));
