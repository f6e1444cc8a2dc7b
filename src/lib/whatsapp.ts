import { Linking } from 'react-native';

import { logFailure } from '@/lib/log';
import { isWebAddress } from '@/lib/openOutside';

// Messages go out through WhatsApp's public link form: it opens the app on
// phones that have it and WhatsApp Web everywhere else.

const BRAZIL = '55';

/**
 * The number as WhatsApp wants it: digits only, with the country code.
 * Brazilian numbers are 10 digits (landline) or 11 (mobile) with the area
 * code; 12 or 13 digits already beginning with 55 carry the country code.
 * Anything else cannot be dialled and gives null.
 */
export function whatsappNumber(phone: string | null | undefined): string | null {
  if (typeof phone !== 'string') return null;
  // A leading 0 is the trunk prefix of domestic dialling ("0 21 ..."), never part of the number.
  const digits = phone.replace(/\D/g, '').replace(/^0+/, '');
  if (digits.length === 10 || digits.length === 11) return BRAZIL + digits;
  if ((digits.length === 12 || digits.length === 13) && digits.startsWith(BRAZIL)) return digits;
  return null;
}

/**
 * `https://wa.me/<number>?text=...`; without a number WhatsApp lets the user
 * pick the contact. `number` must come from `whatsappNumber`.
 */
export function whatsappLink(message: string, number?: string | null): string {
  const to = number && /^\d+$/.test(number) ? number : '';
  return `https://wa.me/${to}?text=${encodeURIComponent(message)}`;
}

/** Opens a WhatsApp link; false when nothing could be opened. Never rejects. */
export async function openWhatsApp(url: string): Promise<boolean> {
  if (!isWebAddress(url)) {
    logFailure('whatsapp', new Error('refused a non-web address'));
    return false;
  }
  try {
    // Not the in-app browser: the system hands wa.me links to the WhatsApp app.
    await Linking.openURL(url);
    return true;
  } catch (error) {
    logFailure('whatsapp', error);
    return false;
  }
}
