/*
 * Follows a phone number from typed text to an opened WhatsApp link. Normalising and link building
 * are checked with plain inputs and outputs; opening runs against a spy on `Linking.openURL`, so
 * no test leaves the app.
 */
import { Linking } from 'react-native';

import { clearDebugLog, getDebugLog } from '@/lib/log';

import { openWhatsApp, whatsappLink, whatsappNumber } from './whatsapp';

describe('whatsappNumber', () => {
  // '0 21 98888-7777' loses its leading 0 and, with 11 digits left, gets 55 in front. '+55 (21)
  // 98888-7777' already has 13 digits beginning with 55 and only loses its punctuation.
  it.each([
    ['(21) 98888-7777', '5521988887777'],
    ['(11) 3456-7890', '551134567890'],
    ['21988887777', '5521988887777'],
    ['1134567890', '551134567890'],
    ['+55 (21) 98888-7777', '5521988887777'],
    ['55 11 3456-7890', '551134567890'],
    ['0 21 98888-7777', '5521988887777'],
    // Area code 55 is a real one (Rio Grande do Sul): 11 digits get the country code all the same.
    ['(55) 99123-4567', '5555991234567'],
  ])('%j dials %s', (phone, expected) => {
    expect(whatsappNumber(phone)).toBe(expected);
  });

  // '9888-7777' has 8 digits and '+55 21 98888-77770' has 14. '+44 20 7946 0958' has a fitting 12
  // but does not begin with 55.
  it.each([
    ['empty', ''],
    ['letters', 'não tem'],
    ['too short', '9888-7777'],
    ['too long', '+55 21 98888-77770'],
    ['12 digits of another country', '+44 20 7946 0958'],
    ['null', null],
    ['absent', undefined],
  ])('%s gives null', (_, phone) => {
    expect(whatsappNumber(phone)).toBeNull();
  });
});

describe('whatsappLink', () => {
  it('addresses the number with the message encoded as one query value', () => {
    const url = whatsappLink('Olá & até já? 100%\nR$ 38,70', '5521988887777');
    expect(url).toBe('https://wa.me/5521988887777?text=Ol%C3%A1%20%26%20at%C3%A9%20j%C3%A1%3F%20100%25%0AR%24%2038%2C70');
    // Reading the text back shows that the `&`, `?` and `%` in the message did not break up the
    // query.
    expect(new URL(url).searchParams.get('text')).toBe('Olá & até já? 100%\nR$ 38,70');
  });

  // '55/../x' is not all digits, so it is dropped instead of becoming part of the link's path.
  it.each([null, undefined, '', '55/../x'])('without a usable number (%j) lets WhatsApp choose the contact', (number) => {
    expect(whatsappLink('Oi', number)).toBe('https://wa.me/?text=Oi');
  });
});

describe('openWhatsApp', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  beforeEach(() => {
    // The reset clears calls and queued results, so the resolving result is set again after it.
    openURL.mockReset().mockResolvedValue(undefined);
    clearDebugLog();
  });

  it('opens the link through the system', async () => {
    await expect(openWhatsApp('https://wa.me/?text=Oi')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://wa.me/?text=Oi');
  });

  it.each(['whatsapp://send?text=Oi', 'javascript:alert(1)', ''])('refuses %j', async (url) => {
    await expect(openWhatsApp(url)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('resolves false and logs when the system cannot open it', async () => {
    openURL.mockRejectedValueOnce(new Error('no handler'));
    await expect(openWhatsApp('https://wa.me/?text=Oi')).resolves.toBe(false);
    expect(getDebugLog()[0].description).toContain('no handler');
  });
});
