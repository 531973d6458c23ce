import { View } from 'react-native';
import { Text } from '../../ui/Text';

// Placeholder until this screen is built.
export default function SettingsScreen() {
  return (
    <View>
      <Text>SettingsScreen</Text>
    </View>
  );
}
