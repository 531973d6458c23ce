import { View } from 'react-native';
import { Text } from '../../ui/Text';

// Placeholder until this screen is built.
export default function OrdersScreen() {
  return (
    <View>
      <Text>OrdersScreen</Text>
    </View>
  );
}
