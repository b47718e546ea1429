import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppHeader } from './header';

/** Stands in for a screen that is not built yet, showing what it was opened with. */
export function PlaceholderScreen({ title, detail }: { title: string; detail?: string }) {
  return (
    <View style={styles.page}>
      <AppHeader title={title} />
      <View style={styles.body}>
        <Text variant="titleMedium">{title}</Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        <Text style={styles.detail}>This screen is coming soon.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F4F2' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  detail: { color: '#616161', textAlign: 'center' },
});
