/** @jest-environment node */
// The import fences, the colour rule and the catalogue rule of eslint.config.mjs, run through ESLint
// itself on small sources placed where a file of each layer would sit.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * One source text with the path it is linted under. The path matters as much as the code, because
 * the flat config picks its rules by path; the file itself need not exist, since the text is
 * handed over directly.
 */
type Case = { file: string; code: string };

/**
 * The folder above `src`. It serves as the child's working directory, from which the inline script
 * resolves `eslint` and ESLint looks up its config, and as the base that turns each table's short
 * path into an absolute one.
 */
const root = path.resolve(__dirname, '..');

// ESLint's flat config is an ES module, which Jest's module system cannot load: lint in a child Node.
const LINT = `
import { ESLint } from 'eslint';
const cases = JSON.parse(await new Promise((done) => {
  let text = '';
  process.stdin.on('data', (chunk) => (text += chunk)).on('end', () => done(text));
}));
const eslint = new ESLint({ cwd: process.cwd() });
const out = [];
for (const c of cases) {
  const [result] = await eslint.lintText(c.code, { filePath: c.file });
  out.push(result.messages.map((m) => m.ruleId));
}
process.stdout.write(JSON.stringify(out));
`;

/**
 * Lints all cases in one child process: they go in as JSON on stdin and come back as JSON on
 * stdout. The order is kept, so the list at index 3 belongs to case 3; a source with no reports
 * gives an empty list, and a rule that reports twice appears twice. A source that does not parse
 * reports a null id instead of a rule's name, so table sources must be valid syntax.
 */
function ruleIds(cases: Case[]): string[][] {
  // `process.execPath` is the Node binary already running the tests. `--input-type=module` makes
  // Node read the `-e` text as an ES module, which its `import` and top-level `await` need. The
  // call blocks until the child exits, so the tests stay synchronous.
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', LINT], {
    cwd: root,
    input: JSON.stringify(cases),
    encoding: 'utf8',
  });
  // `spawnSync` does not throw when the child fails, so without this check the test would stop at
  // a JSON parse error on empty output and hide ESLint's own message. A child killed by a signal
  // has the status null and is caught too.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[][];
}

/**
 * The rule judges the specifier's text, so the module need not export `x`, or even exist.
 */
const importOf = (from: string) => `import { x } from '${from}';\nexport const y = x;\n`;

// Many rows come in near pairs that differ in one thing, which pins down where a fence ends.
// `homeShell.tsx` may import `../chat/chatTab` while `dashboardTab.tsx` beside it may not, and
// `openProfileDetail` is open to the chat screens while `openProfileDetailHelpers` is refused, so
// an exception has to match the whole name and not just its beginning.
describe('the layer fences', () => {
  // [importing file, imported module, refused]
  const table: [string, string, boolean][] = [
    ['src/views/card.tsx', '../screens/auth/loginScreen', true],
    ['src/views/card.tsx', '../navigation/navigator', true],
    ['src/views/icons/glyph.ts', '../../navigation/routeTypes', true],
    ['src/views/card.tsx', './common', false],
    ['src/views/card.tsx', '../core/theme', false],
    ['src/views/card.tsx', 'expo-haptics', true],
    // Pictures and vector shapes go through the views' platform adapters, so the web build leaves the
    // phones' libraries out; a test may still look inside the phones' side.
    ['src/screens/profile/thing.tsx', 'react-native-svg', true],
    ['src/views/card.tsx', 'expo-image', true],
    ['src/views/vector.tsx', 'react-native-svg', false],
    ['src/views/picture.tsx', 'expo-image', false],
    ['src/views/picture.tsx', 'react-native-svg', true],
    ['src/views/card.test.tsx', 'expo-image', false],
    ['src/core/thing.ts', '../views/common', true],
    ['src/core/platform/thing.ts', '../../screens/auth/loginScreen', true],
    ['src/models/thing.ts', '../navigation/navigator', true],
    ['src/screens/profile/thing.tsx', '../auth/loginScreen', true],
    ['src/screens/profile/thing.tsx', '../../screens/chat/chatTab', true],
    ['src/screens/profile/thing.tsx', './photosScreen', false],
    ['src/screens/profile/thing.tsx', '../../views/formParts', false],
    ['src/screens/profile/thing.tsx', '../../navigation/navigator', false],
    ['src/screens/chat/thing.tsx', '../discovery/openProfileDetail', false],
    ['src/screens/chat/thing.tsx', '../discovery/openProfileDetailHelpers', true],
    ['src/screens/home/homeShell.tsx', '../chat/chatTab', false],
    ['src/screens/home/homeShell.tsx', '../../navigation/screenGroups', false],
    ['src/screens/home/dashboardTab.tsx', '../../navigation/screenGroups', true],
    ['src/screens/discovery/thing.tsx', '../../navigation/groups/chat', true],
    ['src/screens/home/homeShell.tsx', '../chat/chatScreen', true],
    ['src/screens/home/dashboardTab.tsx', '../chat/chatTab', true],
    ['src/screens/auth/accountGateScreen.tsx', '../home/homeShell', false],
    ['src/screens/auth/loginScreen.tsx', '../home/homeShell', true],
    ['src/screens/chat/chatScreen.test.tsx', '../auth/authTestKit', false],
  ];

  it('refuses exactly the imports across the fences', () => {
    // The whole table goes in one call, as each call pays for starting Node and loading ESLint.
    const ids = ruleIds(table.map(([file, from]) => ({ file: path.join(root, file), code: importOf(from) })));
    // Other rules may report on these tiny sources as well; only this id decides the answer.
    const refused = ids.map((list) => list.includes('no-restricted-imports'));
    // Each row is rebuilt with the observed answer in third place, so a mismatch prints the file
    // and import concerned instead of a bare true or false.
    expect(table.map(([file, from], i) => [file, from, refused[i]])).toEqual(table);
  });
});

