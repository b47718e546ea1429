// The browser flows in another language: the app's texts looked up through the catalogues by their
// English wording (the same wording the English flows use), what the service sent (its data stays as it
// is in every language), and the checks that a screen shows no text of another language, nothing cut
// off, and the right `<html lang>`.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

import en from '../src/i18n/en';
import hi from '../src/i18n/hi';
import { LANGUAGE_NAMES, languageTag, type AppLanguage } from '../src/i18n/languages';
import mr from '../src/i18n/mr';
import { pseudoCatalogue } from '../src/i18n/pseudo';
import { expectAccessible } from './support';

type Tree = { [key: string]: string | Tree };

const CATALOGUES: Record<AppLanguage, Tree> = {
  en: en as Tree,
  mr: mr as Tree,
  hi: hi as Tree,
  pseudo: pseudoCatalogue(en as Tree),
};

function flatten(tree: Tree, prefix = '', out = new Map<string, string>()): Map<string, string> {
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else flatten(value, path, out);
  }
  return out;
}

const FLAT: Record<AppLanguage, Map<string, string>> = {
  en: flatten(CATALOGUES.en),
  mr: flatten(CATALOGUES.mr),
  hi: flatten(CATALOGUES.hi),
  pseudo: flatten(CATALOGUES.pseudo),
};

const PLACEHOLDER = /\{\{\s*([^},\s]+)[^}]*\}\}/g;

/** A catalogue text as it reads on screen: nesting resolved, the tags of rich texts dropped. */
function plain(text: string, flat: Map<string, string>): string {
  return text.replace(/\$t\(([^)]+)\)/g, (_, key: string) => flat.get(key) ?? '').replace(/<\/?\d+>/g, '');
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The whole-text pattern of a template, its placeholders caught by name; null without placeholders. */
function templatePattern(text: string): { pattern: RegExp; names: string[] } | null {
  const names: string[] = [];
  let source = '';
  let at = 0;
  for (const m of text.matchAll(PLACEHOLDER)) {
    source += escapeRegExp(text.slice(at, m.index)) + '(.+?)';
    names.push(m[1]);
    at = m.index + m[0].length;
  }
  if (names.length === 0) return null;
  // A template of placeholders and punctuation only would match any text.
  if (!/\p{L}/u.test(text.replace(PLACEHOLDER, ''))) return null;
  source += escapeRegExp(text.slice(at));
  return { pattern: new RegExp(`^${source}$`, 's'), names };
}

type Entry = { key: string; english: string; template: ReturnType<typeof templatePattern> };

const ENTRIES: Entry[] = [...FLAT.en].map(([key, value]) => {
  const english = plain(value, FLAT.en);
  return { key, english, template: templatePattern(english) };
});

/**
 * Every way `english` (a text as the English app shows it, values filled in) reads in `language`: the
 * catalogue texts that say exactly that, else the templates that match it, their values carried over.
 * Throws when the catalogue holds no such text, which names the text that is missing.
 */
export function translations(language: AppLanguage, english: string): string[] {
  const target = FLAT[language];
  const exact = ENTRIES.filter((e) => e.english === english);
  const found = new Set<string>();
  for (const e of exact) found.add(plain(target.get(e.key) ?? '', target));
  if (found.size === 0) {
    for (const e of ENTRIES) {
      const m = e.template?.pattern.exec(english);
      if (!e.template || !m) continue;
      const values = Object.fromEntries(e.template.names.map((name, i) => [name, m[i + 1]]));
      found.add(
        plain(target.get(e.key) ?? '', target).replace(PLACEHOLDER, (_, name: string) => values[name] ?? ''),
      );
    }
  }
  if (found.size === 0) throw new Error(`No catalogue text reads "${english}" in English.`);
  return [...found];
}

/** A whole-text pattern for `english` in `language` (any of its translations, when keys differ). */
export function say(language: AppLanguage, english: string): RegExp {
  return new RegExp(`^(?:${translations(language, english).map(escapeRegExp).join('|')})$`);
}

/** The first translation, for typing or for a text a test builds on. */
export function sayText(language: AppLanguage, english: string): string {
  return translations(language, english)[0];
}

/** Steps of a screen in one language: texts, buttons and fields found by their English wording. */
export function speaker(page: Page, language: AppLanguage) {
  const name = (english: string) => say(language, english);
  return {
    language,
    name,
    text: (english: string) => page.getByText(name(english)),
    button: (english: string) => page.getByRole('button', { name: name(english) }),
    field: (english: string) => page.getByRole('textbox', { name: name(english) }),
    tab: (english: string) => page.getByRole('tab', { name: name(english) }),
    link: (english: string) => page.getByRole('link', { name: name(english) }),
    role: (role: Parameters<Page['getByRole']>[0], english: string) =>
      page.getByRole(role, { name: name(english) }),
  };
}

