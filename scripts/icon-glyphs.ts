// Writes src/views/icons/glyphs.ts: the two icon families' glyph maps cut down to the names the app can
// draw, so the bundle does not carry thousands of unused names. A name counts as used when it appears
// as a whole string anywhere in the app's code (src/, tests aside) or in Paper's components and the date
// picker's, which draw their own icons (checkbox, chips, snack bar close, the calendar's arrows) through
// the community family.
// `npm run icons` after adding an icon; a test fails while the file is stale.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import prettier from 'prettier';

const root = path.resolve(__dirname, '..');
const GLYPHMAPS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
export const GLYPHS_FILE = path.join(root, 'src/views/icons/glyphs.ts');

const FAMILIES = [
  { constant: 'COMMUNITY_GLYPHS', map: 'MaterialCommunityIcons.json', paperToo: true },
  { constant: 'MATERIAL_GLYPHS', map: 'MaterialIcons.json', paperToo: false },
] as const;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every quoted text in the files that could be an icon name. */
function quotedNames(files: string[]): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) names.add(m[2]);
  }
  return names;
}

/** Each family's constant with the glyphs the app can draw, names in order. */
export function usedGlyphs(): Record<string, Record<string, number>> {
  const appNames = quotedNames(
    sourceFiles(path.join(root, 'src')).filter((f) => path.resolve(f) !== GLYPHS_FILE),
  );
  const paperNames = quotedNames([
    ...sourceFiles(path.join(root, 'node_modules/react-native-paper/src/components')),
    ...sourceFiles(path.join(root, 'node_modules/react-native-paper-dates/src')),
  ]);
  const result: Record<string, Record<string, number>> = {};
  for (const family of FAMILIES) {
    const full = JSON.parse(readFileSync(path.join(root, GLYPHMAPS, family.map), 'utf8')) as Record<
      string,
      number
    >;
    const wanted = new Set([...appNames, ...(family.paperToo ? paperNames : [])]);
    result[family.constant] = Object.fromEntries(
      Object.keys(full)
        .filter((name) => wanted.has(name))
        .sort()
        .map((name) => [name, full[name]]),
    );
  }
  return result;
}

/** The file's text, in the project's Prettier style so that the format check passes it. */
export async function glyphsFileText(glyphs: Record<string, Record<string, number>>): Promise<string> {
  const blocks = Object.entries(glyphs).map(([constant, map]) => {
    const rows = Object.entries(map).map(([name, code]) => `  '${name}': 0x${code.toString(16)},`);
    return `export const ${constant} = {\n${rows.join('\n')}\n} as const;\n`;
  });
  const text =
    '// Written by `npm run icons` (scripts/icon-glyphs.ts): the glyphs the app can draw. Do not edit.\n' +
    blocks.join('\n');
  const options = await prettier.resolveConfig(GLYPHS_FILE);
  return prettier.format(text, { ...options, filepath: GLYPHS_FILE });
}

if (require.main === module) {
  glyphsFileText(usedGlyphs()).then((text) => {
    writeFileSync(GLYPHS_FILE, text);
    console.log(`Wrote ${path.relative(root, GLYPHS_FILE)}.`);
  });
}
