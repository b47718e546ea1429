// Which package each byte of a minified bundle came from, read from the bundle's source map.
import path from 'node:path';

export interface SourceMapV3 {
  sources: string[];
  sourcesContent?: (string | null)[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/** The segments of one generated line: start column and source index (-1 when the segment has none). */
function decodeLine(text: string, state: { source: number }): { column: number; source: number }[] {
  const segments: { column: number; source: number }[] = [];
  let column = 0;
  let i = 0;
  while (i < text.length) {
    const fields: number[] = [];
    while (i < text.length && text[i] !== ',') {
      let value = 0;
      let shift = 0;
      let digit: number;
      do {
        digit = DIGIT[text.charCodeAt(i++)];
        if (digit < 0) throw new Error('The source map has a malformed mapping.');
        value += (digit & 31) << shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    i++;
    if (fields.length === 0) continue;
    column += fields[0];
    if (fields.length > 1) state.source += fields[1];
    segments.push({ column, source: fields.length > 1 ? state.source : -1 });
  }
  return segments;
}

/** "react-native-paper", "@expo/vector-icons", "app" for the project's own files. */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0 && parts[at + 1]) {
    return parts[at + 1].startsWith('@') ? `${parts[at + 1]}/${parts[at + 2] ?? ''}` : parts[at + 1];
  }
  return 'app';
}

/**
 * Characters of `code` per package. Metro maps no segment inside a JSON module (icon glyph maps, for
 * one): such a line goes to the JSON source whose first key opens it, else it counts as "(unmapped)".
 */
export function attributeBundle(code: string, map: SourceMapV3): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (key: string, n: number) => {
    if (n > 0) sizes.set(key, (sizes.get(key) ?? 0) + n);
  };
  const jsonKeys = map.sources
    .map((source, i) => ({ source, content: map.sourcesContent?.[i] ?? null }))
    .filter((s) => path.extname(s.source) === '.json' && s.content)
    .map((s) => {
      const first = /^\s*\{\s*("(?:[^"\\]|\\.)*")\s*:/.exec(s.content!);
      return first ? { pkg: packageOf(s.source), key: first[1] } : null;
    })
    .filter((k): k is { pkg: string; key: string } => k !== null);

  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  const state = { source: 0 };
  lines.forEach((line, index) => {
    const segments = index < mapped.length ? decodeLine(mapped[index], state) : [];
    // Metro writes one module a line: its wrapper and any unmapped stretch belong to the line's main package.
    const here = new Map<string, number>();
    let unmapped = segments.length ? segments[0].column : line.length;
    segments.forEach((segment, k) => {
      const n = (k + 1 < segments.length ? segments[k + 1].column : line.length) - segment.column;
      if (segment.source < 0) unmapped += n;
      else {
        const pkg = packageOf(map.sources[segment.source] ?? '');
        here.set(pkg, (here.get(pkg) ?? 0) + n);
      }
    });
    let main = '';
    for (const [pkg, n] of here) {
      add(pkg, n);
      if (!main || n > here.get(main)!) main = pkg;
    }
    if (!main) {
      const head = line.slice(0, 400);
      main =
        jsonKeys.find((k) => head.includes(`{${k.key}:`) || head.includes(`{${k.key.slice(1, -1)}:`))?.pkg ??
        '(unmapped)';
    }
    add(main, unmapped);
  });
  return sizes;
}
