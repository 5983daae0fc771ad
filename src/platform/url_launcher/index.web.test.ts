/*
 * Runs the browser launcher against a replaced window.open that first answers a tab and then null,
 * as a blocked pop-up does. The real function is put back after the test.
 */
import { deviceUrlLauncher as web } from './index.web';

describe('web launcher', () => {
  const realOpen = window.open;
  afterEach(() => {
    window.open = realOpen;
  });

  test('opens a new tab cut off from the app; a blocked pop-up answers false', async () => {
    const tab = { opener: window } as unknown as Window;
    const open = jest.fn().mockReturnValueOnce(tab).mockReturnValueOnce(null);
    window.open = open;
    await expect(web.openExternal('https://pay.example.com/c')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://pay.example.com/c', '_blank');
    expect(tab.opener).toBeNull();
    await expect(web.openExternal('https://pay.example.com/c')).resolves.toBe(false);
    await expect(web.canOpen('javascript:alert(1)')).resolves.toBe(false);
    await expect(web.openExternal('javascript:alert(1)')).resolves.toBe(false);
    // Both calls came from the https address; the javascript: one is refused before window.open is
    // reached.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
