// The browser's notifications (service.ts, the web twin): a click on one the app posted hands
// its data back, so that it opens what the message is about.
import type { PushService } from './types';

const { pushService } = jest.requireActual<{ pushService: PushService }>('./service.ts');

const shown: FakeNotification[] = [];
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    shown.push(this);
  }
}

beforeAll(() => {
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
});
afterAll(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});
beforeEach(() => {
  shown.length = 0;
});

const data = { kind: 'order', order_no: 'PAN000005' };
const setup = () => {
  const onPress = jest.fn();
  const onNotification = jest.fn();
  pushService.configureLocalNotifications({
    senderId: '',
    popInitialNotification: true,
    requestPermissions: true,
    onRegister: () => {},
    onNotification,
    onPress,
  });
  return { onPress, onNotification };
};

it('a click on a notification the app posted hands back its data', async () => {
  const { onPress, onNotification } = setup();
  await pushService.postLocalNotification({
    channelId: 'your-channelId',
    id: 'm5',
    title: 'Order PAN000005 shipped',
    body: 'Your order is on its way.',
    data,
  });
  expect(shown).toHaveLength(1);
  expect(shown[0]).toMatchObject({ title: 'Order PAN000005 shipped', options: { tag: 'm5' } });
  expect(onPress).not.toHaveBeenCalled();
  shown[0].onclick?.();
  expect(onPress).toHaveBeenCalledWith(data);
  expect(onNotification).toHaveBeenCalledWith(expect.objectContaining({ id: 'm5' }));
});

it('shows nothing without the permission', async () => {
  FakeNotification.permission = 'denied';
  const { onPress } = setup();
  await pushService.postLocalNotification({ channelId: 'your-channelId', id: 'm6', data });
  FakeNotification.permission = 'granted';
  expect(shown).toEqual([]);
  expect(onPress).not.toHaveBeenCalled();
});