export type Speaker = ReturnType<typeof speaker>;

/** A language's name in the choice ("English", "मराठी", "हिंदी"), whatever control shows it. */
export function languageOption(scope: Page | Locator, language: keyof typeof LANGUAGE_NAMES): Locator {
  const name = { name: LANGUAGE_NAMES[language], exact: true };
  return scope
    .getByRole('button', name)
    .or(scope.getByRole('radio', name))
    .or(scope.getByRole('link', name))
    .or(scope.getByRole('menuitem', name))
    .or(scope.getByRole('menuitemradio', name))
    .or(scope.getByRole('tab', name));
}

/**
 * Every text the service sent the page (names, places, plan names, message bodies, …), caught from its
 * JSON answers: such data is shown as it was sent, in every language.
 */
export class ServiceTexts {
  private readonly _texts = new Set<string>();
  private readonly _pending: Promise<void>[] = [];

  constructor(page: Page) {
    page.on('response', (res) => {
      const url = res.url();
      if (!url.includes('/api/') || !(res.headers()['content-type'] ?? '').includes('json')) return;
      this._pending.push(
        res.json().then(
          (body: unknown) => this._collect(body),
          () => undefined,
        ),
      );
    });
  }

  private _collect(value: unknown): void {
    if (typeof value === 'string') {
      if (value.trim()) this._texts.add(value.trim());
    } else if (Array.isArray(value)) value.forEach((v) => this._collect(v));
    else if (value && typeof value === 'object') Object.values(value).forEach((v) => this._collect(v));
  }

  /** Adds texts the test itself put into the service (a message it sent, a name it registered). */
  add(...texts: string[]): void {
    texts.forEach((t) => this._collect(t));
  }

  async all(): Promise<string[]> {
    await Promise.all(this._pending);
    return [...this._texts];
  }
}

/**
 * The service's texts whose words may appear inside another text: names, places, plan names. Longer
 * prose (a blog post, a message) counts only as a whole text, or its words would excuse any English.
 */
const dataWords = (texts: string[]) => texts.filter((t) => t.split(/\s+/).length <= 4);

/** A text the service sent, whole or cut short (an excerpt ending in an ellipsis). */
function isData(text: string, sent: string[]): boolean {
  const start = text.replace(/(…|\.\.\.)$/, '').trim();
  return sent.some((s) => s === text || (start.length >= 12 && s.replace(/\s+/g, ' ').startsWith(start)));
}

/** Texts the app shows as they are in every language: the language names and the brand. */
const UNTRANSLATED = [...Object.values(LANGUAGE_NAMES), 'Kalvora'];

/** The page's visible texts: each text's whole run (nested spans joined), and the labels it carries. */
async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => {
      if (!el.checkVisibility({ visibilityProperty: true })) return false;
      for (let at: Element | null = el; at; at = at.parentElement)
        if (Number(getComputedStyle(at).opacity) === 0) return false;
      return true;
    };
    const out = new Set<string>();
    const clean = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      let el = node.parentElement;
      if (!el || !clean(node.textContent) || el.closest('script, style, noscript')) continue;
      if (!shown(el)) continue;
      out.add(clean(node.textContent));
      // Nested texts render as inline spans inside their text: the run is the outermost one.
      while (el.parentElement && getComputedStyle(el).display === 'inline') el = el.parentElement;
      out.add(clean(el.textContent));
    }
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title], img[alt]')) {
      if (!shown(el)) continue;
      for (const attr of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = clean(el.getAttribute(attr));
        if (value) out.add(value);
      }
    }
    return [...out];
  });
}

/** Texts in `other` that `shown` says differently: a sign of a text left behind. */
function foreignPhrases(shown: AppLanguage, other: AppLanguage) {
  const literal = new Set<string>();
  const templates: RegExp[] = [];
  for (const [key, raw] of FLAT[other]) {
    const text = plain(raw, FLAT[other]);
    const mine = plain(FLAT[shown].get(key) ?? '', FLAT[shown]);
    const words = text
      .replace(PLACEHOLDER, ' ')
      .trim()
      .split(/\s+/)
      .filter((w) => /\p{L}/u.test(w));
    if (words.length === 0 || text === mine) continue;
    const template = templatePattern(text);
    if (template) templates.push(template.pattern);
    else literal.add(text.replace(/\s+/g, ' ').trim());
  }
  return { literal, templates };
}

/**
 * Fails when a whole text on the screen is a catalogue text of `others` (by default English) that
 * `language` words differently, leaving out what the service sent.
 */
