// Writes src/views/icons/glyphs.ts: the two icon families' glyph maps cut down to the names the app can
// draw, so the bundle does not carry thousands of unused names. A name counts as used when it appears
// as a whole string anywhere in the app's code (src/, tests aside) or in Paper's components and the date
// picker's, which draw their own icons (checkbox, chips, snack bar close, the calendar's arrows) through
// the community family.
// It also writes each family's font cut down to those glyphs (assets/fonts/), so that a screen with one
// icon does not download a font of thousands (1.3 MB for the community family).
// `npm run icons` after adding an icon; a test fails while either file is stale.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import prettier from 'prettier';

const root = path.resolve(__dirname, '..');
const GLYPHMAPS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
const FONTS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
export const GLYPHS_FILE = path.join(root, 'src/views/icons/glyphs.ts');
export const FONTS_DIR = path.join(root, 'assets/fonts');

const FAMILIES = [
  {
    constant: 'COMMUNITY_GLYPHS',
    map: 'MaterialCommunityIcons.json',
    font: 'MaterialCommunityIcons.ttf',
    paperToo: true,
  },
  { constant: 'MATERIAL_GLYPHS', map: 'MaterialIcons.json', font: 'MaterialIcons.ttf', paperToo: false },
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

/** Each family's font file (in FONTS_DIR) with only the glyphs of its map, as TrueType. */
export async function subsetFonts(
  glyphs: Record<string, Record<string, number>>,
): Promise<{ file: string; bytes: Buffer }[]> {
  // Loaded here: harfbuzz's WebAssembly module needs plain Node, not a test runner's module system.
  const { default: subsetFont } = await import('subset-font');
  return Promise.all(
    FAMILIES.map(async (family) => {
      const text = String.fromCodePoint(...Object.values(glyphs[family.constant]));
      const full = readFileSync(path.join(root, FONTS, family.font));
      const bytes = await subsetFont(full, text, { targetFormat: 'truetype' });
      return { file: path.join(FONTS_DIR, family.font), bytes };
    }),
  );
}

/** The shipped fonts that differ from the cut of their maps (`--check-fonts`); empty when up to date. */
async function staleFonts(): Promise<string[]> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the maps as the app bundles them
  const glyphs = require(GLYPHS_FILE) as Record<string, Record<string, number>>;
  const fonts = await subsetFonts(glyphs);
  return fonts
    .filter(({ file, bytes }) => {
      try {
        return !readFileSync(file).equals(bytes);
      } catch {
        return true;
      }
    })
    .map(({ file }) => path.relative(root, file));
}

async function main(): Promise<void> {
  if (process.argv.includes('--check-fonts')) {
    const stale = await staleFonts();
    if (stale.length) console.log(`Stale: ${stale.join(', ')}. Run \`npm run icons\`.`);
    process.exitCode = stale.length ? 1 : 0;
    return;
  }
  const glyphs = usedGlyphs();
  writeFileSync(GLYPHS_FILE, await glyphsFileText(glyphs));
  console.log(`Wrote ${path.relative(root, GLYPHS_FILE)}.`);
  mkdirSync(FONTS_DIR, { recursive: true });
  for (const { file, bytes } of await subsetFonts(glyphs)) {
    writeFileSync(file, bytes);
    console.log(`Wrote ${path.relative(root, file)} (${(bytes.length / 1000).toFixed(0)} KB).`);
  }
}

if (require.main === module) {
  void main();
}
