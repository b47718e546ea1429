/*
 * Drives the content routes over HTTP on a test server and checks the replies, the stored rows and
 * one admin command. Expected blog results are worked out from POSTS, the array the database is
 * seeded from, so an edit to the seeds moves both sides together. Where a reply cannot show what
 * was kept, the tests query the server's database directly. One enquiry test expects its own two
 * rows and nothing else in the table, so rows left by another test would break it.
 */
import { fixture, registerMember, runAdminCommand, startTestServer } from '../testing';
import { MODULES } from './index';
import { POSTS } from './content';

const server = fixture(() => startTestServer());

/**
 * The flag is optional and a missing one means published, hence the comparison with false instead
 * of a truthiness test.
 */
const published = POSTS.filter((p) => p.isPublished !== false);

describe('blog', () => {
  test('pages through the published articles, newest first', async () => {
    const seen: string[] = [];
    // Five published articles at two per page fill pages of 2, 2 and 1. A seventh would need a
    // fourth page here, or the slug comparison below fails.
    for (const page of [1, 2, 3]) {
      const res = await server.call('GET', `/api/blog/posts?page=${page}&pageSize=2`);
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({
        page,
        pageSize: 2,
        totalCount: published.length,
        totalPages: Math.ceil(published.length / 2),
      });
      seen.push(...res.body.items.map((i: { slug: string }) => i.slug));
    }
    // All dates are UTC strings in one format, so comparing them as text is chronological. Each
    // date is then looked up to find its slug, which needs the dates to be distinct.
    const dates = published.map((p) => p.publishedAt).sort((a, b) => b.localeCompare(a));
    expect(seen).toEqual(dates.map((d) => published.find((p) => p.publishedAt === d)!.slug));
    const beyond = await server.call('GET', '/api/blog/posts?page=9&pageSize=2');
    expect(beyond.body.items).toEqual([]);

    const first = (await server.call('GET', '/api/blog/posts?page=1&pageSize=50')).body.items[0];
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining([
        'id',
        'title',
        'slug',
        'featuredImageUrl',
        'excerpt',
        'publishedAt',
        'categories',
      ]),
    );
  });

  test.each(['page=0', 'page=abc', 'pageSize=0', 'pageSize=1000'])('refuses %s', async (query) => {
    expect((await server.call('GET', `/api/blog/posts?${query}`)).status).toBe(400);
  });

  test('articles carry HTML bodies; unknown and unpublished slugs are 404s', async () => {
    const res = await server.call('GET', `/api/blog/posts/${published[1].slug}`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ slug: published[1].slug, body: published[1].body });
    // A draft must look the same as an article that does not exist.
    for (const slug of ['no-such-article', POSTS.find((p) => p.isPublished === false)!.slug]) {
      expect((await server.call('GET', `/api/blog/posts/${slug}`)).status).toBe(404);
    }
    // The seeded bodies give the app's HTML-to-text rules something to chew on.
    const bodies = published.map((p) => p.body).join('');
    // The bodies are joined first, so a piece may come from any published article. Some occur in
    // just one, such as the double-escaped ampersand in the membership article, so rewording a
    // seed can fail this test.
    for (const piece of [
      '<p>',
      '</li>',
      '<li class=',
      '<br>',
      '<BR />',
      '<BR/>',
      '<strong>',
      '<b>',
      '&amp;',
      '&nbsp;',
      '&quot;',
      '&#39;',
      '&lt;',
      '&amp;amp;',
      '&hellip;',
    ]) {
      expect(bodies).toContain(piece);
    }
  });

  test('a cover image is served for articles that have one', async () => {
    const items = (await server.call('GET', '/api/blog/posts?pageSize=50')).body.items as {
      featuredImageUrl: string | null;
      categories: string[];
    }[];
    expect(items.some((i) => i.featuredImageUrl === null)).toBe(true);
    expect(items.some((i) => i.categories.length === 0)).toBe(true);
    // The stored URL is a path without a host, so the server's address goes in front.
    const res = await fetch(server.url + items.find((i) => i.featuredImageUrl)!.featuredImageUrl);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect((await server.call('GET', '/api/blog/covers/no-such.png')).status).toBe(404);
  });
});

