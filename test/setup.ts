// Shared Jest set-up: keep it empty of behaviour that hides faults.

const screenTest = (expect.getState().testPath ?? '').endsWith('.tsx');

// Limits sized from the slowest test of each kind on an 8-core machine under load, with room for
// several times that load: a screen test takes under 4 s there, the parser's differential test 30 s.
jest.setTimeout(screenTest ? 20_000 : 60_000);

if (screenTest) {
  // Paper's icon font is loaded once up front, as an app does at start-up; otherwise each file's
  // first icons draw blank and draw again after a load nobody awaits (outside act). Required
  // here only, so logic tests do not load React Native.
  beforeAll(() => {
    const icons: typeof import('@expo/vector-icons/MaterialCommunityIcons') = jest.requireActual(
      '@expo/vector-icons/MaterialCommunityIcons',
    );
    return icons.default.loadFont();
  });
}

export {};
