// The service's catalogues hold: every text the source gives members has an entry, each translation keeps
// its English text's parts, and a sentence made from any template reads back as that template.
import { EN, type English } from './en';
import { CATALOGUES, languageOf, translate } from './index';
import { serviceTexts } from './sourceTexts';

const parts = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const shape = (text: string) => text.replace(/\{\w+\}/g, '{}');

test('every text the source gives members is in the catalogue', () => {
  const { texts, unresolved } = serviceTexts();
  const known = new Set(EN.map(shape));
  const missing = texts.filter((t) => !known.has(shape(t.text))).map((t) => `${t.where}: ${t.text}`);
  expect(missing).toEqual([]);
  // A message the reader cannot follow may only pass on one already made (an error's own message).
  expect(unresolved.filter((u) => !/\.message$/.test(u.text))).toEqual([]);
  // The reader finds the texts of every kind it looks for, so an empty answer cannot pass for "all known".
  const found = new Set(texts.map((t) => t.text));
  for (const sample of [
    '{} is required.',
    'Date of birth',
    'Signed out.',
    'You cannot block yourself.',
    'Only the member who received this interest can decline it.',
    'You are sending messages too quickly. Please wait a few minutes and try again.',
    'New password',
  ])
    expect(found).toContain(sample);
});

test('the English texts are listed once', () => {
  expect(EN.filter((t, i) => EN.indexOf(t) !== i)).toEqual([]);
});

describe.each(Object.entries(CATALOGUES))('%s', (_language, catalogue) => {
  test('every translation is written, keeps its parts and uses Latin digits', () => {
    const wrong = EN.filter((en) => {
      const text = catalogue[en];
      return !text || text.trim() === '' || parts(text).join() !== parts(en).join() || /[०-९]/.test(text);
    });
    expect(wrong).toEqual([]);
  });

  test('a sentence made from any template reads back as that template', () => {
    const language = _language as 'mr' | 'hi';
    const wrong = EN.filter((en) => parts(en).length > 0).filter((en: English) => {
      // Distinct values per part, none of them a label, so each lands where its template puts it.
      const values: Record<string, string> = {};
      parts(en).forEach((p, i) => (values[p] = `v${i}x`));
      const fill = (t: string) => t.replace(/\{(\w+)\}/g, (_, p: string) => values[p]);
      return translate(fill(en), language) !== fill(catalogue[en]);
    });
    expect(wrong).toEqual([]);
  });
});

describe('labels inside a sentence', () => {
  test.each([
    ['Date of birth is required.', 'जन्मतारीख आवश्यक आहे.', 'जन्म तिथि आवश्यक है।'],
    // A label made of a label, and a lower-cased one.
    [
      'Your own Diet must be a text.',
      'तुमचा स्वतःचा पर्याय (आहार) मजकूर असावा.',
      'आपका अपना विकल्प (आहार) टेक्स्ट होना चाहिए।',
    ],
    [
      'District does not belong to the chosen state.',
      'जिल्हा निवडलेल्या राज्य मध्ये येत नाही.',
      'ज़िला चुने गए राज्य में नहीं आता।',
    ],
    // A body key stays as programs send it; a longer template wins over a shorter one.
    [
      'referenceId must be at most 64 characters.',
      'referenceId जास्तीत जास्त 64 अक्षरांचे असावे.',
      'referenceId अधिकतम 64 अक्षरों का होना चाहिए।',
    ],
    // A whole sentence the catalogue has wins over the template it fits.
    [
      'Only PNG or JPEG files are accepted.',
      'फक्त PNG किंवा JPEG फाइल स्वीकारल्या जातात.',
      'केवल PNG या JPEG फ़ाइलें स्वीकार की जाती हैं।',
    ],
    // Not the service's: left as it is.
    ['Route GET:/x not found', 'Route GET:/x not found', 'Route GET:/x not found'],
  ])('%s', (en, mr, hi) => {
    expect([translate(en, 'en'), translate(en, 'mr'), translate(en, 'hi')]).toEqual([en, mr, hi]);
  });
});

test.each([
  [undefined, 'en'],
  ['', 'en'],
  ['mr', 'mr'],
  ['mr-IN', 'mr'],
  ['HI_in', 'hi'],
  ['hi;q=0.9, en;q=0.8', 'hi'],
  ['en;q=0.9, mr', 'mr'],
  ['fr-FR, fr;q=0.9, hi;q=0.4', 'hi'],
  ['mr;q=0.5, hi;q=0.5', 'mr'],
  ['hi;q=0, mr;q=0.1', 'mr'],
  ['hi;q=0', 'en'],
  ['hi;q=2', 'en'],
  ['*', 'en'],
  ['*;q=0.9, hi;q=0.5', 'en'],
  ['de, fr', 'en'],
  [';;;,,q=', 'en'],
])('Accept-Language %j reads as %s', (header, language) => {
  expect(languageOf(header)).toBe(language);
});
