import { type DocumentName, documentUrl } from '@/server/endpoints';

export type PolicyDocument = { title: string; uri: string };

const FILES: { title: string; name: DocumentName }[] = [
  { title: 'Política de Devolução', name: 'politica_devolucao' },
  { title: 'Política de Entrega', name: 'politica_entrega' },
  { title: 'Política de Privacidade', name: 'politica_privacidade' },
  { title: 'Termos e condições de compra', name: 'termos' },
];

// Built once, when the app starts, from the server client's base URL.
// Document n of the screen is entry n - 1.
export const POLICY_DOCUMENTS: readonly PolicyDocument[] = FILES.map(({ title, name }) => ({
  title,
  uri: documentUrl(name),
}));
