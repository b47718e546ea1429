/*
 * Draws a centred column of a large icon, a title and a text, all taken from its props and without
 * state. It fills the space its parent gives it. The icon is hidden from screen readers, so title
 * and detail must carry the whole meaning.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import { palette } from '../../core/theme';

/** Stands in for a tab that is not built yet, saying what it will hold. */
export function TabPlaceholder({
  icon,
  title,
  detail,
}: {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  detail: string;
}) {
  return (
    <View style={styles.body}>
      <MaterialCommunityIcons aria-hidden name={icon} size={56} color={palette.maroon50} />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.detail}>{detail}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontWeight: '600' },
  detail: { color: palette.grey700, textAlign: 'center' },
});
