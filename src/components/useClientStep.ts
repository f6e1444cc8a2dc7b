import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { logFailure } from '@/lib/log';
import { getClientsByConsultant, getPerson } from '@/server/endpoints';
import type { Person } from '@/server/records';
import { carriesDados } from '@/server/reply';
import { useAuth } from '@/session/AuthProvider';
import { clearSelectedClient, readSelectedClient, storeSelectedClient } from '@/session/selectedClient';

// Which client the bag and the purchase history are for: the stored selected
// client, or one the consultant picks in the chooser.

/** The chooser's first entry, which chooses nobody. */
export const NO_CHOICE = 'MEUS CLIENTES';

export type ChosenClient = { id: string; nome: string };

export type ClientStep = {
  /** False while the client list loads. */
  ready: boolean;
  client: ChosenClient | null;
  choice: string;
  setChoice: (choice: string) => void;
  /** The chooser's clients, by `nome`; `clientIds` holds their `Client` ids, position by position. */
  persons: Person[];
  clientIds: number[];
  /** Runs the client step again (pull to refresh). */
  run: () => Promise<void>;
  /** "Alterar Cliente": forgets the stored client and offers the chooser. */
  changeClient: () => Promise<void>;
  /** "Confirmar Cliente". */
  confirm: () => Promise<void>;
};

/**
 * Runs the client step each time the screen gains focus. `onClient` starts the
 * screen's own load for the client found in the store or confirmed in the
 * chooser, without being awaited.
 */
export function useClientStep(where: string, onClient: (clientId: string) => void): ClientStep {
  const { user } = useAuth();
  const [ready, setReady] = useState(false);
  const [client, setClient] = useState<ChosenClient | null>(null);
  const [choice, setChoice] = useState(NO_CHOICE);
  const [persons, setPersons] = useState<Person[]>([]);
  const [clientIds, setClientIds] = useState<number[]>([]);

  const onClientRef = useRef(onClient);
  const userId = useRef(user?.id_usuario);
  useEffect(() => {
    onClientRef.current = onClient;
    userId.current = user?.id_usuario;
  });

  const loadChooser = useCallback(async () => {
    setReady(false);
    setPersons([]);
    setClientIds([]);
    try {
      const reply = await getClientsByConsultant(userId.current ?? '');
      if (!carriesDados(reply)) return;
      const ids: number[] = [];
      const found: Person[] = [];
      await Promise.all(
        reply.dados.map(async (c) => {
          const person = await getPerson(c.id_pessoa);
          // In the order the replies arrive; a client without a person is left out.
          if (carriesDados(person)) {
            ids.push(c.id);
            found.push(person.dados);
          }
        }),
      );
      setPersons(found);
      setClientIds(ids);
    } catch (error) {
      logFailure(`${where}.clients`, error);
    } finally {
      setReady(true);
    }
  }, [where]);

  const run = useCallback(async () => {
    setClient(null);
    setChoice(NO_CHOICE);
    let stored;
    try {
      stored = await readSelectedClient();
    } catch (error) {
      logFailure(`${where}.selectedClient`, error);
      stored = null;
    }
    if (stored) {
      setClient({ id: stored.id, nome: stored.name });
      onClientRef.current(stored.id);
      setReady(true);
      return;
    }
    await loadChooser();
  }, [where, loadChooser]);

  const changeClient = useCallback(async () => {
    try {
      await clearSelectedClient();
    } catch (error) {
      logFailure(`${where}.selectedClient`, error);
    }
    setClient(null);
    await run();
  }, [where, run]);

  const confirm = useCallback(async () => {
    if (choice === NO_CHOICE) return;
    // Of two clients with the same name, the one further down is chosen.
    const at = persons.map((p) => p.nome).lastIndexOf(choice);
    if (at < 0) return;
    const id = String(clientIds[at]);
    try {
      await storeSelectedClient({ id, name: choice });
    } catch (error) {
      logFailure(`${where}.selectedClient`, error);
    }
    setClient({ id, nome: choice });
    onClientRef.current(id);
  }, [where, choice, persons, clientIds]);

  useFocusEffect(
    useCallback(() => {
      void run();
    }, [run]),
  );

  return { ready, client, choice, setChoice, persons, clientIds, run, changeClient, confirm };
}
