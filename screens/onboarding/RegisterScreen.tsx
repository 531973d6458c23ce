import { View } from 'react-native';
import { useAppNavigation } from '../../navigation/navigation';
import { apiRegister, isAnswer, outcomeOf, logFailure } from '../../backend';
import { Screen, showToast, themedStyles } from '../../ui';
import { FormButton, FormFields, useForm } from '../shared/form';
import { completeSignIn, openTabs, signInOutcome } from './signIn';

/** Creates an account and signs the new customer in at once. */
export default function RegisterScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const form = useForm({ name: '', mobile: '', password: '', address: '' });

  // No progress is shown and "Submit" stays pressable: every press sends one request.
  const submit = async () => {
    const outcome = await outcomeOf(apiRegister(form.values));
    if (!isAnswer(outcome)) {
      logFailure('register', outcome.error);
      return;
    }
    const signIn = signInOutcome(outcome.body);
    if (signIn.kind === 'refused') showToast('error', signIn.message, { topOffset: 80 });
    else completeSignIn('register', signIn, () => openTabs(navigation));
  };

  return (
    <Screen
      title="Register"
      onBack={navigation.goBack}
      preset="form"
      style={styles.screen}
      contentStyle={styles.form}
      footer={
        <View style={styles.footer}>
          <FormButton title="Submit" testID="register-submit" onPress={() => void submit()} />
        </View>
      }
    >
      <FormFields
        form={form}
        idPrefix="register"
        testIDs={{ mobile: 'register-phone' }}
        heights={{ address: 100 }}
      />
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.mainBackground },
  form: { paddingHorizontal: 20, paddingBottom: 20 },
  footer: { paddingHorizontal: 20, paddingVertical: 15 },
}));
