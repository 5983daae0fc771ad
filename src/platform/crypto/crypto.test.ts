/* eslint-disable @typescript-eslint/no-require-imports -- each variant is loaded fresh, after its mocks */
import { webcrypto } from 'node:crypto';

import { NodePbkdf2 } from './fake';
import type { Pbkdf2 } from './types';

// RFC 7914's PBKDF2-HMAC-SHA256 vector: "passwd", salt "salt", 1 iteration, 64 bytes.
const VECTOR =
  '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783';
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * One byte per character: 115, 97, 108, 116.
 */
const salt = Uint8Array.from('salt', (c) => c.charCodeAt(0));

// Jest lifts this above the imports, so the factory requires node:crypto itself. Node's derivation
// replaces the native module and calls done synchronously, which exercises the adapter's argument
// order and callback handling.
jest.mock(
  'react-native-quick-crypto',
  () => ({
    pbkdf2: (
      password: string,
      s: Uint8Array,
      iterations: number,
      length: number,
      digest: string,
      done: (e: Error | null, key?: Buffer) => void,
    ) =>
      done(
        null,
        (require('node:crypto') as typeof import('node:crypto')).pbkdf2Sync(
          password,
          s,
          iterations,
          length,
          digest,
        ),
      ),
  }),
  { virtual: false },
);

/**
 * The web adapter reads globalThis.crypto when deriving, so it is set first; configurable lets the
 * second test define it again.
 */
function webVariant(): Pbkdf2 {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  return (require('./index.web') as { devicePbkdf2: Pbkdf2 }).devicePbkdf2;
}

/**
 * Factories rather than instances, so no adapter is loaded until a test asks for it.
 */
const adapters: [string, () => Pbkdf2][] = [
  ['the test fake (node:crypto)', () => new NodePbkdf2()],
  ['the web build (WebCrypto)', webVariant],
  [
    'the device (native module)',
    () => (require('./index') as { devicePbkdf2: Pbkdf2 }).devicePbkdf2,
  ],
];

test.each(adapters)('%s derives the standard bytes', async (_, make) => {
  expect(hex(await make().deriveSha256('passwd', salt, 1, 64))).toBe(VECTOR);
});

test('every adapter agrees at a real iteration count', async () => {
  const results = await Promise.all(
    adapters.map(([, make]) => make().deriveSha256('pass word', salt, 1000, 32)),
  );
  // Hex strings compare by value, where byte arrays in a Set would count as different objects even
  // with equal content.
  expect(new Set(results.map(hex)).size).toBe(1);
});

test('a device build without the native module fails clearly, never falls back', async () => {
  // Drops the modules cached by earlier tests. Unlike jest.mock, doMock is not hoisted, so the
  // empty module applies only from here on; with neither pbkdf2 nor a default export, the adapter
  // has to reject.
  jest.resetModules();
  jest.doMock('react-native-quick-crypto', () => ({}));
  const { devicePbkdf2 } = require('./index') as { devicePbkdf2: Pbkdf2 };
  await expect(devicePbkdf2.deriveSha256('pw', salt, 1, 32)).rejects.toThrow(
    'Secure password check is not available on this device.',
  );
});
