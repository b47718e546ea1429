// Expo's Metro set-up, with the two icon families the app uses cut down to the glyphs it draws.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper asks for the community family by both package names (Expo aliases the second to the first).
const ICON_SET =
  /^(?:@expo\/vector-icons|react-native-vector-icons)\/(MaterialCommunityIcons|MaterialIcons)$/;
const ICON_FILES = {
  MaterialCommunityIcons: path.join(__dirname, 'src/views/icons/materialCommunityIcons.ts'),
  MaterialIcons: path.join(__dirname, 'src/views/icons/materialIcons.ts'),
};

// Paper, its date picker and the navigation header each bring their own major of `color` (with its
// converters): three copies of one colour library. They call the same few methods (alpha, rgb, string,
// mix, fade, lighten, darken, hex, isLight), which give the same results in every major, so one copy
// serves them all.
const COLOR_FILE = require.resolve('color', { paths: [__dirname] });

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const family = ICON_SET.exec(moduleName)?.[1];
  if (family) return { type: 'sourceFile', filePath: ICON_FILES[family] };
  if (moduleName === 'color') return { type: 'sourceFile', filePath: COLOR_FILE };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// Marathi and Hindi catalogues are Devanagari text: written as UTF-8 instead of \u escapes they weigh
// half as much. Every page and bundle is served as UTF-8 (the page says so in its <meta charset>).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
