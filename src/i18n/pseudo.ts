// The development pseudo-language: every English text accented, bracketed and about 40 % longer, with
// its placeholders, nesting and tags kept, so that a text left outside the catalogue or a label cut off
// by its box stands out on screen.

const ACCENTED: Record<string, string> = {
  a: 'á',
  e: 'é',
  i: 'í',
  o: 'ó',
  u: 'ú',
  c: 'ç',
  n: 'ñ',
  y: 'ý',
  A: 'Á',
  E: 'É',
  I: 'Í',
  O: 'Ó',
  U: 'Ú',
  C: 'Ç',
  N: 'Ñ',
  Y: 'Ý',
};

// Placeholders ({{count}}), nesting ($t(key)) and tags (<1>…</1>) pass through untouched.
const KEPT = /(\{\{[^}]*\}\}|\$t\([^)]*\)|<\/?\d+>)/;

export function pseudoText(text: string): string {
  const parts = text.split(KEPT);
  const body = parts
    .map((part, i) => (i % 2 === 1 ? part : part.replace(/[a-zA-Z]/g, (ch) => ACCENTED[ch] ?? ch)))
    .join('');
  const padding = '·'.repeat(Math.ceil(text.length * 0.4));
  return `⟦${body}${padding}⟧`;
}

type Tree = { [key: string]: string | Tree };

export function pseudoCatalogue<T extends Tree>(catalogue: T): T {
  const out: Tree = {};
  for (const [key, value] of Object.entries(catalogue)) {
    out[key] = typeof value === 'string' ? pseudoText(value) : pseudoCatalogue(value);
  }
  return out as T;
}
