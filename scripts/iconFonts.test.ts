// The icon fonts the app ships hold the glyphs of the trimmed maps and nothing else (`npm run icons`
// writes both). Checked in a child Node: harfbuzz's WebAssembly module is an ES module with a top-level
// await, which Jest's module system cannot load.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

it('the shipped icon fonts are cut to the glyph maps (else run `npm run icons`)', () => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/icon-glyphs.ts', '--check-fonts'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(run.stdout + run.stderr).toBe('');
  expect(run.status).toBe(0);
  for (const font of ['MaterialCommunityIcons.ttf', 'MaterialIcons.ttf'])
    expect(statSync(path.join(root, 'assets/fonts', font)).size).toBeLessThan(100_000);
});
