import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { showAlert } from '@/lib/dialogs';
import { errorText } from '@/lib/errorText';
import { logFailure } from '@/lib/log';
import { api } from '@/server/api';
import * as endpoints from '@/server/endpoints';
import { type Consultant, consultantSchema, type User, userSchema } from '@/server/records';

import { parseStoredRecord, STORAGE_KEYS } from './keys';
import { MESSAGES } from './messages';
import { clearSelectedClient } from './selectedClient';

export type AuthContextValue = {
  signed: boolean;
  user: User | null;
  dados: Consultant | null;
  signIn(email: string, senha: string): Promise<void>;
  signOut(): Promise<void>;
  updateUserData(): Promise<void>;
  getCode(email: string): Promise<void>;
  activateAccount(email: string, codigo: string): Promise<void>;
  getToken(email: string): Promise<void>;
  updatePass(senha: string, token: string): Promise<void>;
};

export const AuthContext = createContext<AuthContextValue | null>(null);

/**
 * One request or store step of an account operation: a failure is logged and
 * goes on as a plain Error whose text the screen may show.
 */
async function logged<T>(where: string, step: () => Promise<T>, message?: string): Promise<T> {
  try {
    return await step();
  } catch (error) {
    logFailure(where, error);
    throw new Error(message ?? errorText(error, String(error)), { cause: error });
  }
}

/** Shared steps of `getCode` and `getToken`. */
async function requestMail(where: string, send: () => Promise<endpoints.MailOutcome>): Promise<void> {
  switch (await logged(where, send)) {
    case 'not-registered':
      throw new Error(MESSAGES.emailNotRegistered);
    case 'mail-failing':
      throw new Error(MESSAGES.mailServerFailing);
    case 'server-failing':
      throw new Error(MESSAGES.serverFailing);
    default:
  }
}

/** The session keys, in the order they go: user, consultant, selected client. */
async function removeSessionKeys(): Promise<void> {
  await AsyncStorage.removeItem(STORAGE_KEYS.user);
  await AsyncStorage.removeItem(STORAGE_KEYS.userData);
  await clearSelectedClient();
}

type Props = {
  children: ReactNode;
  /** Runs the whole start-up again; `updateUserData` ends with it. */
  restart: () => unknown;
};

export function AuthProvider({ children, restart }: Props) {
  const [user, setUser] = useState<User | null>(null);
  const [dados, setDados] = useState<Consultant | null>(null);
  const userRef = useRef<User | null>(null);
  // Bumped by every sign-in and sign-out, so a late reply of an earlier
  // session (or a slow restore) never writes into the current one.
  const generation = useRef(0);

  const holdUser = useCallback((next: User | null) => {
    userRef.current = next;
    setUser(next);
  }, []);

  const dropSession = useCallback(() => {
    generation.current++;
    holdUser(null);
    setDados(null);
  }, [holdUser]);

  useEffect(() => {
    const started = generation.current;
    (async () => {
      try {
        const storedUser = await AsyncStorage.getItem(STORAGE_KEYS.user);
        const storedData = await AsyncStorage.getItem(STORAGE_KEYS.userData);
        const parsedUser = parseStoredRecord(storedUser, userSchema);
        const parsedData = parseStoredRecord(storedData, consultantSchema);
        if (!parsedUser || !parsedData || generation.current !== started) return;
        holdUser(parsedUser);
        setDados(parsedData);
      } catch (error) {
        logFailure('restore', error);
      }
    })();
  }, [holdUser]);

  // The server answered 401: its session ended (expiry, a password reset, a
  // new database). Every later request would fail, so sign out here too.
  useEffect(() => {
    let ending = false;
    return api.onSessionEnded(() => {
      if (!userRef.current || ending) return;
      ending = true;
      const expired = generation.current;
      void (async () => {
        try {
          await removeSessionKeys();
        } catch (error) {
          // Signed out all the same: the server will not take this session again.
          logFailure('sessionEnded', error);
        }
        ending = false;
        if (generation.current !== expired) return;
        dropSession();
        showAlert(MESSAGES.noticeTitle, MESSAGES.sessionExpired);
      })();
    });
  }, [dropSession]);

  const signIn = useCallback(
    async (email: string, senha: string) => {
      let outcome: endpoints.AuthOutcome;
      try {
        outcome = await endpoints.auth(email, senha);
      } catch (error) {
        logFailure('signIn', error);
        showAlert(MESSAGES.errorTitle, MESSAGES.serverUnavailable);
        return;
      }
      if (outcome.kind === 'unreadable') {
        showAlert(MESSAGES.errorTitle, MESSAGES.serverUnavailable);
        return;
      }
      if (outcome.kind === 'refused') {
        const refusals = {
          'unknown-email': MESSAGES.wrongEmail,
          'wrong-password': MESSAGES.wrongPassword,
          deactivated: MESSAGES.accountDisabled,
        };
        showAlert(MESSAGES.errorTitle, refusals[outcome.reason]);
        return;
      }

      const newUser = outcome.user;
      const mine = ++generation.current;
      holdUser(newUser);
      try {
        await AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify(newUser));
      } catch (error) {
        logFailure('signIn', error);
      }

      try {
        const consultant = await endpoints.getConsultantByUserId(newUser.id_usuario);
        if (generation.current !== mine) return;
        if (consultant) {
          setDados(consultant);
          await AsyncStorage.setItem(STORAGE_KEYS.userData, JSON.stringify(consultant));
        }
      } catch (error) {
        logFailure('signIn', error);
      }
    },
    [holdUser],
  );

  const signOut = useCallback(async () => {
    // The server's session ends first, so a login made right after cannot
    // be ended by a sign-out still on its way.
    try {
      await endpoints.logout();
    } catch (error) {
      logFailure('signOut.logout', error);
    }
    try {
      await removeSessionKeys();
    } catch (error) {
      // The session stays as it was: half removed keys must not sign out
      // a screen that still shows the consultant's data.
      logFailure('signOut', error);
      return;
    }
    dropSession();
  }, [dropSession]);

  const updateUserData = useCallback(async () => {
    const current = userRef.current;
    if (!current) throw new Error(MESSAGES.noSession);
    const consultant = await logged('updateUserData', () => endpoints.getConsultantByUserId(current.id_usuario));
    if (!consultant) return;
    setDados(consultant);
    // A failed write ends here: restarting would restore the old record.
    await logged('updateUserData', () => AsyncStorage.setItem(STORAGE_KEYS.userData, JSON.stringify(consultant)));
    await restart();
  }, [restart]);

  const getCode = useCallback((email: string) => requestMail('getCode', () => endpoints.getActivationCode(email)), []);

  const getToken = useCallback((email: string) => requestMail('getToken', () => endpoints.recoverPassword(email)), []);

  const activateAccount = useCallback(async (email: string, codigo: string) => {
    const outcome = await logged('activateAccount', () => endpoints.activateAccount(email, codigo));
    if (!outcome.ok) throw new Error(outcome.message);
  }, []);

  const updatePass = useCallback(async (senha: string, token: string) => {
    const outcome = await logged('updatePass', () => endpoints.updatePassword(senha, token), MESSAGES.updatePassFailed);
    if (outcome === 'unconfirmed') throw new Error(MESSAGES.updatePassFailed);
    if (outcome === 'wrong-token') throw new Error(MESSAGES.wrongToken);
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      signed: user !== null,
      user,
      dados,
      signIn,
      signOut,
      updateUserData,
      getCode,
      activateAccount,
      getToken,
      updatePass,
    }),
    [user, dados, signIn, signOut, updateUserData, getCode, activateAccount, getToken, updatePass],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
