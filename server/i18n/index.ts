// The service's own texts in the member's language. English is the key: each catalogue maps an English
// text (its variable parts written {name}) to its Marathi or Hindi form. Errors are thrown as English
// sentences; `translate` finds the template a sentence was made from, fills the translation with the
// same parts, and translates the parts that are labels (a field's name) through the same catalogue.
// Data (names, plan names, places) is left as it is.
import type { FastifyRequest } from 'fastify';
import { prepared, type Db } from '../db';
import { EN, type Catalogue, type English } from './en';
import { hi } from './hi';
import { languageOf, requestLanguage, type Language } from './language';
import { mr } from './mr';

export { languageOf, requestLanguage, hasLanguageHeader, LANGUAGES, type Language } from './language';

export const CATALOGUES: Record<Exclude<Language, 'en'>, Catalogue> = { mr, hi };

/** The parts that name a field: translated when the catalogue knows them, else kept (field keys). */
const LABEL_PARTS = new Set(['label', 'parent']);

const PLACEHOLDER = /\{(\w+)\}/g;

interface Pattern {
  template: English;
  regex: RegExp;
  names: string[];
  /** Characters outside the placeholders: the more, the more specific. */
  literal: number;
}

let patterns: Pattern[] | null = null;
const exact = new Map<string, English>();
const lowerCase = new Map<string, English>();

const escapeRegex = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function compile(): Pattern[] {
  if (patterns) return patterns;
  const list: Pattern[] = [];
  for (const template of EN) {
    const names: string[] = [];
    let source = '';
    let last = 0;
    for (const m of template.matchAll(PLACEHOLDER)) {
      source += escapeRegex(template.slice(last, m.index)) + '([\\s\\S]+?)';
      names.push(m[1]);
      last = m.index! + m[0].length;
    }
    if (names.length === 0) {
      exact.set(template, template);
      lowerCase.set(template.toLowerCase(), template);
      continue;
    }
    source += escapeRegex(template.slice(last));
    list.push({
      template,
      regex: new RegExp(`^${source}$`),
      names,
      literal: template.replace(PLACEHOLDER, '').length,
    });
  }
  // "{label} must be at most {max} characters." before "{label} must be at most {max}.".
  patterns = list.sort((a, b) => b.literal - a.literal);
  return patterns;
}

const fill = (text: string, params: Record<string, string>) =>
  text.replace(PLACEHOLDER, (whole, name: string) => params[name] ?? whole);

/** A field's name in `language`: "Date of birth", "Your own Diet", the lower-case "state" of a sentence. */
function label(text: string, language: Exclude<Language, 'en'>): string {
  compile();
  const key = exact.get(text) ?? lowerCase.get(text);
  if (key) return CATALOGUES[language][key];
  return match(text, language) ?? text;
}

function match(text: string, language: Exclude<Language, 'en'>): string | null {
  for (const p of compile()) {
    const m = p.regex.exec(text);
    if (!m) continue;
    const params: Record<string, string> = {};
    p.names.forEach((name, i) => {
      params[name] = LABEL_PARTS.has(name) ? label(m[i + 1], language) : m[i + 1];
    });
    return fill(CATALOGUES[language][p.template], params);
  }
  return null;
}

/**
 * Longer texts are not matched: the service's sentences are short, and a part a request chose (an unknown
 * id) must not make the matching slow.
 */
const MAX_MATCHED = 500;

/** An English text of the service in `language`; English, and any text the catalogue lacks, as it is. */
export function translate(text: string, language: Language): string {
  if (language === 'en' || text.length > MAX_MATCHED) return text;
  compile();
  const key = exact.get(text);
  if (key) return CATALOGUES[language][key];
  return match(text, language) ?? text;
}

/** A text of the catalogue in `language`, its {parts} filled in (already in that language). */
export function say(
  language: Language,
  template: English,
  params: Record<string, string | number> = {},
): string {
  const text = language === 'en' ? template : CATALOGUES[language][template];
  const values = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
  return fill(text, values);
}

/** An answer whose `message` is a text of the service, said in the request's language. */
export function spoken<T extends object>(request: FastifyRequest, answer: T): T {
  const language = requestLanguage(request);
  const message = (answer as { message?: unknown }).message;
  if (language === 'en' || typeof message !== 'string') return answer;
  return { ...answer, message: translate(message, language) };
}

/** The `Intl` locale of a language: Indian forms, Latin digits. */
export const localeOf = (language: Language): string =>
  language === 'en' ? 'en-IN' : `${language}-IN-u-nu-latn`;

/** The language a member's app last asked for (English when it never said): for what is sent later. */
export function memberLanguage(db: Db, userId: string): Language {
  const row = prepared(db, 'SELECT language FROM users WHERE id = ?').get(userId) as
    { language: string | null } | undefined;
  return languageOf(row?.language ?? undefined);
}
