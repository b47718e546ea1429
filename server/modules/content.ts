// The service's public content: blog, FAQ, contact enquiries, newsletter and the refund policy page.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { AdminCommand, ServiceContext, ServiceModule } from '../moduleTypes';
import type { Db, Migration } from '../db';
import {
  badRequest,
  jsonBody,
  notFound,
  optionalInteger,
  queryInteger,
  requiredText,
  type JsonBody,
} from '../http';
import { spoken } from '../i18n';
import { encodePng } from '../png';
import { limitWrite } from '../writeLimits';

// ---- seeded content ----------------------------------------------------------------------------

interface PostSeed {
  /**
   * Identifies the article in its URL, names its cover file and decides the cover's second colour.
   * The table requires it to be unique.
   */
  slug: string;
  title: string;
  excerpt: string | null;
  body: string;
  categories: string[];
  /**
   * Kept as text and sorted as text by the database, so every value needs the same UTC format for
   * newest first to hold.
   */
  publishedAt: string;
  /**
   * Decides only whether a cover URL is stored. The picture itself is drawn when it is first
   * requested.
   */
  hasCover: boolean;
  /**
   * Leaving it out means published; only an explicit false makes a draft.
   */
  isPublished?: boolean;
}

/**
 * Inserted by the second migration below. The tests look for particular tags and entities in the
 * published bodies and match articles by date, so keep that markup present and the dates distinct
 * when editing.
 */
export const POSTS: PostSeed[] = [
  {
    slug: 'preparing-for-the-first-family-meeting',
    title: 'Preparing for the first family meeting',
    excerpt: 'Simple ways to make the first visit between two families warm, relaxed and memorable.',
    categories: ['Wedding tips', 'Family'],
    publishedAt: '2026-05-28T04:30:00Z',
    hasCover: true,
    body:
      '<p>The first meeting between two families sets the tone for everything that follows. A little ' +
      'preparation goes a long way.</p>' +
      '<h2>Before the visit</h2>' +
      '<ul><li>Agree on a time that suits the elders &amp; the couple.</li>' +
      '<li>Share the address and a landmark&nbsp;&ndash; it saves a phone call.</li>' +
      '<li class="tip">Keep the menu simple: <strong>chai and snacks</strong> are enough.</li></ul>' +
      '<p>During the meeting, let the conversation flow. Ask about the family&#39;s town, their festivals ' +
      'and what they enjoy on weekends.<br>Listening matters more than talking.</p>',
  },
  {
    slug: 'how-verification-keeps-kalvora-safe',
    title: 'How profile verification keeps Kalvora safe',
    excerpt: 'Every profile is checked by our team before it can be seen. Here is what we look at.',
    categories: ['Safety'],
    publishedAt: '2026-05-10T06:00:00Z',
    hasCover: true,
    body:
      '<p>Our team reviews <b>every</b> new profile by hand.</p>' +
      '<p>We check that:<BR />the photo is of the member,<BR/>the details are complete, and<br />' +
      'the contact numbers work.</p>' +
      '<p>If something needs changing, we tell you exactly what &quot;needs changes&quot; means for your ' +
      'profile &lt;and how to fix it&gt;.</p>',
  },
  {
    slug: 'choosing-the-right-membership-plan',
    title: 'Choosing the right membership plan',
    excerpt: null,
    categories: ['Membership'],
    publishedAt: '2026-04-22T09:15:00Z',
    hasCover: false,
    body:
      '<div>Not sure which plan fits you? Start with what you need most.</div>' +
      '<ol><li>Just exploring: the <strong>Basic</strong> trial gives you a month to look around.</li>' +
      '<li>Ready to talk: <strong>Gold</strong> adds chat &amp; contact details.</li>' +
      '<li>Want it all: <strong>Platinum</strong> has unlimited profile views.</li></ol>' +
      '<p>Prices include 18% GST. Plans can be cancelled; see our refund policy for how the refund is ' +
      'worked out &amp;amp; when it reaches you.</p>',
  },
  {
    slug: 'a-success-story-from-nashik',
    title: 'A success story from Nashik',
    excerpt: 'Priya and Rohan met on Kalvora last winter. This is their story, in their words.',
    categories: [],
    publishedAt: '2026-03-15T12:00:00Z',
    hasCover: true,
    body:
      '<p>&quot;We had both almost given up,&quot; Priya says, laughing.</p>\n\n\n\n' +
      '<p>Rohan sent an interest on a Sunday evening; by Tuesday their parents were talking.&nbsp;Three ' +
      'months later they were married in Nashik &hellip; with 400 guests!</p>',
  },
  {
    slug: 'horoscope-matching-explained',
    title: 'Horoscope matching, explained',
    excerpt: 'What rashi, nakshatra, gana and nadi mean, and why some families look at them.',
    categories: ['Traditions', 'Horoscope'],
    publishedAt: '2026-02-02T05:45:00Z',
    hasCover: true,
    body:
      '<h3>The basics</h3>' +
      '<p>Many Hindu families compare horoscopes before a match. The main points are:</p>' +
      '<ul><li><strong>Rashi</strong> &ndash; the moon sign</li><li><strong>Nakshatra</strong> &ndash; the ' +
      'birth star</li><li><strong>Gana</strong> &amp; <strong>Nadi</strong></li></ul>' +
      '<p>Kalvora shows these details only when a member chooses to share them.</p>',
  },
  {
    slug: 'draft-festive-season-offers',
    title: 'Festive season offers (draft)',
    excerpt: 'Not published yet.',
    categories: ['Membership'],
    publishedAt: '2026-06-30T00:00:00Z',
    hasCover: false,
    isPublished: false,
    body: '<p>Coming soon.</p>',
  },
];

