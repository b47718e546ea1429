// The community icon family with only the glyphs the app draws (see glyphs.ts). Imports of
// "@expo/vector-icons/MaterialCommunityIcons", Paper's included, resolve here (metro.config.js, the
// Jest config). The font is the family's own cut to the same glyphs (assets/fonts/, `npm run icons`),
// under the family's font name, so every icon shares one small font load.
import createIconSet from '@expo/vector-icons/createIconSet';

import { COMMUNITY_GLYPHS } from './glyphs';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundled font asset
const font = require('../../../assets/fonts/MaterialCommunityIcons.ttf');

export default createIconSet(COMMUNITY_GLYPHS, 'material-community', font);
