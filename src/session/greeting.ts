import { useEffect, useState } from 'react';

import { useAuth } from '@/session/AuthProvider';

/**
 * First and last piece of `nome`, split at every single space, so a trailing
 * space yields an empty last piece. An absent or empty `nome` gives null.
 */
export function greetingNameFrom(nome: unknown): string | null {
  if (typeof nome !== 'string' || nome === '') return null;
  const pieces = nome.split(' ');
  return pieces.length > 1 ? `${pieces[0]} ${pieces[pieces.length - 1]}` : nome;
}

/** The consultant's greeting name; keeps the last known name while `dados` lacks one. */
export function useGreetingName(): string {
  const { dados } = useAuth();
  const nome = (dados as { nome?: unknown } | null | undefined)?.nome;
  const [name, setName] = useState(() => greetingNameFrom(nome) ?? '');
  useEffect(() => {
    const next = greetingNameFrom(nome);
    if (next !== null) setName(next);
  }, [nome]);
  return name;
}
