import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { apiAddAppFeedback } from '../../backend/APIKit';
import { logFailure } from '../../backend/failures';
import { useScreenAction } from '../../backend/screenLife';
import { useBackGoesBack } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import { HeaderBar, PrimaryButton, ScreenFrame, TextField, colors, showToast } from '../../ui';
import { FieldLabel, MultilineField } from '../shared/form';

const TOAST = { topOffset: 80, visibilityTime: 2000 };

/** A short note about the app for the shop: a title and a description. */
export default function AppFeedback() {
  const navigation = useAppNavigation();
  const send = useScreenAction();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');

  useBackGoesBack(navigation);

  // Sent as typed (the shop decides what it accepts); every press sends one request.
  const save = async () => {
    const outcome = await send(apiAddAppFeedback({ title, description }));
    if (outcome.kind === 'answered') {
      showToast('success', outcome.message, TOAST);
      navigation.navigate('BottomTabScreen');
    } else if (outcome.kind === 'refused') {
      showToast('error', outcome.message, TOAST);
    } else {
      logFailure('add-app-feedback', outcome.error);
    }
  };

  return (
    <ScreenFrame avoidKeyboard testID="app-feedback-screen">
      <HeaderBar
        title="App Feedback"
        isNavigationRequired
        onBack={navigation.goBack}
        color={colors.white}
        backgroundColor={colors.mainHeader}
        height={50}
      />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FieldLabel>Title</FieldLabel>
        <TextField
          testID="feedback-title"
          accessibilityLabel="Title"
          placeholder="Type title..."
          value={title}
          onChangeText={setTitle}
        />
        <FieldLabel>Description</FieldLabel>
        <MultilineField
          testID="feedback-description"
          accessibilityLabel="Description"
          placeholder="Type description..."
          value={description}
          onChangeText={setDescription}
        />
        <PrimaryButton title="Save" testID="feedback-save" onPress={() => void save()} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingBottom: 20 },
});
