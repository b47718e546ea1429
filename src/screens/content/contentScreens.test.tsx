/*
 * Checks the article, FAQ and contact screens, with the service replaced by fakes that are renewed
 * before each test. The pure text helpers are called directly with tables of input and expected
 * output. The screen tests stub a service call first, then render, let pending work settle, and
 * look at what is shown, sent or reported as a snack. The contact tests also save a user in the
 * session before rendering, because the form takes its starting values from there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../core/apiException';
import { applyLanguage } from '../../i18n';
import { AuthResponse, UserSummary } from '../../core/session';
import { BlogPostDetail, FaqItem } from '../../models/content';
import { settle } from '../../test/lockPorts';
import { freshAuthFakes, renderScreen, type AuthFakes } from '../auth/authTestKit';
import { _htmlToText, _metaLine, BlogDetailScreen } from './blogDetailScreen';
import { ContactScreen } from './contactScreen';
import { FaqScreen } from './faqScreen';

// Each row gives a label, the HTML and the exact plain text expected, so blank lines and outer
// spaces count as well as words.
describe('_htmlToText', () => {
  // Block ends become one blank line, <br> a single line break, and list items get a bullet.
  // Entities are decoded in one pass: '&amp;lt;' gives '&lt;' and must not go on to become '<'.
  it.each([
    ['two paragraphs', '<p>First.</p><p>Second.</p>', 'First.\n\nSecond.'],
    ['a list of two', '<ul><li>One</li><li class="x">Two</li></ul>', '• One\n\n• Two'],
    ['line breaks of every spelling', 'a<br>b<BR />c<br/>d<Br   >e', 'a\nb\nc\nd\ne'],
    ['nested tags', '<div><p>Hello <b>dear <i>reader</i></b></p></div>', 'Hello dear reader'],
    ['headings', '<h2>Title</h2>Text', 'Title\n\nText'],
    ['the six entities', '&lt;a&gt; &quot;q&quot; it&#39;s&nbsp;x &amp; y', '<a> "q" it\'s x & y'],
    // Decoded once: "&amp;lt;" is the text "&lt;".
    ['one decoding only', '&amp;lt; &amp;amp; &amp;ndash;', '&lt; &amp; &ndash;'],
    [
      'named entities',
      '1990&ndash;2000 &mdash; wait&hellip; &ldquo;yes&rdquo; &copy;',
      '1990–2000 — wait… “yes” ©',
    ],
    ['numeric entities', '&#8377;5 &#x20B9;6 &#X2013; &#128512;', '₹5 ₹6 – 😀'],
    ['numbers outside Unicode', '&#0; &#xD800; &#1114112;', '\uFFFD \uFFFD \uFFFD'],
    ['unknown names and bare ampersands stay', '&bogus; AT&T &amp', '&bogus; AT&T &amp'],
    [
      'scripts and styles go with their content',
      '<p>Hi</p><script type="x">alert("<b>")</script><STYLE>p{color:red}</STYLE ><p>there</p>',
      'Hi\n\nthere',
    ],
    ['an unclosed script runs to the end', 'Before<script>var a = 1; <p>after</p>', 'Before'],
    ['a word that starts like a script stays', '<scripture>Gita</scripture>', 'Gita'],
    ['runs of blank lines', '<p>a</p>\n\n\n<p>b</p>', 'a\n\nb'],
    ['outer white space', '  \n<p> a </p>\n ', 'a'],
    ['nothing', '', ''],
  ])('%s', (_label, html, text) => expect(_htmlToText(html)).toBe(text));
});

/**
 * Assigned again before each test, so stubs and recorded snacks do not carry over.
 */
let fakes: AuthFakes;
beforeEach(() => {
  fakes = freshAuthFakes();
});
/**
 * Folds the kind and text of each snack into one string, so a single comparison checks the
 * wording, the error flag, the order and that there were no others.
 */
const snacks = () => fakes.snacks.map((s) => `${s.error ? 'error' : 'info'}: ${s.message}`);

describe('BlogDetailScreen', () => {
  // 06:00 UTC falls on 5 March in every zone from UTC-6 to UTC+14, which keeps the expected day
  // steady across machines.
  it.each([
    ['no categories', [], '5 Mar 2025'],
    ['two categories', ['Tips', 'Family'], '5 Mar 2025 • Tips, Family'],
  ])('the grey line with %s', (_label, categories, line) =>
    expect(_metaLine(new Date('2025-03-05T06:00:00Z'), categories)).toBe(line),
  );

  // The JSON has no publication date, so the grey line begins with "-" and still goes on to the
  // category.
  it('shows "-" without a date, and an empty body as an empty text', async () => {
    const load = jest
      .spyOn(fakes.api, 'blogPost')
      .mockResolvedValue(BlogPostDetail.fromJson({ title: 'Empty', body: '', categories: ['Tips'] }));
    renderScreen(<BlogDetailScreen slug="empty-one" />);
    await settle();
    expect(load).toHaveBeenCalledWith('empty-one');
    expect(screen.getByText('Empty')).toBeOnTheScreen();
    expect(screen.getByText('- • Tips')).toBeOnTheScreen();
    // Looks for a text node that is exactly empty: the body is still rendered, not dropped.
    expect(screen.getByText('', { exact: true })).toBeOnTheScreen();
  });
});

