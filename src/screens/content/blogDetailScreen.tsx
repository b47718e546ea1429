import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { palette } from '../../core/theme';
import { fmtDate } from '../../core/utils';
import { useTranslation } from '../../i18n/react';
import { AppHeader } from '../../navigation/header';
import type { RouteProps } from '../../navigation/routeTypes';
import { MemberPhoto } from '../../views/common';
import { useLoad } from '../../views/hooks';
import { LoadStates } from '../../views/lists';

/** The named entities articles use; any other name stays as written. */
const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  nbsp: ' ',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  amp: '&',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  lsquo: '\u2018',
  rsquo: '\u2019',
  sbquo: '\u201A',
  ldquo: '\u201C',
  rdquo: '\u201D',
  bdquo: '\u201E',
  laquo: '\u00AB',
  raquo: '\u00BB',
  bull: '\u2022',
  middot: '\u00B7',
  copy: '\u00A9',
  reg: '\u00AE',
  trade: '\u2122',
  deg: '\u00B0',
  times: '\u00D7',
  divide: '\u00F7',
  plusmn: '\u00B1',
  minus: '\u2212',
  frac12: '\u00BD',
  frac14: '\u00BC',
  frac34: '\u00BE',
  cent: '\u00A2',
  pound: '\u00A3',
  euro: '\u20AC',
  yen: '\u00A5',
  sect: '\u00A7',
  para: '\u00B6',
  dagger: '\u2020',
  prime: '\u2032',
  rarr: '\u2192',
  larr: '\u2190',
  hearts: '\u2665',
  shy: '',
  zwj: '\u200D',
  zwnj: '\u200C',
  ensp: ' ',
  emsp: ' ',
  thinsp: ' ',
};

/** One entity, named or numeric, decoded; an unknown name stays as written. */
function decodeEntity(whole: string, body: string): string {
  if (body[0] !== '#') return NAMED_ENTITIES[body] ?? NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
  // As browsers do: nothing, a surrogate half or beyond Unicode reads as the replacement character.
  if (!(code > 0 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(code);
}

/**
 * An article's HTML as plain text: scripts and style sheets go with their content, breaks and blocks
 * become line breaks, list items bullets, other tags go, and entities are decoded once, in one pass.
 */
export function _htmlToText(html: string): string {
  return (
    html
      // Unclosed, they run to the end, as a browser reads them.
      .replace(/<(script|style)\b[^>]*>[\s\S]*?(<\/\1\s*>|$)/gi, '')
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/(p|div|h[1-6]|li)>/gi, '\n\n')
      .replace(/<li[^>]*>/gi, '• ')
      .replace(/<[^>]+>/g, '')
      .replace(/&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,31});/g, decodeEntity)
      .replace(/\n{3,}/g, '\n\n')
      .trim()
  );
}

/** The grey line under the title: the date, and the categories when there are any. */
export function _metaLine(publishedAt: Date | null, categories: readonly string[]): string {
  // A null date is formatted as "-", so an undated article in one category reads "- • Tips".
  const date = fmtDate(publishedAt);
  return categories.length > 0 ? `${date} • ${categories.join(', ')}` : date;
}

/** One article, its body shown as plain text. */
export function BlogDetailScreen({ slug }: RouteProps<'BlogDetail'>) {
  const { t } = useTranslation();
  const load = useLoad(() => Api.instance.blogPost(slug), { key: slug, isEmpty: () => false });
  return (
    <View style={styles.page}>
      <AppHeader title={t('blog.article')} />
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

/**
 * The body's line height is derived from this: 16 * 1.6 = 25.6.
 */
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