test('FAQ entries come with their display order, not sorted by it', async () => {
  const res = await server.call('GET', '/api/content/faq');
  const orders = (res.body as { displayOrder: number; question: string; answer: string }[]).map(
    (f) => f.displayOrder,
  );
  expect(orders.length).toBeGreaterThan(3);
  expect(new Set(orders).size).toBe(orders.length);
  // The copy matters: sort works in place, so without it the array would be compared with itself
  // and the test would always fail.
  expect(orders).not.toEqual([...orders].sort((a, b) => a - b));
});

describe('enquiries and newsletter', () => {
  const valid = {
    name: 'Anita',
    email: 'anita@example.com',
    phone: '9876543210',
    message: 'Hello',
    source: 1,
  };

  test('an enquiry is stored, and linked to the member who sent it', async () => {
    const m = await registerMember(server);
    for (const token of [null, m.accessToken]) {
      const res = await server.call('POST', '/api/enquiries', {
        token,
        body: { ...valid, name: ` Anita ${token ? 'M' : 'V'} ` },
      });
      expect(res.status).toBe(200);
    }
    // Sorting by name puts M before V, although the visitor's enquiry was sent first.
    const rows = server.app.ctx.db.prepare('SELECT name, source, user_id FROM enquiries ORDER BY name').all();
    expect(rows).toEqual([
      { name: 'Anita M', source: 1, user_id: m.id },
      { name: 'Anita V', source: 1, user_id: null },
    ]);
  });

  test('the team reads the newest enquiries first, each message on one line', async () => {
    for (const message of ['First question', 'Second\nquestion']) {
      await server.call('POST', '/api/enquiries', { body: { ...valid, message } });
      // A second between the two gives them different creation times, which is what the command
      // sorts by.
      server.clock.advance(1000);
    }
    const { ok, out } = await runAdminCommand(server, MODULES, ['enquiries', '2']);
    expect(ok).toBe(true);
    expect(out[0]).toMatch(/source 1 {2}Anita <anita@example\.com> 9876543210$/);
    // Message lines are indented by two spaces, while the line above each starts with its
    // timestamp, so this filter keeps the messages alone.
    expect(out.slice(1).filter((line) => line.startsWith('  '))).toEqual([
      '  Second / question',
      '  First question',
    ]);
  });

  test.each([
    ['a blank name', { name: '  ' }],
    ['an e-mail without @', { email: 'anita.example.com' }],
    ['a 9-character phone', { phone: '987654321' }],
    ['no message', { message: undefined }],
    ['a text source', { source: '1' }],
  ])('an enquiry with %s is a 400', async (_label, change) => {
    // Each case replaces one field of a valid enquiry, so the 400 can be put down to that field.
    const res = await server.call('POST', '/api/enquiries', { body: { ...valid, ...change } });
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });

  test('subscribing twice, in any letter case, keeps one subscription', async () => {
    // The second address differs in case and has a trailing space, yet both requests must succeed.
    for (const email of ['News@Example.com', 'news@example.com ']) {
      const res = await server.call('POST', '/api/newsletter/subscribe', { body: { email } });
      expect(res.status).toBe(200);
    }
    const n = server.app.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM newsletter_subscribers WHERE email = 'news@example.com'")
      .get();
    expect(n).toEqual({ n: 1 });
    expect(
      (await server.call('POST', '/api/newsletter/subscribe', { body: { email: 'nobody' } })).status,
    ).toBe(400);
  });
});

test.each([
  ['/cancellation-refund-policy', '<h1>Cancellation &amp; Refund Policy</h1>'],
  ['/terms-and-conditions', '<h1>Terms &amp; Conditions</h1>'],
  ['/privacy-policy', '<h1>Privacy Policy</h1>'],
])('%s is an HTML page of the service', async (path, heading) => {
  const res = await server.call('GET', path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  expect(res.body).toContain(heading);
});
