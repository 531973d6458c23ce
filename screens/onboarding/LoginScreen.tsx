import { useState } from 'react';
import { Image, TouchableOpacity, View } from 'react-native';
import logo from '../../Assets/logo.png';
import { useAppNavigation } from '../../navigation/navigation';
import { apiLogin, isAnswer, outcomeOf, logFailure } from '../../backend';
import { LocalStore } from '../../store';
import { Screen, Text, TextField, fonts, FeatherGlyph, themedStyles, useColors } from '../../ui';
import { FormButton } from '../shared/form';
import { completeSignIn, openTabs, signInOutcome } from './signIn';

/** Phone number and password sign-in; leads to registration through "Sign up". */
export default function LoginScreen() {
  const styles = useStyles();
  const colors = useColors();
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
    <Screen
      preset="form"
      // The Login button below the password stays in sight too.
      keyboardOffset={LOGIN_CLEARANCE}
      topColor={colors.mainBackground}
      style={styles.screen}
      contentStyle={styles.content}
    >
      <View style={styles.top}>
        <Image testID="login-logo" source={logo} resizeMode="contain" style={styles.logo} />
        <Text style={styles.title} accessibilityRole="header">
          LOGIN
        </Text>
      </View>

      <View style={styles.form}>
        <TextField
          testID="login-phone"
          accessibilityLabel="Phone number"
          placeholder="USER NAME"
          keyboardType="phone-pad"
          value={phone}
          onChangeText={setPhone}
          boxStyle={styles.field}
          trailing={<FeatherGlyph name="user" size={22} color={colors.grey} />}
        />
        <TextField
          testID="login-password"
          accessibilityLabel="Password"
          placeholder="PASSWORD"
          masked={hidePassword}
          value={password}
          onChangeText={setPassword}
          returnKeyType="go"
          onSubmitEditing={() => void login()}
          boxStyle={styles.field}
          trailing={
            <TouchableOpacity
              testID="login-password-toggle"
              accessibilityRole="button"
              accessibilityLabel={hidePassword ? 'Show password' : 'Hide password'}
              onPress={() => setHidePassword((hidden) => !hidden)}
            >
              <FeatherGlyph name={hidePassword ? 'eye-off' : 'eye'} size={20} color={colors.grey} />
            </TouchableOpacity>
          }
        />
        {errorText !== '' && (
          <Text testID="login-error" style={styles.error}>
            {errorText}
          </Text>
        )}
        <FormButton
          title="Login"
          busyTitle="Logging in..."
          busy={busy}
          testID="login-button"
          spinnerTestID="login-spinner"
          style={styles.button}
          onPress={() => void login()}
        />
      </View>

      <View style={styles.bottom}>
        <Text style={styles.prompt}>Don&apos;t have an account? </Text>
        <TouchableOpacity
          // A button, not a link: react-native-web leaves Enter on a link to the browser, which
          // has no address to follow, and a link never takes Space.
          accessibilityRole="button"
          accessibilityLabel="Sign up"
          onPress={() => navigation.navigate('RegisterScreen')}
        >
          <Text style={styles.signUp}>Sign up</Text>
        </TouchableOpacity>
      </View>
    </Screen>
  );
}

// The error line and the Login button follow the password field.
const LOGIN_CLEARANCE = 90;

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.mainBackground },
  content: { flexGrow: 1 },
  top: { flex: 1, minHeight: 300, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 180, width: 150 },
  title: { fontSize: 30, fontWeight: '600', color: colors.darkOrange },
  form: { paddingHorizontal: 20 },
  field: {
    borderWidth: 1,
    borderColor: colors.lightgrey,
    paddingHorizontal: 5,
    marginBottom: 15,
  },
  error: { color: colors.error, fontSize: 14, fontFamily: fonts.headerFont, marginBottom: 10 },
  button: { marginTop: 5 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 30,
  },
  prompt: { fontSize: 16, color: colors.dark },
  signUp: { fontSize: 16, fontWeight: '700', color: colors.darkOrange },
}));
