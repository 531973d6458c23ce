import { StyleSheet } from 'react-native';
import { apiAddAppFeedback, useScreenAction } from '../../backend';
import { useBackGoesBack } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import { PrimaryButton, Screen } from '../../ui';
import { FormFields, SAVE_CLEARANCE, settleForm, useForm } from '../shared/form';

const TOAST = { topOffset: 80, visibilityTime: 2000 };

/** A short note about the app for the shop: a title and a description. */
export default function AppFeedback() {
  const navigation = useAppNavigation();
  const send = useScreenAction();
  const form = useForm({ title: '', description: '' });

  useBackGoesBack(navigation);

  // Sent as typed (the shop decides what it accepts); every press sends one request.
  const save = () =>
    settleForm('add-app-feedback', send(apiAddAppFeedback(form.values)), TOAST, () =>
      navigation.navigate('BottomTabScreen'),
    );

  return (
    <Screen
      title="App Feedback"
      onBack={navigation.goBack}
      preset="form"
      // The Save button below the description stays in sight too.
      keyboardOffset={SAVE_CLEARANCE}
      contentStyle={styles.form}
      testID="app-feedback-screen"
    >
      <FormFields form={form} idPrefix="feedback" />
      <PrimaryButton title="Save" testID="feedback-save" onPress={() => void save()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingBottom: 20 },
});
