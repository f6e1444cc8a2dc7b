import { useFocusEffect } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { logFailure } from '@/lib/log';
import { clientsQuery } from '@/server/queries';
import type { Person } from '@/server/records';
import { useAuth } from '@/session/AuthProvider';
import { clearSelectedClient, readSelectedClient, storeSelectedClient } from '@/session/selectedClient';

// Which client the bag and the purchase history are for: the stored selected
// client, or one the consultant picks in the chooser. The screen reads its
// own data for `client`, keyed by its id, so a reply for a client chosen
// before never shows under the one chosen now.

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

/** Where the step stands: reading the store, a client known, or the chooser. */
type Step =
  | { kind: 'reading'; client: ChosenClient | null }
  | { kind: 'client'; client: ChosenClient }
  /** `since`: when the chooser was asked for; its list shows once read after that. */
  | { kind: 'chooser'; since: number };

const NO_PERSONS: Person[] = [];
const NO_IDS: number[] = [];

/** Runs the client step each time the screen gains focus. */
export function useClientStep(where: string): ClientStep {
  const { user } = useAuth();
  const [step, setStep] = useState<Step>({ kind: 'reading', client: null });
  const [choice, setChoice] = useState(NO_CHOICE);
  const latest = useRef(0);

  // The chooser's list is read whenever the chooser shows (it is fresh at each showing).
  const chooser = useQuery({ ...clientsQuery(user?.id_usuario), enabled: step.kind === 'chooser' });
  const rows = step.kind === 'chooser' ? chooser.data : undefined;
  const persons = rows ? rows.map((row) => row.person) : NO_PERSONS;
  const clientIds = rows ? rows.map((row) => row.clientId) : NO_IDS;

  const run = useCallback(async () => {
    const mine = ++latest.current;
    setChoice(NO_CHOICE);
    // The client shown stays while the store is read, so a return to the
    // screen does not flash the chooser.
    setStep((current) => ({ kind: 'reading', client: current.kind === 'chooser' ? null : current.client }));
    let stored;
    try {
      stored = await readSelectedClient();
    } catch (error) {
      logFailure(`${where}.selectedClient`, error);
      stored = null;
    }
    if (latest.current !== mine) return;
    setStep(stored ? { kind: 'client', client: { id: stored.id, nome: stored.name } } : { kind: 'chooser', since: Date.now() });
  }, [where]);

  const changeClient = useCallback(async () => {
    try {
      await clearSelectedClient();
    } catch (error) {
      logFailure(`${where}.selectedClient`, error);
    }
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
    latest.current++;
    setStep({ kind: 'client', client: { id, nome: choice } });
  }, [where, choice, persons, clientIds]);

  useFocusEffect(
    useCallback(() => {
      void run();
    }, [run]),
  );

  // The chooser waits for a list read since it was asked for, not one kept from before.
  const listRead = step.kind === 'chooser' && !chooser.isFetching && Math.max(chooser.dataUpdatedAt, chooser.errorUpdatedAt) >= step.since;
  const ready = step.kind === 'client' || listRead || (step.kind === 'reading' && step.client !== null);
  const client = step.kind === 'chooser' ? null : step.client;
  return { ready, client, choice, setChoice, persons, clientIds, run, changeClient, confirm };
}
