import { View } from 'react-native';
import { Text } from '../../ui/Text';

// Placeholder until this screen is built.
export default function DetailsDemoScreen() {
  return (
    <View>
      <Text>DetailsDemoScreen</Text>
    </View>
  );
}
