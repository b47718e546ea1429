// Which of the service's languages a request reads, from its Accept-Language header.
import type { FastifyRequest } from 'fastify';

export const LANGUAGES = ['en', 'mr', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

const isLanguage = (tag: string): tag is Language => (LANGUAGES as readonly string[]).includes(tag);

/**
 * The first language of the header, by its q-values, that the service writes ("mr-IN" is Marathi,
 * "hi;q=0.9, en;q=0.8" Hindi); English for anything else, "*", a missing or an unreadable header.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return 'en';
  let best: Language = 'en';
  let bestQ = 0;
  // A long header is cut, not parsed to its end: the first few ranges are the ones that matter.
  for (const range of text.slice(0, 400).split(',', 20)) {
    const [tag, ...params] = range.split(';');
    const base = tag.trim().toLowerCase().split(/[-_]/)[0];
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
      if (m) q = Number(m[1]);
    }
    if (!(q > 0 && q <= 1)) continue;
    // "*" means any: English, the service's own, unless a named language was preferred.
    const language = base === '*' ? 'en' : base;
    // Ties go to the earlier range, as the header lists its favourites first.
    if (isLanguage(language) && q > bestQ) [best, bestQ] = [language, q];
  }
  return best;
}

/**
 * Whether the request names a language at all (the member's choice is kept only then): a missing header,
 * or "*" alone (what HTTP libraries send by default), names none.
 */
export function hasLanguageHeader(request: FastifyRequest): boolean {
  const header = request.headers['accept-language'];
  return typeof header === 'string' && /[a-z]/i.test(header.replace(/;\s*q\s*=[^,]*/gi, ''));
}

export const requestLanguage = (request: FastifyRequest): Language =>
  languageOf(request.headers['accept-language']);
