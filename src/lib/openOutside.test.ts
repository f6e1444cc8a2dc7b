/*
 * Checks that web addresses alone reach the browser, that a refusal and a browser failure both
 * resolve to false with a log entry, and that the app settings supply the outside addresses. The
 * browser mock and the debug log are shared by the tests, so both are emptied before each one.
 */
import * as WebBrowser from 'expo-web-browser';

import { clearDebugLog, getDebugLog } from '@/lib/log';

import { isWebAddress, openOutside, outsideAddress } from './openOutside';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

beforeEach(() => {
  // Forgets the recorded calls but keeps the resolving implementation, which the next test still
  // needs.
  openBrowser.mockClear();
  clearDebugLog();
});

describe('openOutside', () => {
  it.each(['https://www.exemplo.com.br', 'http://exemplo.com.br/a?b=1'])('opens %s', async (url) => {
    await expect(openOutside(url)).resolves.toBe(true);
    expect(openBrowser).toHaveBeenCalledWith(url);
  });

  // 'exemplo.com.br' has no scheme, so `new URL` throws; 'tel:11999990000' parses but fails the
  // protocol comparison. Both are logged once.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'tel:11999990000', 'intent://x', '', 'exemplo.com.br'])(
    'refuses %j without opening anything',
    async (url) => {
      await expect(openOutside(url)).resolves.toBe(false);
      expect(openBrowser).not.toHaveBeenCalled();
      expect(getDebugLog()).toHaveLength(1);
    },
  );

  it('resolves false and logs when the browser cannot open', async () => {
    openBrowser.mockRejectedValueOnce(new Error('no browser'));
    await expect(openOutside('https://www.exemplo.com.br')).resolves.toBe(false);
    expect(getDebugLog()[0].description).toContain('no browser');
  });
});

describe('outsideAddress', () => {
  it('reads the four addresses from the app settings', () => {
    expect(outsideAddress('trainingUrl')).toBe('https://treinamentos.exemplo.com.br/login');
    expect(outsideAddress('makerUrl')).toBe('https://www.exemplo.com.br');
    expect(['facebookUrl', 'instagramUrl'].every((n) => isWebAddress(outsideAddress(n as 'facebookUrl')))).toBe(true);
  });
});
