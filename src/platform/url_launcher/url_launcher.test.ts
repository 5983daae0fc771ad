/*
 * Covers the address check on its own, then the device launcher that relies on it. React Native's
 * Linking is replaced by spies, so no application is opened and the tests can see which addresses
 * reach the system.
 */
import { Linking } from 'react-native';

import { deviceUrlLauncher as native } from './index';
import { isWebAddress } from './web_address';

test.each([
  ['https://pay.example.com/checkout/1', true],
  ['http://127.0.0.1:3300/__sample/checkout/ARIF-1', true],
  ['HTTPS://PAY.EXAMPLE.COM', true],
  ['javascript:alert(1)', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['tel:0911234567', false],
  ['https://', false],
  ['https://user:pw@pay.example.com/', false],
  ['https://pay.example.com/a b', false],
])('isWebAddress(%p) is %p', (url, web) => {
  expect(isWebAddress(url)).toBe(web);
});

describe('device launcher', () => {
  afterEach(() => jest.restoreAllMocks());

  test('asks the system only about web addresses and opens them outside the app', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(native.canOpen('javascript:void(0)')).resolves.toBe(false);
    expect(can).not.toHaveBeenCalled();
    await expect(native.canOpen('https://pay.example.com/c')).resolves.toBe(true);
    await expect(native.openExternal('https://pay.example.com/c')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://pay.example.com/c');
    await expect(native.openExternal('file:///etc/hosts')).resolves.toBe(false);
    // One call only: the file: address answered false without being handed over.
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('a failed hand-over rejects, so the caller can show the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(native.openExternal('https://pay.example.com/c')).rejects.toThrow(
      'No Activity found',
    );
  });
});
