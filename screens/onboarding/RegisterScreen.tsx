import { useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useAppNavigation } from '../../navigation/navigation';
import { apiRegister } from '../../backend';
import { isAnswer, outcomeOf } from '../../backend/outcome';
import { logFailure } from '../../backend/failures';
import { HeaderBar, ScreenFrame, Text, TextField, colors, showToast } from '../../ui';
import { FieldLabel, MultilineField } from '../shared/form';
import { completeSignIn, openTabs, signInOutcome } from './signIn';

/** Creates an account and signs the new customer in at once. */
export default function RegisterScreen() {
  const navigation = useAppNavigation();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [address, setAddress] = useState('');

  // No progress is shown and "Submit" stays pressable: every press sends one request.
  const submit = async () => {
    const outcome = await outcomeOf(apiRegister({ name, mobile: phone, password, address }));
    if (!isAnswer(outcome)) {
      logFailure('register', outcome.error);
      return;
    }
    const signIn = signInOutcome(outcome.body);
    if (signIn.kind === 'refused') showToast('error', signIn.message, { topOffset: 80 });
    else completeSignIn('register', signIn, () => openTabs(navigation));
  };

  return (
    <ScreenFrame style={styles.screen} avoidKeyboard>
      <HeaderBar
        title="Register"
        isNavigationRequired
        onBack={navigation.goBack}
        color={colors.white}
        backgroundColor={colors.mainHeader}
        height={50}
      />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FieldLabel>Name</FieldLabel>
        <TextField
          testID="register-name"
          accessibilityLabel="Name"
          placeholder="Type name..."
          value={name}
          onChangeText={setName}
        />
        <FieldLabel>Phone Number</FieldLabel>
        <TextField
          testID="register-phone"
          accessibilityLabel="Phone Number"
          placeholder="Type number..."
          keyboardType="numeric"
          value={phone}
          onChangeText={setPhone}
        />
        <FieldLabel>Password</FieldLabel>
        <TextField
          testID="register-password"
          accessibilityLabel="Password"
          placeholder="Type password..."
          masked
          value={password}
          onChangeText={setPassword}
        />
        <FieldLabel>Address</FieldLabel>
        <MultilineField
          testID="register-address"
          accessibilityLabel="Address"
          placeholder="Type address..."
          height={100}
          value={address}
          onChangeText={setAddress}
        />
      </ScrollView>
      <View style={styles.footer}>
        <TouchableOpacity
          testID="register-submit"
          accessibilityRole="button"
          accessibilityLabel="Submit"
          activeOpacity={0.8}
          style={styles.submit}
          onPress={() => void submit()}
        >
          <Text style={styles.submitLabel}>Submit</Text>
        </TouchableOpacity>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.mainBackground },
  form: { paddingHorizontal: 20, paddingBottom: 20 },
  footer: { paddingHorizontal: 20, paddingVertical: 15 },
  submit: {
    height: 50,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.mainButton,
  },
  submitLabel: { color: colors.white, fontSize: 16, fontWeight: '500' },
});
