import Constants from 'expo-constants';

import { z } from '@/lib/schema';

import { api, joinUrl, segment } from './api';

// The postal-code lookup of the client form. It is an outside service, not
// our server: no anti-forgery header, no cookies. The address is a setting
// with "{cep}" where the eight digits go; an address without a scheme is a
// path on the app's own server, which keeps a small table in the same shape.

export type CepAddress = { rua: string; bairro: string; cidade: string; uf: string };

/** The service's answer; `erro` for an unknown CEP. */
const cepReplySchema = z.looseObject({
  cep: z.string().optional(),
  logradouro: z.string().optional(),
  complemento: z.string().optional(),
  bairro: z.string().optional(),
  localidade: z.string().optional(),
  uf: z.string().optional(),
  erro: z.union([z.boolean(), z.string()]).optional(),
});

const FALLBACK_TEMPLATE = 'https://viacep.com.br/ws/{cep}/json/';
const TIME_LIMIT_MS = 10_000;

type TemplateSources = { envTemplate?: string | undefined; configTemplate?: unknown };

function defaultSources(): TemplateSources {
  return {
    // Must be written out literally so the bundler inlines it.
    envTemplate: process.env.EXPO_PUBLIC_CEP_URL,
    configTemplate: (Constants.expoConfig?.extra as { cepLookupUrl?: unknown } | undefined)?.cepLookupUrl,
  };
}

export function cepLookupUrl(digits: string, sources: TemplateSources = defaultSources()): string {
  const template = sources.envTemplate || (typeof sources.configTemplate === 'string' && sources.configTemplate) || FALLBACK_TEMPLATE;
  const url = template.replace('{cep}', segment(digits));
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url : joinUrl(api.baseUrl(), url);
}

export class CepLookupError extends Error {
  readonly status: number | null;
  constructor(message: string, status: number | null = null) {
    super(message);
    this.name = 'CepLookupError';
    this.status = status;
  }
}

/**
 * The address of a CEP given as eight digits, or null when the service does
 * not know it. Throws a CepLookupError when no usable answer arrives.
 */
export async function lookUpCep(digits: string): Promise<CepAddress | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIME_LIMIT_MS);
  let response: Response;
  try {
    response = await fetch(cepLookupUrl(digits), {
      headers: { Accept: 'application/json' },
      credentials: 'omit',
      signal: controller.signal,
    });
  } catch {
    throw new CepLookupError('Sem resposta do serviço de CEP.');
  } finally {
    clearTimeout(timer);
  }
  if (!response.ok) throw new CepLookupError('Erro do serviço de CEP.', response.status);

  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    throw new CepLookupError('Resposta inválida do serviço de CEP.', response.status);
  }
  const parsed = cepReplySchema.safeParse(answer);
  if (!parsed.success) throw new CepLookupError('Resposta inválida do serviço de CEP.', response.status);
  const fields = parsed.data;
  // The service answers an unknown CEP with `erro` true, or "true" in its newer form.
  if (fields.erro === true || fields.erro === 'true') return null;
  const address = {
    rua: fields.logradouro ?? '',
    bairro: fields.bairro ?? '',
    cidade: fields.localidade ?? '',
    uf: fields.uf ?? '',
  };
  if (!Object.values(address).some(Boolean)) {
    throw new CepLookupError('Resposta inválida do serviço de CEP.', response.status);
  }
  return address;
}
