import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { apiAddOrderFeedback, firstOf, useScreenAction } from '../../backend';
import type { OrderLine } from '../../backend';
import { log } from '../../lib/log';
import { useAppNavigation } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { Screen } from '../../ui';
import { FormButton, FormFields, SAVE_CLEARANCE, settleForm, useForm } from '../shared/form';

const TOAST_TOP = { topOffset: 80 };

type FeedbackRoute = RouteProp<RootStackParamList, 'OrderFeedback'>;

/**
 * A review of a delivered order: a title and a description, sent as typed. The shop decides
 * what it accepts; its message is what the customer reads. The back key and the header's
 * arrow close it, the texts with it.
 */
export default function OrderFeedback() {
  const navigation = useAppNavigation();
  const send = useScreenAction();
  const lines = useRoute<FeedbackRoute>().params.data;
  const form = useForm({ title: '', description: '' });

  const save = () => {
    const orderId = firstOf<OrderLine>(lines)?.order_id;
    if (orderId === undefined) {
      log('add-order-feedback', 'the order has no lines');
      return;
    }
    void settleForm(
      'add-order-feedback',
      send(apiAddOrderFeedback({ ...form.values, order_id: orderId })),
      TOAST_TOP,
      () => navigation.navigate('BottomTabScreen'),
    );
  };

  return (
    <Screen
      title="Order Feedback"
      onBack={navigation.goBack}
      preset="form"
      // The Save button below the description stays in sight too.
      keyboardOffset={SAVE_CLEARANCE}
      contentStyle={styles.form}
      testID="order-feedback-screen"
    >
      <FormFields form={form} idPrefix="feedback" heights={{ description: 100 }} />
      <FormButton title="Save" testID="feedback-save" onPress={save} style={styles.save} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20 },
  save: { marginTop: 30 },
});
