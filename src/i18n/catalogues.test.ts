/*
 * Compares the Marathi and Hindi catalogues with the English one, key by key, and checks the
 * pseudo-language's marking. `flatten` turns each nested catalogue into a map from dotted path to
 * text, and small extractors pull out the parts of a text that i18next reads. The English map is
 * built once at load and only read afterwards, while each translation is flattened once for its
 * own group of tests. Most checks collect the offending keys and expect an empty list, so a
 * failure prints the keys to mend.
 */
import en from './en';
import hi from './hi';
import mr from './mr';
import { pseudoText } from './pseudo';

type Tree = { [key: string]: string | Tree };

/**
 * Walks the tree depth first. The recursive call gets the full path as its prefix, so the inner
 * keys come back complete and are copied as they are: `lock: { hi: … }` gives `lock.hi`. An empty
 * group such as `home: {}` adds no entry.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

/**
 * Captures just the value's name, so `{{count, number}}` and `{{count}}` both give `count`. The
 * lists are sorted because a translation may put its values in another order; repeats are kept, so
 * a value used twice must appear twice.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*([\w.]+)[^}]*\}\}/g)].map((m) => m[1]).sort();
const nestings = (text: string) => [...text.matchAll(/\$t\(([^),]+)/g)].map((m) => m[1]).sort();
/**
 * Takes the whole tag, not only its number, so an opening tag without its closing one shows up as
 * a difference. `<0>a</0>` gives `</0>` and `<0>`.
 */
const tags = (text: string) => [...text.matchAll(/<\/?(\d+)>/g)].map((m) => m[0]).sort();
const PLURAL = /_(zero|one|two|few|many|other)$/;

const english = flatten(en);

// A further translation needs its own row here to be checked.
describe.each([
  ['mr', mr],
  ['hi', hi],
])('the %s catalogue', (_name, catalogue) => {
  const translated = flatten(catalogue as Tree);

  it('has every English key and no key of its own', () => {
    expect([...translated.keys()].filter((k) => !english.has(k))).toEqual([]);
    expect([...english.keys()].filter((k) => !translated.has(k))).toEqual([]);
  });

  it('keeps each text placeholders, nested keys and tags', () => {
    const differing = [...english]
      .filter(([key, text]) => {
        // A key the translation lacks is compared as an empty text here; the key test above
        // reports it by name.
        const other = translated.get(key) ?? '';
        const sameValues = placeholders(other).join() === placeholders(text).join();
        // A plural's one-form may say "1" in words instead of {{count}}.
        const countOptional =
          PLURAL.test(key) &&
          placeholders(text)
            .filter((p) => p !== 'count')
            .join() ===
            placeholders(other)
              .filter((p) => p !== 'count')
              .join();
        // `countOptional` excuses only a difference in `count`, and only on plural keys: English
        // `[count]` against `[]` passes, but a lost `{{name}}` beside it still fails. Nested keys
        // and tags have no such allowance.
        return (
          (!sameValues && !countOptional) ||
          nestings(other).join() !== nestings(text).join() ||
          tags(other).join() !== tags(text).join()
        );
      })
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it('has every plural form that English has, and a text for each', () => {
    // Trimming makes a text of spaces alone count as empty.
    const empty = [...translated].filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(empty).toEqual([]);
    // Strips the suffix, so `lock.attemptsLeft_one` and `lock.attemptsLeft_other` both become
    // `lock.attemptsLeft`, and the set keeps that stem once.
    const stems = (keys: Iterable<string>) =>
      new Set([...keys].filter((k) => PLURAL.test(k)).map((k) => k.replace(PLURAL, '')));
    expect([...stems(translated.keys())].sort()).toEqual([...stems(english.keys())].sort());
  });

  it('writes numbers in Latin digits', () => {
    // This covers digits typed into the texts themselves; values filled in at run time get their
    // digits from the locale in languages.ts.
    const devanagariDigits = [...translated].filter(([, text]) => /[०-९]/.test(text)).map(([key]) => key);
    expect(devanagariDigits).toEqual([]);
  });
});

describe('the pseudo-language', () => {
  it.each([
    ['Sign in', /^⟦Síg[ñn] íñ·+⟧$/],
    ['{{count}} profiles found', /^⟦\{\{count\}\} pró/],
    ['Hello $t(common.ok) <1>there</1>', /\$t\(common\.ok\) <1>/],
  ])('marks %j and keeps what i18next reads', (text, shape) => {
    expect(pseudoText(text)).toMatch(shape);
    // The lower bound is rounded down: `Sign in` has 7 characters, 7 × 1.4 = 9.8, so its marked
    // text needs at least 9.
    expect(pseudoText(text).length).toBeGreaterThanOrEqual(Math.floor(text.length * 1.4));
  });
});
