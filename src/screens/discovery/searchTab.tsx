import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../core/theme';
import { showSheet } from '../../core/utils';
import { TabPlaceholder } from '../home/tabPlaceholder';

/** Searching members by surname and filters; stands in until built, with the filter sheet's frame. */
export function SearchTab() {
  const openFilters = () =>
    void showSheet<boolean>({
      title: 'Filter Profiles',
      fullHeight: true,
      content: (close) => <FilterSheetStandIn onApply={() => close(true)} />,
    });
  return (
    <View style={styles.page}>
      <TabPlaceholder icon="magnify" title="Search" detail="Search profiles by surname and filters here." />
      <Button
        mode="outlined"
        icon="filter-variant"
        onPress={openFilters}
        accessibilityLabel="Filters"
        textColor={palette.maroon}
        style={styles.filters}
      >
        Filters
      </Button>
    </View>
  );
}

function FilterSheetStandIn({ onApply }: { onApply: () => void }) {
  return (
    <View style={styles.sheet}>
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header" aria-level={2}>
        Filter Profiles
      </Text>
      <Text style={styles.detail}>The filters will be offered here.</Text>
      <Button mode="contained" icon="filter" onPress={onApply} accessibilityLabel="Apply filters">
        Apply filters
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  filters: { alignSelf: 'center', marginBottom: 24, borderColor: palette.maroon },
  sheet: { gap: 16 },
  title: { fontSize: 18, fontWeight: '700' },
  detail: { color: palette.grey700 },
});
