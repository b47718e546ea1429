/*
 * Runs two tables of texts, formatted values and worded errors, once in each of English, Marathi
 * and Hindi. A row pairs a name with a function that makes the text and with the text expected per
 * language. The functions are called only inside the tests, after the block's setup has applied
 * its language, so the same row gives a different text on each pass. English is put back after
 * each block.
 */
import { applyLanguage, t } from '../i18n';
import type { Language } from '../i18n/languages';
import { _friendlyError } from './api';
import { failureMessage } from './failureText';
import { HttpError } from './http';
import {
  fmtChatTime,
  fmtDate,
  fmtDateTime,
  fmtHeight,
  fmtIndianDate,
  fmtMoney,
  fmtTime,
  lastSeenLabel,
  timeAgo,
} from './utils';

/**
 * The one count does two jobs: it picks the plural form ("1 profile view", "12 profile views") and
 * is printed with Indian grouping, so 1234567 reads 12,34,567.
 */
const viewCount = (count: number) => t('profileDetail.viewCount', { count });

/**
 * Months count from zero, so this is 5 March, 4:07 in the afternoon. It is built from local parts,
 * not from a UTC string, so the expected clock times do not depend on the machine's time zone.
 */
const now = new Date(2025, 2, 5, 16, 7);
/**
 * Twenty hours before `now` is 20:07 on 4 March: less than a day ago, yet already "Yesterday" by
 * the calendar. Seven minutes before is 4:00 PM the same day.
 */
const minutesBefore = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

/**
 * The middle item is a function because the tables are built while the module loads, before a
 * language is applied; a ready string would be fixed too early. The Record type makes a row with a
 * language left out fail to compile.
 */
type Row = [string, () => string, Record<Language, string>];

/**
 * Several rows sit on a boundary: 59 seconds is still "just now", and 61 minutes is cut down to
 * one hour. The instant in UTC is 20:00 on 31 December, which at +5:30 is 01:30 on 1 January in
 * India.
 */
const rows: Row[] = [
  ['a date', () => fmtDate(now), { en: '5 Mar 2025', mr: '5 मार्च, 2025', hi: '5 मार्च 2025' }],
  ['a time', () => fmtTime(now), { en: '4:07 PM', mr: '4:07 PM', hi: '4:07 pm' }],
  [
    'a morning time',
    () => fmtTime(new Date(2025, 2, 5, 0, 5)),
    { en: '12:05 AM', mr: '12:05 AM', hi: '12:05 am' },
  ],
  [
    'a date and time',
    () => fmtDateTime(now),
    { en: '5 Mar 2025, 4:07 PM', mr: '5 मार्च, 2025, 4:07 PM', hi: '5 मार्च 2025, 4:07 pm' },
  ],
  [
    "India's day of an instant",
    () => fmtIndianDate(new Date('2026-12-31T20:00:00Z')),
    { en: '1 Jan 2027', mr: '1 जाने, 2027', hi: '1 जन॰ 2027' },
  ],
  ['whole rupees', () => fmtMoney(2359), { en: '₹2,359', mr: '₹2,359', hi: '₹2,359' }],
  [
    'lakhs with paise',
    () => fmtMoney(1234567.5),
    { en: '₹12,34,567.50', mr: '₹12,34,567.50', hi: '₹12,34,567.50' },
  ],
  ['one view', () => viewCount(1), { en: '1 profile view', mr: '1 प्रोफाइल भेट', hi: '1 प्रोफ़ाइल व्यू' }],
  [
    'twelve views',
    () => viewCount(12),
    { en: '12 profile views', mr: '12 प्रोफाइल भेटी', hi: '12 प्रोफ़ाइल व्यू' },
  ],
  [
    'a large count',
    () => viewCount(1234567),
    { en: '12,34,567 profile views', mr: '12,34,567 प्रोफाइल भेटी', hi: '12,34,567 प्रोफ़ाइल व्यू' },
  ],
  [
    'under a minute',
    () => timeAgo(new Date(now.getTime() - 59_000), now),
    {
      en: 'just now',
      mr: 'आत्ताच',
      hi: 'अभी-अभी',
    },
  ],
  [
    'one minute',
    () => timeAgo(minutesBefore(1), now),
    {
      en: '1 mins ago',
      mr: '1 मिनिटापूर्वी',
      hi: '1 मिनट पहले',
    },
  ],
  [
    'five minutes',
    () => timeAgo(minutesBefore(5), now),
    {
      en: '5 mins ago',
      mr: '5 मिनिटांपूर्वी',
      hi: '5 मिनट पहले',
    },
  ],
  [
    'one hour',
    () => timeAgo(minutesBefore(61), now),
    {
      en: '1 hour ago',
      mr: '1 तासापूर्वी',
      hi: '1 घंटा पहले',
    },
  ],
  [
    'three days',
    () => timeAgo(minutesBefore(3 * 24 * 60), now),
    {
      en: '3 days ago',
      mr: '3 दिवसांपूर्वी',
      hi: '3 दिन पहले',
    },
  ],
  [
    'yesterday in a chat',
    () => fmtChatTime(minutesBefore(20 * 60), now),
    {
      en: 'Yesterday',
      mr: 'काल',
      hi: 'कल',
    },
  ],
  [
    'last seen yesterday',
    () => lastSeenLabel(false, minutesBefore(20 * 60), now),
    {
      en: 'Last seen Yesterday',
      mr: 'शेवटचे ऑनलाइन: काल',
      hi: 'आखिरी बार ऑनलाइन: कल',
    },
  ],
  [
    'last seen today',
    () => lastSeenLabel(false, minutesBefore(7), now),
    {
      en: 'Last seen 4:00 PM',
      mr: 'शेवटचे ऑनलाइन: 4:00 PM',
      hi: 'आखिरी बार ऑनलाइन: 4:00 pm',
    },
  ],
  ['online', () => lastSeenLabel(true, null, now), { en: 'Online', mr: 'ऑनलाइन', hi: 'ऑनलाइन' }],
  ['a height', () => fmtHeight(165), { en: `165 cm (5'5")`, mr: `165 सेमी (5'5")`, hi: `165 सेमी (5'5")` }],
];

