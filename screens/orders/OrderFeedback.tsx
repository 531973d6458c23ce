import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { apiAddOrderFeedback, firstOf, useScreenAction } from '../../backend';
import type { OrderLine } from '../../backend/types';
import { log } from '../../lib/log';
import { useAppNavigation } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { colors, HeaderBar, ScreenFrame, showToast, TextField } from '../../ui';
import { Text } from '../../ui/Text';
import { FieldLabel, MultilineField } from '../shared/form';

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
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');

  const save = () => {
    const orderId = firstOf<OrderLine>(lines)?.order_id;
    if (orderId === undefined) {
      log('add-order-feedback', 'the order has no lines');
      return;
    }
    void send(apiAddOrderFeedback({ title, order_id: orderId, description })).then((outcome) => {
      if (outcome.kind === 'answered') {
        showToast('success', outcome.message, TOAST_TOP);
        navigation.navigate('BottomTabScreen');
      } else if (outcome.kind === 'refused') {
        showToast('error', outcome.message, TOAST_TOP);
      } else {
        log('add-order-feedback', outcome.error);
      }
    });
  };

  return (
    <ScreenFrame avoidKeyboard testID="order-feedback-screen">
      <HeaderBar
        title="Order Feedback"
        isNavigationRequired
        onBack={navigation.goBack}
        color={colors.white}
        backgroundColor={colors.mainHeader}
        height={50}
      />
      <View style={styles.form}>
        <FieldLabel>Title</FieldLabel>
        <TextField
          placeholder="Type title..."
          value={title}
          onChangeText={setTitle}
          accessibilityLabel="Title"
          testID="feedback-title"
        />
        <FieldLabel>Description</FieldLabel>
        <MultilineField
          placeholder="Type description..."
          value={description}
          onChangeText={setDescription}
          accessibilityLabel="Description"
          height={100}
          testID="feedback-description"
        />
        <TouchableOpacity
          style={styles.save}
          onPress={save}
          activeOpacity={0.8}
          testID="feedback-save"
          accessibilityRole="button"
          accessibilityLabel="Save"
        >
          <Text style={styles.saveTitle}>Save</Text>
        </TouchableOpacity>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20 },
  save: {
    height: 50,
    borderRadius: 10,
    backgroundColor: colors.mainButton,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 30,
  },
  saveTitle: { color: colors.white, fontSize: 18, fontWeight: '600' },
});