describe('FaqScreen', () => {
  it('lists the questions by displayOrder, each expanding on its own', async () => {
    // The items arrive as 3, 1, 2, so the expected order can only come from sorting.
    jest.spyOn(fakes.api, 'faqs').mockResolvedValue(
      [
        { question: 'Third?', answer: 'C', displayOrder: 3 },
        { question: 'First?', answer: 'A', displayOrder: 1 },
        { question: 'Second?', answer: 'B', displayOrder: 2 },
      ].map(FaqItem.fromJson),
    );
    renderScreen(<FaqScreen />);
    await settle();
    // Other buttons on the screen are in this list too. Keeping the labels that end in "?" leaves
    // just the questions, in the order rendered.
    const questions = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(questions.filter((q) => q?.endsWith('?'))).toEqual(['First?', 'Second?', 'Third?']);
    // Answers are absent until opened. After the press B is shown and A is still missing, so one
    // card's state does not reach another.
    expect(screen.queryByText('B')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Second?' }));
    expect(screen.getByText('B')).toBeOnTheScreen();
    expect(screen.queryByText('A')).toBeNull();
  });

  it('shows the empty view, and the error view with a retry', async () => {
    // The queued results are used in order: the first load fails, and the one started by Retry
    // succeeds with an empty list.
    const faqs = jest.spyOn(fakes.api, 'faqs').mockRejectedValueOnce(new ApiException('Offline'));
    faqs.mockResolvedValueOnce([]);
    renderScreen(<FaqScreen />);
    await settle();
    expect(screen.getByText('Offline')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('No FAQs published yet')).toBeOnTheScreen();
  });
});

describe('ContactScreen', () => {
  // The session must be saved before rendering, since the form reads the user only once, in its
  // initial state.
  async function renderContact(user: Record<string, unknown>) {
    await fakes.session.save(new AuthResponse('a', 'r', UserSummary.fromJson(user)));
    renderScreen(<ContactScreen />);
    await settle();
  }
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  // Settling after the press lets the guarded call and its state updates finish before the test
  // looks at the screen.
  const press = async (name: string) => {
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  };

  // The two phones sit on either side of the limit of ten characters; the second shows that
  // letters and signs count as well.
  it.each([
    ['9 characters', '98765 432', false],
    ['10 characters of anything', '+91 98-76x', true],
  ])('a phone of %s (%j) is accepted: %p', async (_label, phone, accepted) => {
    const send = jest.spyOn(fakes.api, 'submitEnquiry').mockResolvedValue();
    await renderContact({ fullName: 'Asha Rani', email: 'asha@x.in' });
    // A member without a phone in the session starts with the field empty.
    expect(screen.getByLabelText('Phone').props.value).toBe('');
    type('Phone', phone);
    type('How can we help?', 'Hello');
    await press('Send Message');
    expect(send).toHaveBeenCalledTimes(accepted ? 1 : 0);
    // The error text must be missing exactly when the phone is accepted, so one comparison covers
    // both rows.
    expect(screen.queryByText('Enter a valid phone number') === null).toBe(accepted);
  });

  it('sends the fields trimmed, clears only the message, and asks for a new one next time', async () => {
    const send = jest.spyOn(fakes.api, 'submitEnquiry').mockResolvedValue();
    await renderContact({ fullName: 'Asha Rani', email: 'asha@x.in', phone: '9876543210' });
    type('Name', ' Asha R ');
    type('How can we help?', '  Call me  ');
    await press('Send Message');
    expect(send).toHaveBeenCalledWith('Asha R', 'asha@x.in', '9876543210', 'Call me');
    expect(snacks()).toEqual(['info: Thanks for reaching out! Our team will contact you soon.']);
    expect(screen.getByLabelText('How can we help?').props.value).toBe('');
    // The field keeps its outer spaces, although the service received 'Asha R': trimming applies
    // to what is sent, not to the form.
    expect(screen.getByLabelText('Name').props.value).toBe(' Asha R ');

    // The message is now empty, so this press stops at validation and the call count stays at one.
    await press('Send Message');
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(send).toHaveBeenCalledTimes(1);
  });

  // ' @ ' passes the check and goes out as '@', which shows both how loose the rule is and that
  // the address is trimmed.
  it.each([
    ['without "@"', 'asha.x.in', false],
    ['with "@" anywhere', ' @ ', true],
  ])('a newsletter address %s (%j) is sent: %p', async (_label, email, sent) => {
    const subscribe = jest.spyOn(fakes.api, 'subscribeNewsletter').mockResolvedValue();
    await renderContact({ email: 'asha@x.in' });
    expect(screen.getByLabelText('Email address').props.value).toBe('asha@x.in');
    type('Email address', email);
    await press('Subscribe');
    if (sent) expect(subscribe).toHaveBeenCalledWith(email.trim());
    else expect(subscribe).not.toHaveBeenCalled();
    expect(snacks()).toEqual([sent ? 'info: Subscribed to our newsletter!' : 'error: Enter a valid email']);
  });

  it('shows a field error already on screen in the language chosen after it', async () => {
    await renderContact({ fullName: 'Asha Rani', email: 'asha@x.in' });
    // This user has no phone and the message is empty, so one press puts two different errors on
    // screen.
    await press('Send Message');
    expect(screen.getByText('Enter a valid phone number')).toBeOnTheScreen();
    // The language outlives a single test, so it is put back to English even when an expectation
    // above fails.
    try {
      await act(() => applyLanguage('hi'));
      expect(screen.getByText('सही फ़ोन नंबर लिखें')).toBeOnTheScreen();
      expect(screen.getByText('ज़रूरी')).toBeOnTheScreen();
    } finally {
      await act(() => applyLanguage('en'));
    }
  });
});