export async function expectNoForeignText(
  page: Page,
  language: AppLanguage,
  screen: string,
  service: ServiceTexts,
  others: AppLanguage[] = ['en'],
): Promise<void> {
  // Let the screen's entrance and its last answers settle before reading it.
  await page.waitForTimeout(700);
  const sent = await service.all();
  const texts = (await visibleTexts(page)).filter((t) => !isData(t, sent));
  const left: string[] = [];
  for (const other of others) {
    const { literal, templates } = foreignPhrases(language, other);
    for (const text of texts)
      if (literal.has(text) || templates.some((p) => p.test(text))) left.push(`[${other}] ${text}`);
  }
  // In a language of another script, a Latin word that neither its catalogue nor the service's data
  // uses is English that never reached the catalogue.
  if (language === 'mr' || language === 'hi') {
    const known = new Set<string>();
    const words = (text: string) => text.match(/[A-Za-z]+/g) ?? [];
    for (const text of [...FLAT[language].values(), ...dataWords(sent), ...UNTRANSLATED])
      for (const word of words(text)) known.add(word.toLowerCase());
    for (const text of texts) {
      const unknown = words(text).filter((w) => !known.has(w.toLowerCase()));
      if (unknown.length > 0) left.push(`[not in the catalogue] ${text}`);
    }
  }
  // Soft: the flow walks on, so that one run lists every screen's leftovers.
  expect.soft(left, `texts of another language on the ${screen} screen in ${language}`).toEqual([]);
}

/** `<html lang>` names the language, and axe finds the page's language valid and nothing else wrong. */
export async function expectLanguageAccessible(
  page: Page,
  language: AppLanguage,
  screen: string,
): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', languageTag(language));
  await expectAccessible(page, `${screen} (${language})`);
  const { passes, violations } = await new AxeBuilder({ page })
    .withRules(['html-has-lang', 'html-lang-valid', 'valid-lang'])
    .analyze();
  expect(violations.map((v) => v.id)).toEqual([]);
  // The page-level rules ran and passed (valid-lang only applies where an element names a language).
  expect(passes.map((p) => p.id)).toEqual(expect.arrayContaining(['html-has-lang', 'html-lang-valid']));
}

/** Month and weekday names and am/pm, as `Intl` writes dates and times in the pseudo-language's locale. */
const DATE_WORDS = (() => {
  const words = new Set(['am', 'pm']);
  for (let m = 0; m < 12; m++) {
    const day = new Date(Date.UTC(2027, m, 1));
    for (const month of ['short', 'long'] as const)
      words.add(new Intl.DateTimeFormat('en-IN', { month, timeZone: 'UTC' }).format(day).toLowerCase());
  }
  for (let d = 0; d < 7; d++) {
    const day = new Date(Date.UTC(2027, 0, 3 + d));
    for (const weekday of ['short', 'long'] as const)
      words.add(new Intl.DateTimeFormat('en-IN', { weekday, timeZone: 'UTC' }).format(day).toLowerCase());
  }
  return [...words];
})();

/** The pseudo-language's templates with no word of their own ("{{name}}, {{age}}"), as patterns. */
const DATA_ONLY_PSEUDO = ENTRIES.filter(
  (e) => e.english.includes('{{') && !/\p{L}/u.test(e.english.replace(PLACEHOLDER, '')),
).map((e) => {
  const text = plain(FLAT.pseudo.get(e.key) ?? '', FLAT.pseudo);
  return `^${text
    .split(PLACEHOLDER)
    .map((part, i) => (i % 2 === 1 ? '.+?' : escapeRegExp(part)))
    .join('')}$`;
});

export type LayoutFault = { text: string; fault: string };

/**
 * In the pseudo-language: every visible text carries its marks (⟦…⟧) unless it is the service's data, a
 * date or a number, and no text is cut off: each lies across the viewport once scrolled into view, no
 * one-line text is wider than its box, no clamped text hides lines, and no clipping container cuts it.
 */