// Stored out of display order: the app sorts by displayOrder itself.
export const FAQS: { question: string; answer: string; displayOrder: number }[] = [
  {
    displayOrder: 3,
    question: 'How long does profile verification take?',
    answer:
      'Our team verifies new profiles within 24 hours on working days. You will be able to choose a plan once your profile is approved.',
  },
  {
    displayOrder: 1,
    question: 'What is Kalvora?',
    answer:
      'Kalvora is a matrimonial service that helps families find a suitable match among verified members.',
  },
  {
    displayOrder: 6,
    question: 'How do I cancel my membership?',
    answer:
      'Open "My subscription & invoices" from the menu and tap "Cancel membership". You will see the refund before you confirm.\nThe days you have used are charged; the rest is refunded.',
  },
  {
    displayOrder: 2,
    question: 'Is my contact information safe?',
    answer:
      'Your phone number and address are shown only to members whose plan includes contact details, and only within their daily limit.',
  },
  {
    displayOrder: 5,
    question: 'Can I pay by UPI or bank transfer?',
    answer:
      'Yes. Choose "Pay manually (UPI)" at checkout, transfer the amount and upload a screenshot of the payment. Our team activates your plan within 24 hours.',
  },
  {
    displayOrder: 4,
    question: 'What does the Basic trial include?',
    answer:
      'The Basic trial lets you view 10 profiles and send interests for 30 days, for ₹199 including GST.',
  },
  {
    displayOrder: 8,
    question: 'Who can chat with me?',
    answer:
      'Only members whose interest you have accepted, or who accepted yours, and whose plan includes chat.',
  },
  {
    displayOrder: 7,
    question: 'How do I get my invoice?',
    answer: 'Every payment gets a GST invoice. Download it as a PDF from "My subscription & invoices".',
  },
];

/**
 * Used both for the URLs written into blog_posts and for the route that serves them. Changing it
 * moves the route but not the URLs already stored in a database.
 */
const COVER_PATH = '/api/blog/covers/';

/**
 * The order matters: the first entry creates the tables and the second fills them. Neither can run
 * twice on the same database, since the tables are created without IF NOT EXISTS and the slugs are
 * unique. Categories are kept as JSON text, with an empty array as the default. The reference to
 * users lets an enquiry outlive its member, with user_id set to null, where foreign keys are
 * enforced.
 */
