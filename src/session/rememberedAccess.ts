import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SECURE_PASS_KEY, STORAGE_KEYS } from './keys';

// The login screen's remembered access: the e-mail and the flag in the plain
// store, the password in the platform's secure credential storage.

export type RememberedAccess = { email: string; senha: string; remember: boolean };

// On the web there is no secure credential storage: the password is then
// never remembered, and the browser's own password manager can fill it.
async function secureStoreUsable(): Promise<boolean> {
  try {
    return await SecureStore.isAvailableAsync();
  } catch {
    return false;
  }
}

/** The remembered access when all of it is there, else empty fields and the switch off. */
export async function readRememberedAccess(): Promise<RememberedAccess> {
  const email = (await AsyncStorage.getItem(STORAGE_KEYS.email)) ?? '';
  const secure = await secureStoreUsable();
  const senha = secure ? ((await SecureStore.getItemAsync(SECURE_PASS_KEY)) ?? '') : '';
  const checked = await AsyncStorage.getItem(STORAGE_KEYS.checked);
  const complete = email !== '' && (senha !== '' || !secure) && checked === 'true';
  return complete ? { email, senha, remember: true } : { email: '', senha: '', remember: false };
}

/** E-mail, password, flag, in this order, each stored before the next. */
export async function rememberAccess(email: string, senha: string): Promise<void> {
  await AsyncStorage.setItem(STORAGE_KEYS.email, email);
  if (await secureStoreUsable()) await SecureStore.setItemAsync(SECURE_PASS_KEY, senha);
  await AsyncStorage.setItem(STORAGE_KEYS.checked, 'true');
}

/** Forgets a remembered access, and everything else of the plain store. */
export async function forgetAccess(): Promise<void> {
  await AsyncStorage.clear();
  if (await secureStoreUsable()) await SecureStore.deleteItemAsync(SECURE_PASS_KEY);
}
