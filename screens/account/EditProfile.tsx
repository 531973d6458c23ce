import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { apiUpdateProfile } from '../../backend/APIKit';
import { logFailure } from '../../backend/failures';
import { useScreenAction } from '../../backend/screenLife';
import { useBackGoesBack } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { HeaderBar, PrimaryButton, ScreenFrame, TextField, colors, showToast } from '../../ui';
import { FieldLabel, MultilineField } from '../shared/form';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Changes the name, phone number and address the shop keeps for the customer. */
export default function EditProfile() {
  const navigation = useAppNavigation();
  const send = useScreenAction();
  const { params } = useRoute<RouteProp<RootStackParamList, 'EditProfile'>>();
  const profile = params?.profileData;
  const [name, setName] = useState(() => textOf(profile?.name));
  const [mobile, setMobile] = useState(() => textOf(profile?.mobile));
  const [address, setAddress] = useState(() => textOf(profile?.address));

  useBackGoesBack(navigation);

  // Sent as typed; every press sends one request.
  const submit = async () => {
    const outcome = await send(apiUpdateProfile({ name, mobile, address }));
    if (outcome.kind === 'answered') navigation.navigate('Profile');
    else if (outcome.kind === 'refused') showToast('error', outcome.message, { topOffset: 80 });
    else logFailure('update-profile', outcome.error);
  };

  return (
    <ScreenFrame avoidKeyboard testID="edit-profile-screen">
      <HeaderBar
        title="Edit Profile"
        isNavigationRequired
        onBack={navigation.goBack}
        color={colors.white}
        backgroundColor={colors.mainHeader}
        height={50}
      />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FieldLabel>Name</FieldLabel>
        <TextField
          testID="edit-name"
          accessibilityLabel="Name"
          placeholder="Type name..."
          value={name}
          onChangeText={setName}
        />
        <FieldLabel>Phone Number</FieldLabel>
        <TextField
          testID="edit-mobile"
          accessibilityLabel="Phone Number"
          placeholder="Type number..."
          keyboardType="numeric"
          value={mobile}
          onChangeText={setMobile}
        />
        <FieldLabel>Address</FieldLabel>
        <MultilineField
          testID="edit-address"
          accessibilityLabel="Address"
          placeholder="Type address..."
          value={address}
          onChangeText={setAddress}
        />
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton title="Submit" testID="edit-submit" onPress={() => void submit()} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingBottom: 20 },
  footer: { paddingHorizontal: 20, paddingBottom: 15 },
});
