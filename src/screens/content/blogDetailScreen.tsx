import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { palette } from '../../core/theme';
import { fmtDate } from '../../core/utils';
import { AppHeader } from '../../navigation/header';
import type { RouteProps } from '../../navigation/routeTypes';
import { MemberPhoto } from '../../views/common';
import { useLoad } from '../../views/hooks';
import { LoadStates } from '../../views/lists';

/** An article's HTML as plain text: breaks and blocks become line breaks, list items bullets, tags go. */
export function _htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|h[1-6]|li)>/gi, '\n\n')
    .replace(/<li[^>]*>/gi, '• ')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The grey line under the title: the date, and the categories when there are any. */
export function _metaLine(publishedAt: Date | null, categories: readonly string[]): string {
  const date = fmtDate(publishedAt);
  return categories.length > 0 ? `${date} • ${categories.join(', ')}` : date;
}

/** One article, its body shown as plain text. */
export function BlogDetailScreen({ slug }: RouteProps<'BlogDetail'>) {
  const load = useLoad(() => Api.instance.blogPost(slug), { key: slug, isEmpty: () => false });
  return (
    <View style={styles.page}>
      <AppHeader title="Article" />
      <LoadStates load={load} empty={{ icon: 'book-open-page-variant-outline', title: '' }}>
        {() => {
          const post = load.data!;
          const image = post.featuredImageUrl ?? '';
          return (
            <ScrollView contentContainerStyle={styles.content}>
              {image !== '' ? (
                <View style={styles.image} aria-hidden>
                  <MemberPhoto photoUrl={image} gender={0} cacheWidth={412} />
                </View>
              ) : null}
              <View style={styles.text}>
                <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
                  {post.title}
                </Text>
                <Text variant="bodySmall" style={styles.meta}>
                  {_metaLine(post.publishedAt, post.categories)}
                </Text>
                <Text style={styles.body} selectable>
                  {_htmlToText(post.body)}
                </Text>
              </View>
            </ScrollView>
          );
        }}
      </LoadStates>
    </View>
  );
}

const BODY_SIZE = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { paddingBottom: 32 },
  image: { width: '100%', height: 200 },
  text: { padding: 16, gap: 10 },
  title: { fontWeight: 'bold' },
  meta: { color: palette.grey600 },
  body: { fontSize: BODY_SIZE, lineHeight: BODY_SIZE * 1.6, color: palette.grey900 },
});
