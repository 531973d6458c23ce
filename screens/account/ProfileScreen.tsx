import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { apiGetProfile, readProfile, resultOne, useScreenLoad } from '../../backend';
import type { UserProfile } from '../../backend';
import { PlaceholderCards } from './PlaceholderCards';
import { useBackGoesBack } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import { PrimaryButton, Screen } from '../../ui';
import { ProfileInfoCard, WalletCard } from './ProfileCards';

/**
 * The signed-in customer's profile and wallet. It asks the shop again every time it gains
 * focus, so a top-up or an edit made on a screen over the tabs shows on return.
 */
export default function ProfileScreen() {
  const navigation = useAppNavigation();
  // Set with the first record and never cleared while mounted: the placeholders do not return.
  const [profile, setProfile] = useState<UserProfile | null>(null);

  useBackGoesBack(navigation);

  useScreenLoad(
    {
      start: { everyFocus: navigation.onFocus },
      onUnauthorised: () => navigation.navigate('LoginScreen'),
    },
    (fetch) =>
      fetch('get-profile', apiGetProfile, (answer) => {
        // Whatever the code; an answer without a record changes nothing.
        const record = resultOne(answer.body, readProfile);
        if (record) setProfile(record);
      }),
  );

  return (
    <Screen title="Profile" onBack={navigation.goBack} testID="profile-screen">
      {profile ? (
        <>
          <ScrollView contentContainerStyle={styles.cards}>
            <WalletCard
              profileData={profile}
              onAddBalance={() => navigation.navigate('AddtoWallet', { profileData: profile })}
              onViewTransactions={() => navigation.navigate('ViewTransactions')}
            />
            <ProfileInfoCard profileData={profile} />
          </ScrollView>
          <View style={styles.footer}>
            <PrimaryButton
              title="Edit Profile"
              testID="edit-profile"
              onPress={() => navigation.navigate('EditProfile', { profileData: profile })}
            />
          </View>
        </>
      ) : (
        <PlaceholderCards testID="profile-placeholder" />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  cards: { paddingBottom: 15 },
  footer: { paddingHorizontal: 15, paddingBottom: 15 },
});
