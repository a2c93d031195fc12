// Tests run without the native modules; the app's platform doubles stand in where needed.

// Icon fonts count as loaded, so icons draw at once instead of updating after a test has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Screens draw on the in-memory signature pad; the native one needs a web view module.
jest.mock('./src/platform/signature_pad', () =>
  jest.requireActual('./src/platform/signature_pad.tsx'),
);

export {};
