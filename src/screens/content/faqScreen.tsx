/*
 * Loads the questions, sorts them by displayOrder and shows each as a card that opens and closes.
 * Sorting happens inside the load function, so load.data is already in display order when
 * LoadStates renders the list. Which cards are open is not kept by the screen: each FaqCard holds
 * its own flag, so opening one leaves the others as they are.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { cardStyle, palette } from '../../core/theme';
import { useTranslation } from '../../i18n/react';
import type { FaqItem } from '../../models/content';
import { AppHeader } from '../../navigation/header';
import { useLoad } from '../../views/hooks';
import { LoadStates } from '../../views/lists';

/**
 * Sorts a copy, because sort works in place and the caller's array is read-only. Orders 3, 1, 2
 * come out as 1, 2, 3, and items with equal orders keep the sequence in which they arrived.
 */
export function _sortedFaqs(items: readonly FaqItem[]): FaqItem[] {
  return [...items].sort((a, b) => a.displayOrder - b.displayOrder);
}

/** The service's frequently asked questions, each expanding on its own. */
export function FaqScreen() {
  const { t } = useTranslation();
  const load = useLoad(async () => _sortedFaqs(await Api.instance.faqs()));
  // The key joins position and question, so two entries with the same question remain separate
  // cards.
  return (
    <View style={styles.page}>
      <AppHeader title={t('faq.title')} />
      <LoadStates load={load} empty={{ icon: 'help-circle-outline', title: t('faq.empty') }}>
        {() => (
          <FlatList
            data={load.data ?? []}
            keyExtractor={(item, index) => `${index}-${item.question}`}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => <FaqCard item={item} />}
          />
        )}
      </LoadStates>
    </View>
  );
}

function FaqCard({ item }: { item: FaqItem }) {
  // The answer is mounted only while this is true, so a closed card has no hidden text for a
  // screen reader to find.
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={styles.card}>
      <Pressable
        onPress={() => setExpanded((e) => !e)}
        accessibilityRole="button"
        accessibilityLabel={item.question}
        aria-expanded={expanded}
        style={styles.row}
      >
        <Text variant="titleSmall" style={styles.question}>
          {item.question}
        </Text>
        <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={palette.grey600} />
      </Pressable>
      {expanded ? <Text style={styles.answer}>{item.answer}</Text> : null}
    </View>
  );
}

/**
 * The question takes the width left beside the icon, so a long one wraps instead of pushing the
 * chevron out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  list: { padding: 16, gap: 10 },
  card: { ...cardStyle, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  question: { flex: 1, fontWeight: '600' },
  answer: {
    paddingHorizontal: 16,
    paddingBottom: 16,
    textAlign: 'left',
    lineHeight: 21,
    color: palette.grey800,
  },
});
