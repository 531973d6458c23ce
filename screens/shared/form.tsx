import { useState } from 'react';
import {
  ActivityIndicator,
  TouchableOpacity,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { logFailure } from '../../backend';
import type { Outcome } from '../../backend';
import {
  Text,
  TextField,
  fonts,
  showToast,
  type ToastOptions,
  themedStyles,
  useColors,
} from '../../ui';

/** The orange label above a form field. */
export function FieldLabel({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.label}>{children}</Text>;
}

interface FieldKind {
  label: string;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  masked?: boolean;
  multiline?: boolean;
}

/** Every field the shop's forms ask for, named as the shop's requests name them. */
export const FIELDS = {
  name: { label: 'Name', placeholder: 'Type name...' },
  mobile: { label: 'Phone Number', placeholder: 'Type number...', keyboardType: 'numeric' },
  password: { label: 'Password', placeholder: 'Type password...', masked: true },
  address: { label: 'Address', placeholder: 'Type address...', multiline: true },
  title: { label: 'Title', placeholder: 'Type title...' },
  description: { label: 'Description', placeholder: 'Type description...', multiline: true },
} as const satisfies Record<string, FieldKind>;

export type FieldName = keyof typeof FIELDS;

export interface Form<K extends FieldName> {
  values: Record<K, string>;
  set: (name: K, text: string) => void;
}

/** The texts of a form, one a field, in the order of `initial`; sent as typed. */
export function useForm<K extends FieldName>(initial: Record<K, string>): Form<K> {
  const [values, setValues] = useState(initial);
  const set = (name: K, text: string) => setValues((current) => ({ ...current, [name]: text }));
  return { values, set };
}

export interface FormFieldsProps<K extends FieldName> {
  form: Form<K>;
  /** Field `name` is `<idPrefix>-<name>` for tests and journeys, unless `testIDs` names it. */
  idPrefix: string;
  testIDs?: Partial<Record<K, string>>;
  /** Box heights where a form wants a multi-line field shorter or taller than 120. */
  heights?: Partial<Record<K, number>>;
}

/** A form's fields, each with its label above it, in the order the form's values are kept. */
export function FormFields<K extends FieldName>({
  form,
  idPrefix,
  testIDs,
  heights,
}: FormFieldsProps<K>) {
  const names = Object.keys(form.values) as K[];
  return (
    <>
      {names.map((name) => {
        const kind: FieldKind = FIELDS[name];
        return (
          <FormField
            key={name}
            kind={kind}
            testID={testIDs?.[name] ?? `${idPrefix}-${name}`}
            height={heights?.[name]}
            value={form.values[name]}
            onChangeText={(text) => form.set(name, text)}
          />
        );
      })}
    </>
  );
}

function FormField({
  kind,
  testID,
  height,
  value,
  onChangeText,
}: {
  kind: FieldKind;
  testID: string;
  height: number | undefined;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <>
      <FieldLabel>{kind.label}</FieldLabel>
      <TextField
        testID={testID}
        accessibilityLabel={kind.label}
        placeholder={kind.placeholder}
        keyboardType={kind.keyboardType}
        masked={kind.masked}
        multiline={kind.multiline}
        height={height}
        value={value}
        onChangeText={onChangeText}
      />
    </>
  );
}

/**
 * The room a form keeps below a focused field that its Save button follows, so that the
 * button stays in sight above the keyboard too.
 */
export const SAVE_CLEARANCE = 100;

/**
 * What becomes of a form whose answer is only a message: the shop's message as a toast,
 * success or refusal, and `onTaken` once it is taken; a failed call is only logged, under
 * `label`. `outcome` is the request as the screen sends it (dropped once the screen is gone).
 */
export async function settleForm(
  label: string,
  outcome: Promise<Outcome>,
  toast: ToastOptions,
  onTaken: () => void,
): Promise<void> {
  const settled = await outcome;
  if (settled.kind === 'answered') {
    showToast('success', settled.message, toast);
    onTaken();
  } else if (settled.kind === 'refused') {
    showToast('error', settled.message, toast);
  } else {
    logFailure(label, settled.error);
  }
}

export interface FormButtonProps {
  title: string;
  onPress: () => void;
  testID: string;
  /** While a request runs: the title given here, a spinner beside it, and "busy" for readers. */
  busyTitle?: string;
  busy?: boolean;
  spinnerTestID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The large orange button that sends a form (login, registration, the order review). It stays
 * pressable while busy: every press sends its own request.
 */
export function FormButton({
  title,
  onPress,
  testID,
  busyTitle,
  busy,
  spinnerTestID,
  style,
}: FormButtonProps) {
  const styles = useStyles();
  const colors = useColors();
  const shown = busy && busyTitle !== undefined ? busyTitle : title;
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={shown.replace(/\.+$/, '')}
      accessibilityState={{ busy: busy === true }}
      activeOpacity={0.8}
      style={[styles.button, style]}
      onPress={onPress}
    >
      <Text style={styles.buttonLabel}>{shown}</Text>
      {busy ? (
        <ActivityIndicator
          testID={spinnerTestID}
          color={colors.white}
          style={styles.spinner}
          accessibilityLabel={shown}
        />
      ) : null}
    </TouchableOpacity>
  );
}

const useStyles = themedStyles((colors) => ({
  label: {
    color: colors.darkOrange,
    fontSize: 16,
    fontFamily: fonts.headerFont,
    marginTop: 20,
    marginBottom: 8,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 50,
    borderRadius: 10,
    backgroundColor: colors.mainButton,
  },
  buttonLabel: { color: colors.white, fontSize: 18, fontFamily: fonts.headerFont },
  spinner: { marginLeft: 10 },
}));
