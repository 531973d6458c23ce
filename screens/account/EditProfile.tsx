import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { apiUpdateProfile, logFailure, useScreenAction } from '../../backend';
import { useBackGoesBack } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { PrimaryButton, Screen, showToast } from '../../ui';
import { FormFields, useForm } from '../shared/form';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Changes the name, phone number and address the shop keeps for the customer. */
export default function EditProfile() {
  const navigation = useAppNavigation();
  const send = useScreenAction();
  const { params } = useRoute<RouteProp<RootStackParamList, 'EditProfile'>>();
  const profile = params?.profileData;
  const form = useForm({
    name: textOf(profile?.name),
    mobile: textOf(profile?.mobile),
    address: textOf(profile?.address),
  });

  useBackGoesBack(navigation);

  // Sent as typed; every press sends one request.
  const submit = async () => {
    const outcome = await send(apiUpdateProfile(form.values));
    if (outcome.kind === 'answered') navigation.navigate('Profile');
    else if (outcome.kind === 'refused') showToast('error', outcome.message, { topOffset: 80 });
    else logFailure('update-profile', outcome.error);
  };

  return (
    <Screen
      title="Edit Profile"
      onBack={navigation.goBack}
      preset="form"
      contentStyle={styles.form}
      footer={
        <View style={styles.footer}>
          <PrimaryButton title="Submit" testID="edit-submit" onPress={() => void submit()} />
        </View>
      }
      testID="edit-profile-screen"
    >
      <FormFields form={form} idPrefix="edit" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingBottom: 20 },
  footer: { paddingHorizontal: 20, paddingBottom: 15 },
});
