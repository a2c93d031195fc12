// Tests run without the native modules; the app's platform doubles stand in where needed.
export {};
