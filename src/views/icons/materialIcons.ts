// The material icon family with only the glyphs the app draws (see glyphs.ts); imports of
// "@expo/vector-icons/MaterialIcons" resolve here, as for the community family.
import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_GLYPHS } from './glyphs';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundled font asset
const font = require('../../../assets/fonts/MaterialIcons.ttf');

export default createIconSet(MATERIAL_GLYPHS, 'material', font);
