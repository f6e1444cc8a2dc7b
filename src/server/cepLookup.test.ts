/*
 * Runs the postal-code lookup against an msw server, checking the address built from each setting
 * and what each kind of reply turns into. One handler covers `cep/:cep` under the app's base URL:
 * it notes the request in `requests`, then returns whatever `answer` produces, so a test sets
 * `answer` before it calls. The environment setting is put back before each test, which keeps the
 * lookups on that handler instead of the public service.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { api } from './api';
import { CepLookupError, cepLookupUrl, lookUpCep } from './cepLookup';

const BASE = api.baseUrl();
const requests: { url: string; cookie: string | null; csrf: string | null }[] = [];
/**
 * A function, because a Response body can be read only once and each request needs a new one.
 */
let answer: () => Response = () => HttpResponse.json({});

const server = setupServer(
  http.get(`${BASE}/cep/:cep`, ({ request }) => {
    requests.push({
      url: request.url,
      cookie: request.headers.get('cookie'),
      csrf: request.headers.get('x-csrf-token'),
    });
    return answer();
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  requests.length = 0;
  process.env.EXPO_PUBLIC_CEP_URL = 'cep/{cep}';
});
afterEach(() => {
  delete process.env.EXPO_PUBLIC_CEP_URL;
});

describe('CEP lookup address', () => {
  // The environment template wins over the config one, so 'x' in the third row is ignored. A
  // template with a scheme stays as it is; the others are joined to the base URL, with or without
  // a leading slash.
  it.each([
    [{ envTemplate: 'cep/{cep}' }, `${BASE}/cep/01310100`],
    [{ envTemplate: '/cep/{cep}' }, `${BASE}/cep/01310100`],
    [{ envTemplate: 'https://cep.exemplo.com.br/{cep}.json', configTemplate: 'x' }, 'https://cep.exemplo.com.br/01310100.json'],
    [{ configTemplate: 'https://viacep.com.br/ws/{cep}/json/' }, 'https://viacep.com.br/ws/01310100/json/'],
    [{}, 'https://viacep.com.br/ws/01310100/json/'],
  ])('%j gives %s', (sources, url) => {
    expect(cepLookupUrl('01310100', sources)).toBe(url);
  });

  it('ships the public service in the app config', () => {
    delete process.env.EXPO_PUBLIC_CEP_URL;
    expect(cepLookupUrl('01310100')).toBe('https://viacep.com.br/ws/01310100/json/');
  });
});

describe('lookUpCep', () => {
  it('answers street, neighbourhood, city and state, asking with digits only and without our headers', async () => {
    // With a token held by the client, the null `csrf` below shows that the lookup does not send
    // it.
    api.setCsrfToken('segredo');
    answer = () =>
      HttpResponse.json({ cep: '01310-100', logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' });
    await expect(lookUpCep('01310100')).resolves.toEqual({
      rua: 'Avenida Paulista',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      uf: 'SP',
    });
    expect(requests).toEqual([{ url: `${BASE}/cep/01310100`, cookie: null, csrf: null }]);
    api.setCsrfToken(null);
  });

  it('leaves a part the answer lacks empty', async () => {
    answer = () => HttpResponse.json({ cep: '70040-010', localidade: 'Brasília', uf: 'DF' });
    await expect(lookUpCep('70040010')).resolves.toEqual({ rua: '', bairro: '', cidade: 'Brasília', uf: 'DF' });
  });

  it.each([[true], ['true']])('answers null for an unknown CEP (erro %j)', async (erro) => {
    answer = () => HttpResponse.json({ erro });
    await expect(lookUpCep('99999999')).resolves.toBeNull();
  });

  // Each row stops at a different step: the status check, the fetch itself, the JSON parsing, the
  // schema, and last the check that at least one address part is filled.
  it.each([
    ['an HTTP error', () => HttpResponse.json({}, { status: 500 })],
    ['no reply', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>', { headers: { 'content-type': 'text/html' } })],
    ['a JSON list', () => HttpResponse.json([1])],
    ['an object without any part of an address', () => HttpResponse.json({ cep: '01310-100' })],
  ])('fails on %s', async (_what, reply) => {
    answer = reply;
    await expect(lookUpCep('01310100')).rejects.toBeInstanceOf(CepLookupError);
  });
});