// The allowed rows are near misses: `#12` inside a label, `'red'` under `name` rather than a
// colour key, and `'transparent'`.
describe('colours and process', () => {
  // [file, source, refused by no-restricted-syntax]
  const table: [string, string, boolean][] = [
    ['src/views/card.tsx', "export const ink = '#212121';", true],
    ['src/views/card.tsx', "export const ink = '#FFF';", true],
    ['src/views/card.tsx', "export const scrim = 'rgba(0, 0, 0, 0.45)';", true],
    ['src/views/card.tsx', 'export const tint = (n: number) => `rgba(0, 0, 0, ${n})`;', true],
    ['src/screens/chat/thing.tsx', "export const s = { backgroundColor: 'black' };", true],
    ['src/screens/chat/thing.tsx', 'export const x = <Icon color="red" />;', true],
    ['src/screens/chat/thing.tsx', "export const s = { backgroundColor: 'transparent' };", false],
    ['src/screens/chat/thing.tsx', "export const label = 'Profile #12';", false],
    ['src/screens/chat/thing.tsx', "export const icon = { name: 'red' };", false],
    ['src/core/theme.ts', "export const ink = '#212121';", false],
    ['src/views/card.test.tsx', "export const ink = '#212121';", false],
    ['src/core/thing.ts', 'export const args = process.argv;', true],
    ['src/core/thing.ts', 'export const url = process.env.EXPO_PUBLIC_X;', false],
  ];

  it('refuses colour literals outside the theme, and process beyond its env', () => {
    const ids = ruleIds(table.map(([file, code]) => ({ file: path.join(root, file), code })));
    // Colours and `process` share this one id, so a refused row shows that some pattern matched,
    // not which one.
    const refused = ids.map((list) => list.includes('no-restricted-syntax'));
    expect(table.map(([file, code], i) => [file, code, refused[i]])).toEqual(table);
  });
});

// A literal inside an expression counts like plain JSX text, as the `'Done'` row shows, while
// signs and digits without words pass.
describe('texts outside the catalogue', () => {
  // [file, source, refused by i18next/no-literal-string]
  const table: [string, string, boolean][] = [
    ['src/screens/chat/thing.tsx', 'export const x = <Text>Send Interest</Text>;', true],
    ['src/views/card.tsx', 'export const x = <Button label="Save" />;', true],
    ['src/views/card.tsx', 'export const x = <Pressable accessibilityLabel="Close" />;', true],
    ['src/views/card.tsx', "export const x = <Text>{ready ? 'Done' : t('a.b')}</Text>;", true],
    ['src/views/card.tsx', "export const x = <Text>{t('chat.send')}</Text>;", false],
    ['src/views/card.tsx', 'export const x = <Text> · </Text>;', false],
    ['src/views/card.tsx', 'export const x = <Text>₹ 4/5 …</Text>;', false],
    ['src/views/card.tsx', 'export const x = <Icon name="heart" testID="like" mode="contained" />;', false],
    ['src/views/card.test.tsx', 'export const x = <Text>Send Interest</Text>;', false],
  ];

  it('refuses words written into JSX and its word-carrying props', () => {
    const ids = ruleIds(table.map(([file, code]) => ({ file: path.join(root, file), code })));
    // ESLint reports a plugin's rule with the plugin's prefix, so the id must include `i18next/`.
    const refused = ids.map((list) => list.includes('i18next/no-literal-string'));
    expect(table.map(([file, code], i) => [file, code, refused[i]])).toEqual(table);
  });
});
