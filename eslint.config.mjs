import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import i18next from 'eslint-plugin-i18next';

// Package roots that would ship far more than the one piece a file uses.
const heavyRoots = [
  {
    name: '@expo/vector-icons',
    message: 'Import one family, e.g. @expo/vector-icons/MaterialIcons: the root ships every family.',
  },
  { name: 'date-fns', message: 'Import one function, e.g. date-fns/format: the root ships them all.' },
  {
    name: 'react-native-svg',
    message: "Draw through src/views/vector: the web build uses the browser's own SVG elements.",
  },
  {
    name: 'expo-image',
    message: "Show pictures through src/views/picture: the web build uses the browser's own <img>.",
  },
];

// The phones' adapters of the shared views, and the tests that look inside them, use the library itself.
const withoutRoots = (...names) => heavyRoots.filter((root) => !names.includes(root.name));

const platformFence = {
  group: [
    'expo-secure-store',
    'expo-local-authentication',
    'expo-haptics',
    'expo-crypto',
    'expo-image-picker',
    'expo-image-manipulator',
    'expo-file-system',
    'expo-file-system/*',
    'expo-sharing',
    'expo-linking',
    'expo-notifications',
    'react-native-view-shot',
    '@react-native-async-storage/async-storage',
  ],
  message: 'Use the port in src/core/platform instead.',
};

/** The platform fence and the heavy roots, plus `patterns`. */
const fence = (...patterns) => ['error', { paths: heavyRoots, patterns: [platformFence, ...patterns] }];

/** Refuses imports of the named top-level folders of src/, however deep the importing file sits. */
const upward = (layers) => ({
  regex: `^(\\.\\./)+(${layers.join('|')})(/|$)`,
  message: `A lower layer does not import ${layers.join(' or ')}: pass a callback or move the shared piece down.`,
});

const screenDomains = [
  'activity',
  'auth',
  'billing',
  'chat',
  'content',
  'discovery',
  'home',
  'interests',
  'profile',
];

// The few screen modules another domain may import; everything else is opened by route name.
const sharedAcrossDomains = ['discovery/openProfileDetail'];
const crossDomainAllowed = {
  // The home shell hosts the four tabs.
  'src/screens/home/homeShell.tsx': [
    'chat/chatTab',
    'discovery/searchTab',
    'interests/interestsTab',
    'profile/myProfileTab',
  ],
  // The gate shows the wizard or the home shell in place.
  'src/screens/auth/accountGateScreen.tsx': ['home/homeShell', 'profile/profileWizardScreen'],
};

/** Refuses a screen's imports of other screen domains but for the shared modules and `allowed`. */
const otherDomains = (domain, allowed = []) => {
  const others = screenDomains.filter((d) => d !== domain);
  const exempt = [...sharedAcrossDomains, ...allowed].map((m) => `${m}$`).join('|');
  return {
    regex: `^\\.\\./(\\.\\./screens/)?(?!(${exempt}))(${others.join('|')})/`,
    message: `A screen of ${domain} opens other domains by route (push / openForResult); shared pieces live in src/views/. Allowed across domains: ${[...sharedAcrossDomains, ...allowed].join(', ')}.`,
  };
};

// The registry's screen groups hold every domain's screens: only the shell and the gate reach them.
const screenGroupsFence = {
  regex: '^(\\.\\./)+navigation/(screenGroups|groups/)',
  message: 'Only the home shell and the account gate take screens from the groups; open a screen by route.',
};

const processEnvOnly = {
  selector: "MemberExpression[object.name='process'][property.name!='env']",
  message: 'App code runs on phones and in browsers, where only process.env (inlined at build) exists.',
};

const NAMED_COLOURS =
  'white|black|red|green|blue|grey|gray|orange|yellow|pink|purple|brown|gold|silver|navy|maroon|teal|cyan|magenta';
const colourMessage = 'Take the colour from src/core/theme.ts (palette, withAlpha).';
const colourLiterals = [
  {
    selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: colourMessage,
  },
  { selector: 'Literal[value=/^\\s*(rgb|hsl)a?\\(/]', message: colourMessage },
  { selector: 'TemplateElement[value.raw=/^\\s*(rgb|hsl)a?\\(/]', message: colourMessage },
  {
    selector: `Property[key.name=/[cC]olou?rs?$/] Literal[value=/^(${NAMED_COLOURS})$/]`,
    message: colourMessage,
  },
  {
    selector: `JSXAttribute[name.name=/[cC]olou?rs?$/] Literal[value=/^(${NAMED_COLOURS})$/]`,
    message: colourMessage,
  },
];

// What a member reads goes through the catalogue: text in JSX and the props that carry words.
const wordProps = [
  'label',
  'title',
  'subtitle',
  'placeholder',
  'message',
  'description',
  'helperText',
  'text',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'confirmLabel',
  'cancelLabel',
  'actionLabel',
  'emptyText',
  'heading',
];
const literalText = [
  'error',
  {
    mode: 'jsx-only',
    'jsx-attributes': { include: wordProps },
    // Symbols and punctuation alone carry no language.
    words: { exclude: ['^[\\s\\d!-/:-@[-`{-~₹·•…—–×✓→←↑↓★]*$'] },
  },
];

// Tests and their kits set up any layer they need.
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/*TestKit.tsx', 'src/test/**'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'data/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      '*.config.js',
      'babel.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'error',
    },
  },
  // Layers: core and models <- views <- screens <- navigation. Each block restates the platform fence,
  // since a later block's options replace an earlier one's for the same rule.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: { 'no-restricted-imports': fence() },
  },
  {
    // A test may look inside the phones' adapters for the library's own elements.
    files: testFiles,
    ignores: ['src/core/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: withoutRoots('react-native-svg', 'expo-image'), patterns: [platformFence] },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**', ...testFiles],
    rules: { 'no-restricted-imports': fence(upward(['views', 'screens', 'navigation'])) },
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: heavyRoots, patterns: [upward(['views', 'screens', 'navigation'])] },
      ],
    },
  },
  {
    files: ['src/core/platform/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: heavyRoots }] },
  },
  {
    files: ['src/views/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': fence(upward(['screens', 'navigation'])) },
  },
  ...[
    ['src/views/vector.tsx', 'react-native-svg'],
    ['src/views/picture.tsx', 'expo-image'],
  ].map(([file, root]) => ({
    files: [file],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: withoutRoots(root), patterns: [platformFence, upward(['screens', 'navigation'])] },
      ],
    },
  })),
  ...screenDomains.map((domain) => ({
    files: [`src/screens/${domain}/**/*.{ts,tsx}`],
    ignores: [...testFiles, ...Object.keys(crossDomainAllowed)],
    rules: { 'no-restricted-imports': fence(otherDomains(domain), screenGroupsFence) },
  })),
  ...Object.entries(crossDomainAllowed).map(([file, allowed]) => ({
    files: [file],
    rules: { 'no-restricted-imports': fence(otherDomains(file.split('/')[2], allowed)) },
  })),
  {
    // Expo types `process` loosely; on a phone or in a browser only the inlined process.env exists.
    // Colours come from theme.ts alone, so that a change of the palette reaches every screen.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles, 'src/core/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', processEnvOnly, ...colourLiterals] },
  },
  {
    files: ['src/core/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', processEnvOnly] },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: testFiles,
    plugins: { i18next },
    rules: { 'i18next/no-literal-string': literalText },
  },
  {
    // The service and its tools print to the console by design (addresses, demo accounts, figures).
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