/**
 * Carries a code but no response, as when no answer came. The raw text with its milliseconds must
 * not reach the member, so the expected sentences contain none of it.
 */
function timedOut(): HttpError {
  return new HttpError('timeout of 30000ms exceeded', { code: 'ETIMEDOUT' });
}

/**
 * An error with an answer attached: the wording comes from the status or the body, and "failed"
 * appears in none of the expected texts.
 */
function answered(status: number, data: unknown): HttpError {
  return new HttpError('failed', { response: { status, headers: {}, data } });
}

const errorRows: Row[] = [
  [
    'a time-out',
    () => _friendlyError(timedOut()),
    {
      en: 'Connection timed out. Please check your internet and try again.',
      mr: 'कनेक्शनची वेळ संपली. कृपया इंटरनेट तपासा आणि पुन्हा प्रयत्न करा.',
      hi: 'कनेक्शन का समय समाप्त हो गया। कृपया अपना इंटरनेट जाँचें और फिर से कोशिश करें।',
    },
  ],
  [
    'a server error',
    () => failureMessage(answered(502, '')),
    {
      en: 'Something went wrong (HTTP 502). Please try again.',
      mr: 'काहीतरी चुकले (HTTP 502). कृपया पुन्हा प्रयत्न करा.',
      hi: 'कुछ गलत हो गया (HTTP 502)। कृपया फिर से कोशिश करें।',
    },
  ],
  // The service writes its own sentence in the language asked for; the app shows it as it came.
  [
    'a message of the service',
    () => _friendlyError(answered(409, { message: 'Mobile already registered' })),
    {
      en: 'Mobile already registered',
      mr: 'Mobile already registered',
      hi: 'Mobile already registered',
    },
  ],
];

describe.each(['en', 'mr', 'hi'] as const)('in %s', (language) => {
  // Waits for the language to be applied, so that no row runs under the previous one.
  beforeAll(async () => {
    await applyLanguage(language);
  });
  // Returning the promise makes the runner wait for the switch back before it goes on.
  afterAll(() => applyLanguage('en'));

  it.each(rows)('formats %s', (_name, format, texts) => {
    expect(format()).toBe(texts[language]);
  });

  it.each(errorRows)('words %s', (_name, words, texts) => {
    expect(words()).toBe(texts[language]);
  });
});
