// Shared set-up of the app's Jest project.

// Icon fonts count as loaded: otherwise every icon loads its font after the first render and updates
// itself outside act(), which buries real warnings under noise.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
