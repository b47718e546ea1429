// The community icon family with only the glyphs the app draws (see glyphs.ts). Imports of
// "@expo/vector-icons/MaterialCommunityIcons", Paper's included, resolve here (metro.config.js, the
// Jest config); the family's own font and font name stay, so every icon shares one font load.
import createIconSet from '@expo/vector-icons/createIconSet';

import { COMMUNITY_GLYPHS } from './glyphs';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundled font asset
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export default createIconSet(COMMUNITY_GLYPHS, 'material-community', font);
