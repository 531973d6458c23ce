// The phone dialog on Android through React Native's own Alert, down to the native dialog
// module, which here records what Android's AlertFragment would be built from.
import { showAlert, type AlertButton } from './alert.native';

type DialogConfig = {
  title: string;
  message: string;
  cancelable: boolean;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
};
type OnAction = (action: string, buttonKey: number) => void;

// DialogModule's constants: DialogInterface.BUTTON_POSITIVE -1, NEGATIVE -2, NEUTRAL -3.
const mockDialogs: { config: DialogConfig; onAction: OnAction }[] = [];
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: -1,
      buttonNegative: -2,
      buttonNeutral: -3,
    }),
    showAlert: (config: DialogConfig, _onError: unknown, onAction: OnAction) =>
      mockDialogs.push({ config, onAction }),
  },
}));

/** What a user can do to close the dialog Android draws from `config`. */
function waysToClose(config: DialogConfig): string[] {
  const ways = [config.buttonNeutral, config.buttonNegative, config.buttonPositive].filter(
    (text): text is string => text !== undefined,
  );
  return config.cancelable ? [...ways, 'back key', 'tap outside'] : ways;
}

beforeEach(() => {
  mockDialogs.length = 0;
});

it.each<[string, AlertButton[], { cancelable?: boolean } | undefined, string[]]>([
  ['no buttons (the cancel answer on tracking)', [], undefined, ['OK']],
  [
    'one "OK", cancelable',
    [{ text: 'OK' }],
    { cancelable: true },
    ['OK', 'back key', 'tap outside'],
  ],
  [
    '"Cancel" and "OK"',
    [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }],
    undefined,
    ['Cancel', 'OK'],
  ],
])('a dialog with %s can be closed', (_what, buttons, options, ways) => {
  showAlert('Hello Sir,', 'Your order has been canceled.', buttons, options);
  expect(mockDialogs).toHaveLength(1);
  expect(mockDialogs[0].config).toMatchObject({
    title: 'Hello Sir,',
    message: 'Your order has been canceled.',
  });
  expect(waysToClose(mockDialogs[0].config)).toEqual(ways);
});

it('runs the action of the button pressed', () => {
  const cancel = jest.fn();
  const ok = jest.fn();
  showAlert('Cancel Order', 'Are you sure you want to cancel your order?', [
    { text: 'Cancel', style: 'cancel', onPress: cancel },
    { text: 'OK', onPress: ok },
  ]);
  mockDialogs[0].onAction('buttonClicked', -1);
  expect(ok).toHaveBeenCalledTimes(1);
  expect(cancel).not.toHaveBeenCalled();
  mockDialogs[0].onAction('buttonClicked', -2);
  expect(cancel).toHaveBeenCalledTimes(1);
});
