// "Verified": the team checked the profile. Shown on cards and on the profile screen.
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette } from '../core/theme';
import { useTranslation } from '../i18n/react';

/**
 * Without `large` the icon is 12 and the text 10; with it they become 16 and 13. A false entry in
 * the style array is ignored.
 */
export function VerifiedBadge({ large = false }: { large?: boolean }) {
  const { t } = useTranslation();
  return (
    <View style={styles.badge}>
      <Icon source="check-decagram" size={large ? 16 : 12} color={palette.blue300} />
      <Text style={[styles.text, large && styles.large]}>{t('discovery.verified')}</Text>
    </View>
  );
}

/**
 * `large` comes after `text` in the array, so it replaces only the font size and keeps weight and
 * colour.
 */
const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  text: { fontSize: 10, fontWeight: 'bold', color: palette.grey800 },
  large: { fontSize: 13 },
});