export async function pseudoFaults(page: Page, service: ServiceTexts): Promise<LayoutFault[]> {
  const sent = await service.all();
  const allowedWords = new Set<string>(DATE_WORDS);
  for (const text of [...dataWords(sent), ...UNTRANSLATED])
    for (const word of text.split(/[^\p{L}\p{M}\p{N}]+/u)) if (word) allowedWords.add(word.toLowerCase());
  // Let the navigation bar's pill and the screen's entrance finish before measuring.
  await page.waitForTimeout(700);
  const faults = await page.evaluate(
    ({ allowed, dataOnly }) => {
      const allowedWords = new Set(allowed);
      const dataOnlyPatterns = dataOnly.map((source) => new RegExp(source, 's'));
      // The checks scroll every text into view: the member's scroll positions are put back afterwards.
      const scrolled = [...document.querySelectorAll('*')]
        .filter((el) => el.scrollLeft !== 0 || el.scrollTop !== 0)
        .map((el) => [el, el.scrollLeft, el.scrollTop] as const);
      const pageAt = [scrollX, scrollY] as const;
      const faults: { text: string; fault: string }[] = [];
      const clean = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
      const opacityOf = (el: Element) => {
        let o = 1;
        for (let at: Element | null = el; at; at = at.parentElement)
          o *= Number(getComputedStyle(at).opacity);
        return o;
      };
      const runs = new Set<Element>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        let el = node.parentElement;
        if (!el || !clean(node.textContent) || el.closest('script, style, noscript, [aria-hidden="true"]'))
          continue;
        while (el.parentElement && getComputedStyle(el).display === 'inline') el = el.parentElement;
        if (!el.checkVisibility({ visibilityProperty: true }) || opacityOf(el) < 0.05) continue;
        runs.add(el);
      }
      for (const el of runs) {
        const text = clean(el.textContent);
        const marked = text.includes('⟦') || text.includes('⟧');
        if (!marked) {
          const foreign = text
            .split(/[^\p{L}\p{M}\p{N}]+/u)
            .filter((w) => /\p{L}/u.test(w) && !allowedWords.has(w.toLowerCase()));
          if (foreign.length > 0)
            faults.push({ text, fault: `not from the catalogue (${foreign.join(' ')})` });
          // The service's data may be cut short on purpose (a card's one line of place and work).
          continue;
        }
        // A text made of the service's data alone (a name and an age) may be cut short on purpose.
        if (dataOnlyPatterns.some((p) => p.test(text))) continue;
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const range = document.createRange();
        range.selectNodeContents(el);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        const left = Math.min(...rects.map((r) => r.left));
        const right = Math.max(...rects.map((r) => r.right));
        const top = Math.min(...rects.map((r) => r.top));
        const bottom = Math.max(...rects.map((r) => r.bottom));
        if (left < -1 || right > innerWidth + 1)
          faults.push({
            text,
            fault: `outside the viewport across (${Math.round(left)}…${Math.round(right)})`,
          });
        const style = getComputedStyle(el);
        if (/nowrap|pre$/.test(style.whiteSpace) && el.scrollWidth > el.clientWidth + 1)
          faults.push({ text, fault: `one line wider than its box (${el.scrollWidth} > ${el.clientWidth})` });
        if (style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1)
          faults.push({ text, fault: `lines clamped (${el.scrollHeight} > ${el.clientHeight})` });
        // A container that clips (not one that scrolls) must hold the whole text.
        for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
          const s = getComputedStyle(at);
          const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip';
          const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
          if (!clipsX && !clipsY) continue;
          const box = at.getBoundingClientRect();
          if (
            (clipsX && (left < box.left - 1 || right > box.right + 1)) ||
            (clipsY && (top < box.top - 1 || bottom > box.bottom + 1))
          ) {
            faults.push({ text, fault: 'cut off by a container that clips' });
            break;
          }
        }
      }
      for (const el of document.querySelectorAll('*'))
        if (el.scrollLeft !== 0 || el.scrollTop !== 0) el.scrollTo(0, 0);
      for (const [el, left, top] of scrolled) el.scrollTo(left, top);
      window.scrollTo(...pageAt);
      return faults;
    },
    { allowed: [...allowedWords], dataOnly: DATA_ONLY_PSEUDO },
  );
  return faults.filter((f) => !(f.fault.startsWith('not from the catalogue') && isData(f.text, sent)));
}

/** Fails, listing them, on the faults `pseudoFaults` finds on the screen. */
export async function expectPseudoScreen(page: Page, screen: string, service: ServiceTexts): Promise<void> {
  const faults = await pseudoFaults(page, service);
  expect
    .soft(
      [...new Set(faults.map((f) => `${f.fault}: "${f.text.slice(0, 80)}"`))],
      `texts unmarked or cut off on the ${screen} screen at 360×640`,
    )
    .toEqual([]);
}

/** Before the app loads, the stored language preference is `language` (as the app stores it). */
export async function storeLanguage(page: Page, language: AppLanguage): Promise<void> {
  await page.addInitScript((value) => {
    // Only on the first load: a later choice in the app must survive a reload.
    if (!sessionStorage.getItem('e2e.languageSet')) {
      localStorage.setItem('language', value);
      sessionStorage.setItem('e2e.languageSet', '1');
    }
  }, language);
}
