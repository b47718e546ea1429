// What members may write into texts, and how the team's console shows what they wrote.
//
// Control characters (NUL, ESC, ...) have no place in a name or a message: they break other people's
// screens and terminals. Bidirectional overrides reorder what a reader sees ("evil" shows as "live"),
// so they are taken out; the ordinary direction marks that right-to-left scripts need stay.

/** C0 controls (all but tab, newline and carriage return), DEL and the C1 controls. */
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/** Every control character, line breaks and tabs included. */
const ANY_CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
/** Embeddings, overrides and isolates (LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI). */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * Characters that draw nothing: spaces of every width, format characters (zero-width space and
 * joiners, word joiner, byte-order mark, direction marks, soft hyphen), controls, and the fillers
 * that pass for letters (Hangul fillers, the blank Braille pattern).
 */
const INVISIBLE = /[\s\p{Cf}\p{Cc}\u115f\u1160\u3164\uffa0\u2800]/gu;

/** True when the text shows at least one character. */
export function hasVisible(text: string): boolean {
  return text.replace(INVISIBLE, '') !== '';
}

export type TextProblem = 'control' | 'lineBreak';

/**
 * The text with bidirectional overrides taken out, or what is wrong with it: a control character, or
 * a line break or tab where the text is one line.
 */
export function cleanText(text: string, multiline: boolean): { text: string } | { problem: TextProblem } {
  if (CONTROL_BUT_LINES.test(text)) return { problem: 'control' };
  if (!multiline && ANY_CONTROL.test(text)) return { problem: 'lineBreak' };
  return { text: text.replace(BIDI_CONTROLS, '') };
}

/** Controls, overrides and line separators, which a terminal would act on rather than show. */
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u2028\u2029]/g;

/**
 * A line for the team's console with everything a terminal would act on written out as an escape
 * (`\n`, `\u001b`), so a member's text cannot move the cursor, clear the screen or forge a line.
 */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (c) => {
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    if (c === '\t') return '\\t';
    return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}