const migrations: Migration[] = [
  `CREATE TABLE blog_posts (
     id TEXT PRIMARY KEY,
     slug TEXT NOT NULL UNIQUE,
     title TEXT NOT NULL,
     excerpt TEXT,
     body TEXT NOT NULL,
     featured_image_url TEXT,
     categories TEXT NOT NULL DEFAULT '[]',
     published_at TEXT NOT NULL,
     is_published INTEGER NOT NULL DEFAULT 1
   );
   CREATE INDEX blog_posts_published ON blog_posts(is_published, published_at);
   CREATE TABLE faqs (
     id TEXT PRIMARY KEY,
     question TEXT NOT NULL,
     answer TEXT NOT NULL,
     display_order INTEGER NOT NULL
   );
   CREATE TABLE enquiries (
     id TEXT PRIMARY KEY,
     user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
     name TEXT NOT NULL,
     email TEXT NOT NULL,
     phone TEXT NOT NULL,
     message TEXT NOT NULL,
     source INTEGER NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE TABLE newsletter_subscribers (
     email TEXT PRIMARY KEY,
     subscribed_at TEXT NOT NULL
   );`,
  (db: Db) => {
    // The nine placeholders are filled by position, so the column list and the arguments of run
    // must stay in the same order.
    const post = db.prepare(
      `INSERT INTO blog_posts (id, slug, title, excerpt, body, featured_image_url, categories, published_at, is_published)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Turns the seed's shape into columns: a cover flag becomes a path ending in the slug and
    // ".png", or null, and the optional published flag becomes 1 unless it is false. The queries
    // below filter on that number.
    for (const p of POSTS) {
      post.run(
        randomUUID(),
        p.slug,
        p.title,
        p.excerpt,
        p.body,
        p.hasCover ? `${COVER_PATH}${p.slug}.png` : null,
        JSON.stringify(p.categories),
        p.publishedAt,
        p.isPublished === false ? 0 : 1,
      );
    }
    const faq = db.prepare('INSERT INTO faqs (id, question, answer, display_order) VALUES (?, ?, ?, ?)');
    // Insertion order becomes rowid order, which is the order the FAQ is served in: 3, 1, 6, 2 and
    // so on for the seeded entries.
    for (const f of FAQS) faq.run(randomUUID(), f.question, f.answer, f.displayOrder);
  },
];

// ---- pictures ----------------------------------------------------------------------------------

/** A soft two-colour gradient, its hues taken from the slug so every article looks different. */
export function coverPng(slug: string, width = 480, height = 240): Buffer {
  let h = 0;
  // A rolling hash kept to 32 unsigned bits by the shift, so a slug gives the same number on every
  // run. For "ab" it is 97, then 97 * 31 + 98 = 3105. The product stays far below the limit for
  // exact integers, so no digits are lost before the cut.
  for (const ch of slug) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  // The top left corner has this colour on every cover, the same #B3124B as the header of the HTML
  // pages below.
  const a = [0xb3, 0x12, 0x4b];
  // Takes one byte of the hash for each of red, green and blue, and sets bit 0x40 so that no
  // channel falls below 64. The hash 3105 is 0x0C21, so its bytes 33, 12 and 0 become 97, 76 and
  // 64.
  const b = [(h & 0xff) | 0x40, ((h >>> 8) & 0xff) | 0x40, ((h >>> 16) & 0xff) | 0x40];
  // Three bytes per pixel, row after row, which the final argument of encodePng has to match. The
  // default size takes 480 * 240 * 3 = 345600 bytes.
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Runs diagonally from 0 in the top left corner to just under 1 in the bottom right, and is
      // 0.5 at x 240, y 120 of the default size.
      const t = (x / width + y / height) / 2;
      const i = (y * width + x) * 3;
      // A weighted mean of two byte values is itself between 0 and 255, so no clamping is needed.
      // Halfway between reds of 179 and 97 the result is 138.
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(a[c] * (1 - t) + b[c] * t);
    }
  return encodePng(width, height, pixels, 3);
}

// ---- refund policy page ------------------------------------------------------------------------

/** A page of the service's own, in the look of the app. */
function servicePage(title: string, body: string): string {
  // Titles are passed as plain text and escaped here; one that already held an entity would be
  // escaped twice. The body goes in unchanged, so callers must write it as finished HTML with its
  // own entities.
  const heading = title.replace(/&/g, '&amp;');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${heading} — Kalvora</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #222; line-height: 1.6; }
  header { background: #B3124B; color: #fff; padding: 24px 20px; }
  main { max-width: 760px; margin: 0 auto; padding: 8px 20px 40px; }
  h1 { margin: 0; font-size: 1.6rem; }
  h2 { color: #B3124B; font-size: 1.15rem; margin-top: 28px; }
  .muted { color: #666; font-size: 0.9rem; }
</style>
</head>
<body>
<header><h1>${heading}</h1></header>
<main>
${body}</main>
</body>
</html>
`;
}

/**
 * Put together once when the module loads, so every request gets the same string and no database
 * is involved.
 */
export const REFUND_POLICY_HTML = servicePage(
  'Cancellation & Refund Policy',
  `<p class="muted">Last updated: 1 June 2026</p>
<p>This policy explains how you can cancel a Kalvora membership and how any refund is worked out.</p>
<h2>Cancelling a membership</h2>
<p>You can ask to cancel an active membership at any time from <strong>My subscription &amp; invoices</strong>
in the app. Before you confirm, the app shows the days used, the days remaining, the per-day cost, the
cancellation charges and the refund amount.</p>
<h2>How the refund is worked out</h2>
<ul>
<li>The per-day cost is the amount you paid (including GST) divided by the number of days in your plan.</li>
<li>Every day from the start of your plan up to and including the day you cancel counts as used and is charged at the per-day cost.</li>
<li>Every contact you unlocked under the plan counts as one more day used.</li>
<li>The rest of the amount you paid is refunded. A plan cancelled on its last day has nothing left to refund.</li>
</ul>
<h2>When the refund reaches you</h2>
<p>Refunds are sent to the original payment method within 7 to 10 working days of the cancellation.
Payments made by bank or UPI transfer are refunded to the account they came from.</p>
<h2>Manual payments that cannot be verified</h2>
<p>If our team cannot verify a bank or UPI transfer, the payment is rejected and the full amount is returned
within 7 to 10 working days once the transfer is traced.</p>
<h2>Contact</h2>
<p>Questions about a cancellation or refund: write to support@kalvora.example or call +91 20 4000 1234
(Monday to Saturday, 10 am to 6 pm).</p>
`,
);

export const TERMS_PATH = '/terms-and-conditions';
export const PRIVACY_PATH = '/privacy-policy';

/**
 * The link to the refund policy in this text is written out by hand and must change together with
 * the path of that route.
 */
export const TERMS_HTML = servicePage(
  'Terms & Conditions',
  `<p class="muted">Last updated: 1 June 2026</p>
<p>These terms apply to everyone who registers with Kalvora, a service that helps people find a life partner.</p>
<h2>Who may register</h2>
<p>You must be at least 18 years old (21 for men) and legally free to marry. You register for yourself, or for a
family member who has agreed to it.</p>
<h2>Your profile</h2>
<ul>
<li>The details and photos you give must be true and your own. Our team verifies every profile before it is shown.</li>
<li>A profile that is false, offensive or made for anything other than marriage is removed.</li>
</ul>
<h2>Contacting other members</h2>
<p>Treat every member with respect. Contact details are shared only as each member allows. Harassment, requests
for money and commercial messages are not allowed and end the membership.</p>
<h2>Memberships and payments</h2>
<p>Paid plans give the features listed on the plans screen for the plan's period. Cancellations and refunds follow
the <a href="/cancellation-refund-policy">Cancellation &amp; Refund Policy</a>.</p>
<h2>Contact</h2>
<p>Questions about these terms: write to support@kalvora.example or call +91 20 4000 1234
(Monday to Saturday, 10 am to 6 pm).</p>
`,
);

export const PRIVACY_HTML = servicePage(
  'Privacy Policy',
  `<p class="muted">Last updated: 1 June 2026</p>
<p>This policy explains what Kalvora keeps about you and who sees it.</p>
<h2>What we keep</h2>
<p>The details of your account and profile, your photos, the interests and messages you exchange, and your
payments and invoices.</p>
<h2>Who sees it</h2>
<ul>
<li>Other members see your profile as your plan and your choices allow; photos and contact details only when you
grant them.</li>
<li>Our team sees what it needs to verify profiles and payments and to answer your enquiries.</li>
<li>We never sell your details.</li>
</ul>
<h2>Your choices</h2>
<p>You can change your profile and photos at any time, and ask us to delete your account by writing to
support@kalvora.example.</p>
`,
);

// ---- the service -------------------------------------------------------------------------------

interface PostRow {
  id: string;
  slug: string;
  title: string;
  excerpt: string | null;
  body: string;
  /**
   * Null for an article without a cover, and passed on to the client as null.
   */
  featured_image_url: string | null;
  /**
   * JSON text, not an array; categoriesOf turns it into one.
   */
  categories: string;
  published_at: string;
}

/**
 * Never throws, so one damaged row cannot fail a whole page of articles. Text that is not JSON, or
 * JSON that is not an array, gives an empty list, and elements that are not strings are converted,
 * so [1] becomes ["1"].
 */
function categoriesOf(row: PostRow): string[] {
  try {
    const v = JSON.parse(row.categories);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}

/**
 * Shared by the list and the single article so that both show the same fields. The body is left
 * out here and added only by post, which keeps list replies small.
 */
const summaryJson = (r: PostRow) => ({
  id: r.id,
  title: r.title,
  slug: r.slug,
  featuredImageUrl: r.featured_image_url,
  excerpt: r.excerpt,
  publishedAt: r.published_at,
  categories: categoriesOf(r),
});

/**
 * Asks for exactly one @ with something on both sides and no white space anywhere. A dot is not
 * required, so "a@b" passes while "anita.example.com" does not.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/**
 * Holds values the route has already checked; enquire stores them as they are, so any other caller
 * has to validate first.
 */
export interface Enquiry {
  name: string;
  email: string;
  phone: string;
  message: string;
  /**
   * The route accepts 0 to 9 and uses 0 when the field is absent.
   */
  source: number;
  /** The signed-in member who wrote it, if any. */
  userId: string | null;
}

/**
 * Holds the queries and rules behind the routes, with no knowledge of requests or replies.
 * Failures are thrown as HTTP errors, which lets the handlers simply return what these methods
 * give them.
 */
export function contentService(ctx: ServiceContext) {
  const { db } = ctx;
  // Statements are compiled here, once, and that fails if a table is missing, so the migrations
  // must have run before the service is created. The slug in the page query's ordering breaks ties
  // between equal dates; without it an article could show up on two pages or on none.
  const q = {
    countPosts: db.prepare('SELECT COUNT(*) AS n FROM blog_posts WHERE is_published = 1'),
    pagePosts: db.prepare(
      'SELECT * FROM blog_posts WHERE is_published = 1 ORDER BY published_at DESC, slug LIMIT +? OFFSET ?',
    ),
    postBySlug: db.prepare('SELECT * FROM blog_posts WHERE slug = ? AND is_published = 1'),
    hasCover: db.prepare('SELECT 1 FROM blog_posts WHERE slug = ? AND featured_image_url IS NOT NULL'),
    faqs: db.prepare('SELECT id, question, answer, display_order FROM faqs ORDER BY rowid'),
    addEnquiry: db.prepare(
      'INSERT INTO enquiries (id, user_id, name, email, phone, message, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    subscribe: db.prepare(
      'INSERT OR IGNORE INTO newsletter_subscribers (email, subscribed_at) VALUES (?, ?)',
    ),
  };
  // Lives as long as the service object and is never emptied. It cannot outgrow the number of
  // articles with a cover, because cover checks the slug before adding anything.
  const covers = new Map<string, Buffer>();

  return {
    /** Published articles, newest first. */
    posts(page: number, pageSize: number) {
      const totalCount = (q.countPosts.get() as { n: number }).n;
      // Pages count from 1, so page 3 of size 2 skips 4 rows; with five published articles that
      // leaves one item, and totalPages is 3. A page past the end gives no items but the same
      // totals. Both numbers must be at least 1, which the route ensures.
      const rows = q.pagePosts.all(pageSize, (page - 1) * pageSize) as PostRow[];
      return {
        items: rows.map(summaryJson),
        page,
        pageSize,
        totalCount,
        totalPages: Math.ceil(totalCount / pageSize),
      };
    },

    post(slug: string) {
      const row = q.postBySlug.get(slug) as PostRow | undefined;
      // The query looks only at published rows, so a draft and an unknown slug end in the same
      // 404.
      if (!row) throw notFound('Article not found.');
      return { ...summaryJson(row), body: row.body };
    },

    /** The cover picture named "<slug>.png" of an article that has one, drawn once. */
    cover(name: string): Buffer {
      // Cuts the four characters of the ending, so "abc.png" asks for the slug "abc".
      const slug = name.endsWith('.png') ? name.slice(0, -4) : '';
      // Comes before the cache and the drawing, so made-up names cost one query and leave nothing
      // in memory.
      if (!q.hasCover.get(slug)) throw notFound();
      let png = covers.get(slug);
      // Draws and stores in a single step, which also leaves png set for the return below.
      if (!png) covers.set(slug, (png = coverPng(slug)));
      return png;
    },

    faqs: () =>
      (
        q.faqs.all() as {
          id: string;
          question: string;
          answer: string;
          display_order: number;
        }[]
      ).map((f) => ({ id: f.id, question: f.question, answer: f.answer, displayOrder: f.display_order })),

    enquire(e: Enquiry) {
      const id = randomUUID();
      // The time comes from the context's clock, not from the system directly, so tests can move
      // it. The admin command sorts by this value as text.
      q.addEnquiry.run(id, e.userId, e.name, e.email, e.phone, e.message, e.source, ctx.now().toISOString());
      return { id, message: 'Thanks for reaching out! Our team will contact you soon.' };
    },

    /** Lower-cased; subscribing twice changes nothing. */
    subscribe(email: string) {
      q.subscribe.run(email.toLowerCase(), ctx.now().toISOString());
      return { message: 'Subscribed to our newsletter!' };
    },
  };
}

/**
 * Derived from the function itself, so it follows any change to the returned methods.
 */
export type ContentService = ReturnType<typeof contentService>;

// ---- routes ------------------------------------------------------------------------------------

function register(app: FastifyInstance, ctx: ServiceContext): void {
  // One service for all the routes, so they share its compiled statements and the cover cache.
  const content = contentService(ctx);
  // Used by both forms, so the same addresses are accepted in each. A missing, overlong or
  // malformed one ends the request by throwing.
  const email = (body: JsonBody) => {
    const text = requiredText(body, 'email', { label: 'Email', maxLength: 254 });
    if (!EMAIL.test(text)) throw badRequest('Enter a valid email.');
    return text;
  };

  app.get('/api/blog/posts', async (request) => {
    const page = queryInteger(request.query, 'page', 1, { min: 1 });
    // The lower bounds keep the offset from going negative and the page count from dividing by
    // zero, and the upper one limits how many bodies a request loads. Values outside them are
    // answered with 400, not adjusted.
    const pageSize = queryInteger(request.query, 'pageSize', 10, { min: 1, max: 100 });
    return content.posts(page, pageSize);
  });

  app.get('/api/blog/posts/:slug', async (request) =>
    content.post((request.params as { slug: string }).slug),
  );

  app.get(`${COVER_PATH}:name`, async (request, reply) => {
    // Runs before the headers are set, so a 404 does not go out labelled as a PNG that may be
    // cached for a day.
    const png = content.cover((request.params as { name: string }).name);
    reply.header('Content-Type', 'image/png');
    // 86400 seconds is one day. The picture depends only on the slug, so a cached copy goes stale
    // only if the drawing code changes.
    reply.header('Cache-Control', 'public, max-age=86400');
    return reply.send(png);
  });

  app.get('/api/content/faq', async () => content.faqs());

  app.post('/api/enquiries', async (request) => {
    const body = jsonBody(request);
    const name = requiredText(body, 'name', { label: 'Name', maxLength: 100 });
    const address = email(body);
    const phone = requiredText(body, 'phone', { label: 'Phone', maxLength: 20 });
    // Counts characters, not digits, so spaces and a leading plus count too. With the limit above,
    // 10 to 20 characters are accepted.
    if (phone.length < 10) throw badRequest('Enter a valid phone number.');
    // Line breaks are allowed here; the admin command folds them when it prints.
    const message = requiredText(body, 'message', { label: 'Message', maxLength: 4000, multiline: true });
    const source = optionalInteger(body, 'source', { label: 'source', min: 0, max: 9 }) ?? 0;
    // Signed-in members are linked to their enquiry; anyone else may write too.
    const header = request.headers.authorization;
    // Accepts the scheme in any letter case and takes the single word after it, so "bearer abc"
    // gives "abc". Any other form of the header counts as no token.
    const token = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] : undefined;
    // A token that yields no member does not refuse the request; the enquiry is stored with a null
    // user, as for a visitor.
    const userId = ctx.auth.authenticateAccessToken(token)?.userId ?? null;
    // Placed after validation, so a malformed enquiry gets its 400 before reaching the limit, and
    // before the insert, so a request stopped here stores nothing.
    limitWrite(ctx.auth, ctx.config.writes, 'enquiry', userId, request.ip);
    return spoken(request, content.enquire({ name, email: address, phone, message, source, userId }));
  });

  app.post('/api/newsletter/subscribe', async (request) => {
    const address = email(jsonBody(request));
    // This route does not read the sign-in header, so the limit has only the IP address to go by,
    // even for members.
    limitWrite(ctx.auth, ctx.config.writes, 'newsletter', null, request.ip);
    return spoken(request, content.subscribe(address));
  });

  app.get('/cancellation-refund-policy', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(REFUND_POLICY_HTML),
  );
  app.get(TERMS_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(TERMS_HTML));
  app.get(PRIVACY_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_HTML));
}

// ---- admin commands ----------------------------------------------------------------------------

const adminCommands: Record<string, AdminCommand> = {
  enquiries: {
    usage: 'enquiries [count]',
    summary: 'The newest contact enquiries (default 20), newest first',
    run(ctx, args) {
      // Falls back to 20 when the argument is missing, not a number or 0, then keeps the result
      // between 1 and 500. So "abc" gives 20, "-5" gives 1 and "9999" gives 500.
      const count = Math.min(500, Math.max(1, Number.parseInt(args[0] ?? '20', 10) || 20));
      // Enquiries created in the same millisecond fall back on rowid, so the later insert still
      // comes first.
      const rows = ctx.db
        .prepare(
          'SELECT created_at, source, name, email, phone, message FROM enquiries ORDER BY created_at DESC, rowid DESC LIMIT ?',
        )
        .all(count) as {
        created_at: string;
        source: number;
        name: string;
        email: string;
        phone: string;
        message: string;
      }[];
      if (rows.length === 0) ctx.log('No enquiries yet.');
      for (const r of rows) {
        ctx.log(`${r.created_at}  source ${r.source}  ${r.name} <${r.email}> ${r.phone}`);
        // Folds each line break, with the white space and blank lines around it, into one slash,
        // so "Second\nquestion" prints as "Second / question" and every enquiry takes exactly two
        // lines.
        ctx.log(`  ${r.message.replace(/\s*\n\s*/g, ' / ')}`);
      }
    },
  },
};

/**
 * Whoever loads the module must apply the migrations before calling register, since registering
 * compiles queries against these tables.
 */
export const contentModule: ServiceModule = { name: 'content', migrations, register, adminCommands };
