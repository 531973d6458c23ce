import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';
import logo from '../../Assets/logo.png';
import { useAppNavigation } from '../../navigation/navigation';
import { apiLogin } from '../../backend';
import { isAnswer, outcomeOf } from '../../backend/outcome';
import { logFailure } from '../../backend/failures';
import { LocalStore } from '../../store';
import { ScreenFrame, Text, TextInput, colors, fonts } from '../../ui';
import { completeSignIn, openTabs, signInOutcome } from './signIn';

/** Phone number and password sign-in; leads to registration through "Sign up". */
export default function LoginScreen() {
  const navigation = useAppNavigation();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [hidePassword, setHidePassword] = useState(true);

  // Stays pressable while busy: every press sends its own request.
  const login = async () => {
    setBusy(true);
    const deviceToken = await LocalStore.get('fcmtoken');
    const outcome = await outcomeOf(
      apiLogin({ mobile: phone, password, device_token: deviceToken }),
    );
    setBusy(false);
    if (!isAnswer(outcome)) {
      logFailure('login', outcome.error);
      return;
    }
    const signIn = signInOutcome(outcome.body);
    if (signIn.kind === 'refused') setErrorText(signIn.message);
    else completeSignIn('login', signIn, () => openTabs(navigation));
  };

  return (
    <ScreenFrame avoidKeyboard topColor={colors.mainBackground} style={styles.screen}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.top}>
          <Image testID="login-logo" source={logo} resizeMode="contain" style={styles.logo} />
          <Text style={styles.title} accessibilityRole="header">
            LOGIN
          </Text>
        </View>

        <View style={styles.form}>
          <View style={styles.field}>
            <TextInput
              testID="login-phone"
              accessibilityLabel="Phone number"
              style={styles.input}
              placeholder="USER NAME"
              placeholderTextColor={colors.grey}
              keyboardType="phone-pad"
              value={phone}
              onChangeText={setPhone}
            />
            <Feather name="user" size={22} color={colors.grey} />
          </View>
          <View style={styles.field}>
            <TextInput
              testID="login-password"
              accessibilityLabel="Password"
              style={styles.input}
              placeholder="PASSWORD"
              placeholderTextColor={colors.grey}
              secureTextEntry={hidePassword}
              value={password}
              onChangeText={setPassword}
            />
            <TouchableOpacity
              testID="login-password-toggle"
              accessibilityRole="button"
              accessibilityLabel={hidePassword ? 'Show password' : 'Hide password'}
              onPress={() => setHidePassword((hidden) => !hidden)}
            >
              <Feather name={hidePassword ? 'eye-off' : 'eye'} size={20} color={colors.grey} />
            </TouchableOpacity>
          </View>
          {errorText !== '' && (
            <Text testID="login-error" style={styles.error}>
              {errorText}
            </Text>
          )}
          <TouchableOpacity
            testID="login-button"
            accessibilityRole="button"
            accessibilityLabel={busy ? 'Logging in' : 'Login'}
            accessibilityState={{ busy }}
            activeOpacity={0.8}
            style={styles.button}
            onPress={() => void login()}
          >
            <Text style={styles.buttonLabel}>{busy ? 'Logging in...' : 'Login'}</Text>
            {busy && (
              <ActivityIndicator
                testID="login-spinner"
                color={colors.white}
                style={styles.spinner}
              />
            )}
          </TouchableOpacity>
        </View>

        <View style={styles.bottom}>
          <Text style={styles.prompt}>Don&apos;t have an account? </Text>
          <TouchableOpacity
            accessibilityRole="link"
            accessibilityLabel="Sign up"
            onPress={() => navigation.navigate('RegisterScreen')}
          >
            <Text style={styles.signUp}>Sign up</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.mainBackground },
  content: { flexGrow: 1 },
  top: { flex: 1, minHeight: 300, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 180, width: 150 },
  title: { fontSize: 30, fontWeight: '600', color: colors.darkOrange },
  form: { paddingHorizontal: 20 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.lightgrey,
    paddingHorizontal: 10,
    marginBottom: 15,
    backgroundColor: colors.white,
  },
  input: { flex: 1, height: '100%', color: colors.dark, marginRight: 10 },
  error: { color: 'red', fontSize: 14, fontFamily: fonts.headerFont, marginBottom: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 50,
    borderRadius: 10,
    backgroundColor: colors.mainButton,
    marginTop: 5,
  },
  buttonLabel: { color: colors.white, fontSize: 18, fontFamily: fonts.headerFont },
  spinner: { marginLeft: 10 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 30,
  },
  prompt: { fontSize: 16, color: colors.dark },
  signUp: { fontSize: 16, fontWeight: '700', color: colors.darkOrange },
});
