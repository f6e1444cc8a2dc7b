import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

// Whether the device has a connection, and when the server last answered a
// read: what the band at the top says while there is none.

let lastServerRead: number | null = null;
const listeners = new Set<() => void>();

/** A read came from the server at `at` (not from the kept copy). */
export function noteServerRead(at: number | null): void {
  if (at === null || (lastServerRead !== null && at <= lastServerRead)) return;
  lastServerRead = at;
  listeners.forEach((listener) => listener());
}

export function lastServerReadAt(): number | null {
  return lastServerRead;
}

/** Forgets the time (a sign-out: the next consultant's data is not that old). */
export function forgetServerReads(): void {
  lastServerRead = null;
  listeners.forEach((listener) => listener());
}

function subscribeReads(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useLastServerRead(): number | null {
  return useSyncExternalStore(subscribeReads, lastServerReadAt, lastServerReadAt);
}

export const isOnline = (): boolean => onlineManager.isOnline();

export function useOnline(): boolean {
  return useSyncExternalStore((listener) => onlineManager.subscribe(listener), isOnline, isOnline);
}
