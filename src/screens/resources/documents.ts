import { api, joinUrl } from '@/server/api';

export type PolicyDocument = { title: string; uri: string };

const FILES = [
  { title: 'Política de Devolução', path: '/tmp/politica_devolucao.pdf' },
  { title: 'Política de Entrega', path: '/tmp/politica_entrega.pdf' },
  { title: 'Política de Privacidade', path: '/tmp/politica_privacidade.pdf' },
  { title: 'Termos e condições de compra', path: '/tmp/termos.pdf' },
] as const;

/** The four policy documents, in the order of the list, under a base URL. */
export function policyDocuments(baseUrl: string): PolicyDocument[] {
  return FILES.map(({ title, path }) => ({ title, uri: joinUrl(baseUrl, path) }));
}

// Built once, when the app starts; document n of the screen is entry n - 1.
export const POLICY_DOCUMENTS = policyDocuments(api.baseUrl());
