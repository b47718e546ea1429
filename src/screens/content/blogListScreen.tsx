/*
 * Loads the blog posts through useLoad and shows them as a scrolling list of cards. One load
 * object ties the screen together: LoadStates uses it to choose between its own views and the
 * list, the list reads its rows from load.data, and a pull calls load.reload. Each row goes to
 * BlogCard, which leaves out the parts a post lacks. Pressing a card pushes the BlogDetail route
 * with the post's slug, so the article itself is not carried over.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { cardStyle, palette } from '../../core/theme';
import { fmtDate } from '../../core/utils';
import { useTranslation } from '../../i18n/react';
import type { BlogPostSummary } from '../../models/content';
import { AppHeader } from '../../navigation/header';
import { push } from '../../navigation/navigator';
import { MemberPhoto } from '../../views/common';
import { useLoad } from '../../views/hooks';
import { brandRefresh, LoadStates } from '../../views/lists';

/** The service's published articles as cards; a card opens its article. */
export function BlogListScreen() {
  const { t } = useTranslation();
  // Only the items of the answer are kept, so the list is exactly what this one call returned.
  const load = useLoad(async () => (await Api.instance.blogPosts()).items);
  // A post with an empty slug is keyed by its position instead, so that several such posts do not
  // share one key.
  return (
    <View style={styles.page}>
      <AppHeader title={t('blog.title')} />
      <LoadStates load={load} empty={{ icon: 'book-open-page-variant-outline', title: t('blog.empty') }}>
        {() => (
          <FlatList
            data={load.data ?? []}
            keyExtractor={(post, index) => post.slug || String(index)}
            contentContainerStyle={styles.list}
            // The pull reloads with the loading view in place of the cards.
            refreshControl={brandRefresh(false, () => void load.reload())}
            renderItem={({ item }) => <BlogCard post={item} />}
          />
        )}
      </LoadStates>
    </View>
  );
}

/**
 * A missing image or excerpt becomes '' first, so null, undefined and an empty string all take the
 * same path and leave no gap in the card. The chip keys include the index because a category name
 * may repeat within a post.
 */
function BlogCard({ post }: { post: BlogPostSummary }) {
  const image = post.featuredImageUrl ?? '';
  const excerpt = post.excerpt ?? '';
  return (
    <Pressable
      onPress={() => push('BlogDetail', { slug: post.slug })}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      {image !== '' ? (
        <View style={styles.image} aria-hidden>
          <MemberPhoto photoUrl={image} gender={0} cacheWidth={400} />
        </View>
      ) : null}
      {/* The card's texts are its name, read in the order they are shown. */}
      <View style={styles.body}>
        {post.categories.length > 0 ? (
          <View style={styles.chips}>
            {post.categories.map((category, index) => (
              <Chip key={`${category}-${index}`} compact style={styles.chip} textStyle={styles.chipText}>
                {category}
              </Chip>
            ))}
          </View>
        ) : null}
        <Text variant="titleMedium" style={styles.title}>
          {post.title}
        </Text>
        {excerpt !== '' ? (
          <Text variant="bodyMedium" style={styles.grey} numberOfLines={2} ellipsizeMode="tail">
            {excerpt}
          </Text>
        ) : null}
        <Text variant="bodySmall" style={styles.grey}>
          {fmtDate(post.publishedAt)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The card hides its overflow so that the full-width image is cut to the card's outline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  list: { padding: 16, gap: 14 },
  card: { ...cardStyle, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  image: { width: '100%', height: 160 },
  body: { padding: 14, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: palette.maroon8 },
  chipText: { fontSize: 12, color: palette.maroon },
  title: { fontWeight: 'bold' },
  grey: { color: palette.grey600 },
});
