import { configure } from '@testing-library/react-native';

// Shared set-up of the app's Jest project.

// Icon fonts count as loaded: otherwise every icon loads its font after the first render and updates
// itself outside act(), which buries real warnings under noise.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// A name missing from the trimmed glyph maps (src/views/icons) draws "?" in the app: fail the test
// that renders it instead.
// eslint-disable-next-line no-console
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  const [message] = args;
  if (typeof message === 'string' && message.includes('is not a valid icon name')) {
    throw new Error(`${message}. Run \`npm run icons\` after adding an icon.`);
  }
  warn(...args);
});

// A busy machine can take longer than the library's one second to settle a screen; a real hang still
// fails at the test limit.
configure({ asyncUtilTimeout: 5000 });
