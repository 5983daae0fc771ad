// Shared Jest set-up: keep it empty of behaviour that hides faults.
import { nowSetting } from '../sample-backend/clock';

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

// CI places whole runs at awkward instants (QUIVO_NOW): the wall clock runs on from there (fake
// timers started without a time of their own start there too: jest.config.js).
const placed = nowSetting();
if (placed !== null) {
  const RealDate = Date;
  const offset = placed - RealDate.now();
  class PlacedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...(args as [string]));
    }
    static override now(): number {
      return RealDate.now() + offset;
    }
  }
  globalThis.Date = PlacedDate as DateConstructor;
}
