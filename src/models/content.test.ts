/*
 * Checks how the blog and FAQ records are read when JSON fields are missing, of the wrong type or
 * given as text. Each case passes a plain object to `fromJson` and looks at the resulting fields.
 */
import { BlogPostDetail, BlogPostSummary, FaqItem } from './content';

describe('content records', () => {
  it('reads a blog summary leniently', () => {
    const post = BlogPostSummary.fromJson({
      title: 'Wedding seasons',
      slug: 'wedding-seasons',
      publishedAt: '2025-03-05T10:00:00Z',
      categories: [7, 'Tips', null],
    });
    // Entries are turned into text one by one, so 7 becomes '7' and null becomes the text 'null'
    // instead of being dropped.
    expect(post.categories).toEqual(['7', 'Tips', 'null']);
    expect(post.publishedAt?.toISOString()).toBe('2025-03-05T10:00:00.000Z');
    expect(post.featuredImageUrl).toBeNull();
    expect(post.excerpt).toBeNull();
  });

  it.each([
    ['missing', {}],
    ['an object', { categories: { a: 'Tips' } }],
    ['a text', { categories: 'Tips' }],
  ])('has no categories when they are %s', (_label, json) => {
    expect(BlogPostSummary.fromJson(json).categories).toEqual([]);
    // Both classes must agree that a lone text isn't wrapped: 'Tips' gives [], not ['Tips'].
    expect(BlogPostDetail.fromJson(json).categories).toEqual([]);
  });

  it('gives empty texts and no dates for an empty article', () => {
    const post = BlogPostDetail.fromJson({});
    expect([post.title, post.body, post.featuredImageUrl, post.publishedAt]).toEqual(['', '', null, null]);
  });

  it('reads a FAQ entry with a text display order', () => {
    expect({ ...FaqItem.fromJson({ question: 'Q', displayOrder: '3' }) }).toEqual({
      question: 'Q',
      answer: '',
      displayOrder: 3,
    });
  });
});
