/*
 * Checks that password records accept the password they were made from and refuse near misses,
 * that unreadable records are refused, and that too little random input stops creation.
 * Verification takes salt and iteration count from the record, not from the verifier.
 */
import { NodePbkdf2 } from '../platform/crypto/fake';
import { seededRandomBytes } from '../platform/random/fake';
import { constantTimeEqual, PasswordVerifier } from './password_verifier';

describe('PasswordVerifier', () => {
  const verifier = new PasswordVerifier(seededRandomBytes(7), new NodePbkdf2(), 50);

  test('accepts the same password and refuses others; the record does not hold the password', async () => {
    const record = await verifier.create('Secret pass 1');
    // The count is 50, the 16 salt bytes give 32 hex digits and the 32 hash bytes give 64.
    expect(record).toMatch(/^pbkdf2-sha256\$50\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(record).not.toContain('Secret');
    expect(await verifier.verify('Secret pass 1', record)).toBe(true);
    expect(await verifier.verify('Secret pass 1 ', record)).toBe(false);
    expect(await verifier.verify('secret pass 1', record)).toBe(false);
  });

  test('salts every record: the same password gives different records', async () => {
    const a = await verifier.create('same');
    const b = await verifier.create('same');
    expect(a).not.toBe(b);
    expect(await verifier.verify('same', a)).toBe(true);
    expect(await verifier.verify('same', b)).toBe(true);
  });

  test('checks a record by its own iteration count', async () => {
    const record = await new PasswordVerifier(seededRandomBytes(3), new NodePbkdf2(), 20).create(
      'pw',
    );
    // The record says 20 while this verifier makes records with 50; deriving with 50 would give
    // another hash and refuse the password.
    expect(await verifier.verify('pw', record)).toBe(true);
  });

  // Each record is turned down while parsing, before any derivation. 99999999 has eight digits, so
  // it passes the digit pattern and is stopped by the 5,000,000 limit; 0 fails the pattern itself.
  test.each([
    ['nothing stored', null],
    ['an empty record', ''],
    ['another scheme', 'sha1$50$00112233445566778899aabbccddeeff$' + '0'.repeat(64)],
    ['a damaged hash', 'pbkdf2-sha256$50$00112233445566778899aabbccddeeff$zz'],
    [
      'a huge iteration count',
      'pbkdf2-sha256$99999999$00112233445566778899aabbccddeeff$' + '0'.repeat(64),
    ],
    [
      'a zero iteration count',
      'pbkdf2-sha256$0$00112233445566778899aabbccddeeff$' + '0'.repeat(64),
    ],
    ['a short salt', 'pbkdf2-sha256$50$00$' + '0'.repeat(64)],
  ])('refuses %s', async (_label, record) => {
    expect(await verifier.verify('pw', record)).toBe(false);
  });

  test('a random source that gives too few bytes fails rather than salting weakly', async () => {
    const weak = new PasswordVerifier(() => new Uint8Array(4), new NodePbkdf2(), 10);
    await expect(weak.create('pw')).rejects.toThrow();
  });

  test('constantTimeEqual compares lengths and every byte', () => {
    expect(constantTimeEqual(new Uint8Array([1, 2]), new Uint8Array([1, 2]))).toBe(true);
    expect(constantTimeEqual(new Uint8Array([1, 2]), new Uint8Array([1, 3]))).toBe(false);
    // Without the length check the loop would compare only the first byte and call these equal.
    expect(constantTimeEqual(new Uint8Array([1]), new Uint8Array([1, 0]))).toBe(false);
  });
});
