import { Text, View } from 'react-native';

export function KalvoraApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Kalvora</Text>
    </View>
  );
}
