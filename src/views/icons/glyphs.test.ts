/** @jest-environment node */
import { readFileSync } from 'node:fs';

import { GLYPHS_FILE, glyphsFileText, usedGlyphs } from '../../../scripts/icon-glyphs';
import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './glyphs';

describe('trimmed glyph maps', () => {
  it('are up to date with the icon names in the code (else run `npm run icons`)', async () => {
    // The whole text is compared, so a missing glyph, a leftover one or a hand edit to the file
    // fails alike.
    expect(readFileSync(GLYPHS_FILE, 'utf8')).toBe(await glyphsFileText(usedGlyphs()));
  });

  it('hold the icons drawn by name in the app and by Paper', () => {
    // In array form each name is one literal key of the map, not a path to split.
    for (const name of ['backspace-outline', 'eye-off-outline', 'checkbox-marked', 'close', 'face-woman'])
      expect(COMMUNITY_GLYPHS).toHaveProperty([name]);
    for (const name of ['workspace-premium', 'support-agent', 'hourglass-empty'])
      expect(MATERIAL_GLYPHS).toHaveProperty([name]);
  });

  it('are what the families imported by their package path draw from', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const community = require('@expo/vector-icons/MaterialCommunityIcons').default;
    // `toBe` asks for the very same object: a copy with equal entries would fail, so the package
    // path must resolve to the module built on this map.
    expect(community.getRawGlyphMap()).toBe(COMMUNITY_GLYPHS);
    expect(community.getFontFamily()).toBe('material-community');
  });
});
