import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { ApiError, createApiClient, joinUrl, query, resolveBaseUrl, segment } from './api';

const BASE = 'http://server.test:3376';

type Seen = { method: string; url: string; csrf: string | null; contentType: string | null; body: string };
const seen: Seen[] = [];

const server = setupServer(
  http.all(`${BASE}/*`, async ({ request }) => {
    const url = new URL(request.url);
    seen.push({
      method: request.method,
      url: request.url,
      csrf: request.headers.get('x-csrf-token'),
      contentType: request.headers.get('content-type'),
      body: await request.text(),
    });
    if (url.pathname === '/status/500') return new HttpResponse('boom', { status: 500 });
    if (url.pathname === '/status/429') return new HttpResponse(null, { status: 429 });
    if (url.pathname === '/empty') return new HttpResponse(null, { status: 200 });
    if (url.pathname === '/not-json') return new HttpResponse('<html>', { status: 200 });
    return HttpResponse.json({ status: 1, path: url.pathname, search: url.search });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  seen.length = 0;
  server.resetHandlers();
});
afterAll(() => server.close());

describe('joining paths', () => {
  it.each([
    ['http://h:1', 'produtos/getAll', 'http://h:1/produtos/getAll'],
    ['http://h:1', '/produtos/getAll', 'http://h:1/produtos/getAll'],
    ['http://h:1/', '/produtos/getAll', 'http://h:1/produtos/getAll'],
    ['http://h:1//', 'produtos/getAll', 'http://h:1/produtos/getAll'],
    ['http://h:1/api', '/x?y=1', 'http://h:1/api/x?y=1'],
  ])('%s + %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('reaches the same address with and without the leading slash', async () => {
    const api = createApiClient({ baseUrl: BASE });
    await api.get('produtos/getAll');
    await api.get('/produtos/getAll');
    expect(seen.map((s) => s.url)).toEqual([`${BASE}/produtos/getAll`, `${BASE}/produtos/getAll`]);
  });
});

describe('values in paths and queries', () => {
  it('keeps an e-mail with reserved characters as one segment', async () => {
    const api = createApiClient({ baseUrl: BASE });
    const email = 'ana/b?c#d%e&f+g@x.com';
    const reply = await api.get<{ path: string; search: string }>(`/usuarios/recoverPassword/${segment(email)}`);
    expect(reply.search).toBe('');
    const segments = reply.path.split('/').filter(Boolean);
    expect(segments).toHaveLength(3);
    expect(decodeURIComponent(segments[2])).toBe(email);
  });

  it('encodes query values', () => {
    expect(query({ categoria: 'a&b=c d', vazio: undefined, n: 5 })).toBe('?categoria=a%26b%3Dc%20d&n=5');
    expect(query({})).toBe('');
  });
});

describe('the anti-forgery header', () => {
  it('goes on POST and PUT only, never on GET, once it is set', async () => {
    const api = createApiClient({ baseUrl: BASE });
    await api.post('/a', { x: 1 });
    api.setCsrfToken('tok-123');
    await api.get('/b');
    await api.post('/c', { x: 1 });
    await api.put('/d', { x: 2 });
    await api.get('/e');
    expect(seen.map((s) => [s.method, s.csrf])).toEqual([
      ['POST', null],
      ['GET', null],
      ['POST', 'tok-123'],
      ['PUT', 'tok-123'],
      ['GET', null],
    ]);
  });

  it('sends JSON bodies, and a PUT without a body sends none', async () => {
    const api = createApiClient({ baseUrl: BASE });
    await api.post('/a', { email: 'a@b.c', senha: 'x' });
    await api.put('/clientes/deleteClient/1/2');
    expect(seen[0]).toMatchObject({ contentType: 'application/json', body: '{"email":"a@b.c","senha":"x"}' });
    expect(seen[1]).toMatchObject({ contentType: null, body: '' });
  });
});

describe('outcomes', () => {
  it('fails with the status and the path without its query outside 200-299', async () => {
    const api = createApiClient({ baseUrl: BASE });
    for (const status of [500, 429]) {
      const error = (await api.get(`/status/${status}?token=secret`).catch((e: unknown) => e)) as ApiError;
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status, method: 'GET', path: `/status/${status}` });
      expect(error.message).not.toContain('secret');
    }
  });

  it('fails without a status when no reply arrives', async () => {
    const api = createApiClient({
      baseUrl: BASE,
      fetch: () => Promise.reject(new TypeError('Network request failed')),
    });
    await expect(api.post('/usuarios/auth', { senha: 'x' })).rejects.toMatchObject({
      name: 'ApiError',
      status: null,
      path: '/usuarios/auth',
    });
  });

  it('hands an empty body over as undefined and refuses a body that is not JSON', async () => {
    const api = createApiClient({ baseUrl: BASE });
    await expect(api.get('/empty')).resolves.toBeUndefined();
    await expect(api.get('/not-json')).rejects.toMatchObject({ status: 200, path: '/not-json' });
  });

  it('sends cookies along', async () => {
    const calls: RequestInit[] = [];
    const api = createApiClient({
      baseUrl: BASE,
      fetch: async (_url, init) => {
        calls.push(init);
        return new Response('{}', { status: 200 });
      },
    });
    await api.get('/x');
    expect(calls[0].credentials).toBe('include');
  });
});

describe('the base URL', () => {
  const page = (hasMeta: boolean) => ({
    querySelector: (s: string) => (hasMeta && s === 'meta[name="app-server"]' ? {} : null),
  });

  it.each([
    ['web page served by our server', { platform: 'web', doc: page(true), origin: 'https://shop.test', envUrl: 'http://env', configUrl: 'http://cfg' }, 'https://shop.test'],
    ['web page without the mark', { platform: 'web', doc: page(false), origin: 'https://shop.test', envUrl: 'http://env', configUrl: 'http://cfg' }, 'http://env'],
    ['phone with a build setting', { platform: 'ios', envUrl: 'http://env', configUrl: 'http://cfg' }, 'http://env'],
    ['phone with the app config', { platform: 'android', configUrl: 'http://cfg' }, 'http://cfg'],
    ['a phone never reads a page', { platform: 'ios', doc: page(true), origin: 'https://x', configUrl: 'http://cfg' }, 'http://cfg'],
  ])('%s', (_name, sources, expected) => {
    expect(resolveBaseUrl(sources)).toBe(expected);
  });

  it('defaults to the shipped setting', () => {
    expect(createApiClient().baseUrl()).toBe('http://localhost:3376');
  });
});
