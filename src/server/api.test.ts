/*
 * Drives the server client through real requests that msw intercepts, and checks what goes out and
 * how each reply or failure comes back. A catch-all handler records requests in a shared list and
 * picks its answer by path; tests needing another answer put their own handler in front of it.
 * Where no real reply can show the case, such as a dead connection or a body that never ends, a
 * fetch function is passed in instead. After each test the list is emptied and the added handlers
 * are removed, so tests do not depend on their order.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { z } from '@/lib/schema';

import { ApiError, configuredTimeout, createApiClient, joinUrl, query, resolveBaseUrl, segment } from './api';

/**
 * Accepts any value, undefined included, so tests about addresses, headers and statuses cannot
 * fail on the reply's shape.
 */
const any = z.unknown();

const BASE = 'http://server.test:3376';

type Seen = { method: string; url: string; csrf: string | null; contentType: string | null; body: string };
/**
 * Filled by the catch-all handler alone: requests answered by a handler added with server.use do
 * not appear here.
 */
const seen: Seen[] = [];

const server = setupServer(
  http.all(`${BASE}/*`, async ({ request }) => {
    const url = new URL(request.url);
    // Recorded before the status is chosen, so refused and failed requests count too. A header
    // that was not sent is stored as null.
    seen.push({
      method: request.method,
      url: request.url,
      csrf: request.headers.get('x-csrf-token'),
      contentType: request.headers.get('content-type'),
      body: await request.text(),
    });
    if (url.pathname === '/status/500') return new HttpResponse('boom', { status: 500 });
    if (url.pathname === '/status/429') return new HttpResponse(null, { status: 429 });
    if (url.pathname === '/status/400')
      return HttpResponse.json({ error: 'O campo "nome" aceita no máximo 200 caracteres.' }, { status: 400 });
    // Carries an error text like the 400 does, to show that the status and not the body decides
    // whether it counts as a refusal.
    if (url.pathname === '/status/502') return HttpResponse.json({ error: 'Falha no serviço de CEP.' }, { status: 502 });
    if (url.pathname === '/status/503') {
      return HttpResponse.json(
        { error: 'Servidor indisponível. Tente novamente em instantes.' },
        { status: 503, headers: { 'Retry-After': '5' } },
      );
    }
    if (url.pathname === '/empty') return new HttpResponse(null, { status: 200 });
    if (url.pathname === '/not-json') return new HttpResponse('<html>', { status: 200 });
    // Echoes the path and query as they arrived, still percent-encoded, for the tests on encoding.
    return HttpResponse.json({ status: 1, path: url.pathname, search: url.search });
  }),
);

// A request outside BASE without a handler fails instead of going to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  // Emptied in place, because the handler and the tests hold the same array.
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
    await api.get('produtos/getAll', any);
    await api.get('/produtos/getAll', any);
    expect(seen.map((s) => s.url)).toEqual([`${BASE}/produtos/getAll`, `${BASE}/produtos/getAll`]);
  });
});

describe('values in paths and queries', () => {
  it('keeps an e-mail with reserved characters as one segment', async () => {
    const api = createApiClient({ baseUrl: BASE });
    const email = 'ana/b?c#d%e&f+g@x.com';
    const reply = await api.get(`/usuarios/recoverPassword/${segment(email)}`, z.object({ path: z.string(), search: z.string() }));
    expect(reply.search).toBe('');
    const segments = reply.path.split('/').filter(Boolean);
    // The segments are usuarios, recoverPassword and the e-mail. Its own slash travels as %2F and
    // so does not split it; unencoded, "?" would also have started a query and "#" cut off the
    // rest.
    expect(segments).toHaveLength(3);
    expect(decodeURIComponent(segments[2])).toBe(email);
  });

  it('encodes query values', () => {
    // The undefined entry leaves no trace, not even its key, and a space becomes %20 rather than a
    // plus sign.
    expect(query({ categoria: 'a&b=c d', vazio: undefined, n: 5 })).toBe('?categoria=a%26b%3Dc%20d&n=5');
    // Without pairs there is no bare "?", so the result can be appended to a path as it is.
    expect(query({})).toBe('');
  });
});

describe('the anti-forgery header', () => {
  it('goes on POST and PUT only, never on GET, once it is set', async () => {
    const api = createApiClient({ baseUrl: BASE });
    // Sent before a token is set, so its header is missing. The server answers 200 here, so no
    // token is fetched on its behalf.
    await api.post('/a', { x: 1 }, any);
    api.setCsrfToken('tok-123');
    await api.get('/b', any);
    await api.post('/c', { x: 1 }, any);
    await api.put('/d', { x: 2 }, any);
    await api.get('/e', any);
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
    await api.post('/a', { email: 'a@b.c', senha: 'x' }, any);
    // An undefined body leaves out both the JSON text and the Content-Type, which is why the
    // recorded type is null.
    await api.put('/clientes/deleteClient/1/2', undefined, any);
    expect(seen[0]).toMatchObject({ contentType: 'application/json', body: '{"email":"a@b.c","senha":"x"}' });
    expect(seen[1]).toMatchObject({ contentType: null, body: '' });
  });
});

describe('outcomes', () => {
  it('fails with the status and the path without its query outside 200-299', async () => {
    const api = createApiClient({ baseUrl: BASE });
    for (const status of [500, 429]) {
      // The catch turns the rejection into a value to inspect. Had the request succeeded, the
      // value would be the reply and the instance check would fail.
      const error = (await api.get(`/status/${status}?token=secret`, any).catch((e: unknown) => e)) as ApiError;
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ kind: 'http', status, method: 'GET', path: `/status/${status}` });
      // The message is built from the kind and the status alone, so no part of the address can
      // reach a log through it.
      expect(error.message).not.toContain('secret');
    }
  });

  it.each([
    ["a refusal keeps the server's text", '/status/400', 'O campo "nome" aceita no máximo 200 caracteres.'],
    ['a refusal without a body has none', '/status/429', null],
    ['a server failure is no refusal', '/status/502', null],
  ])('%s', async (_what, path, refusal) => {
    const api = createApiClient({ baseUrl: BASE });
    // The 400 hands over its error text. The 429 has an empty body that does not parse as JSON,
    // giving null, and the 502 gives null because its status is 500 or above, whatever its body
    // says.
    const error = (await api.put(path, { nome: 'x' }, any).catch((e: unknown) => e)) as ApiError;
    expect(error).toMatchObject({ kind: 'http', refusal });
    // The log keeps to the status, as before.
    expect(error.message).toMatch(/^Erro de comunicação com o servidor/);
  });

  it('fails as unavailable with its own text on a 503, and the session stays', async () => {
    const api = createApiClient({ baseUrl: BASE });
    const ended = jest.fn();
    api.onSessionEnded(ended);
    // Functions rather than promises, so the second request starts after the first has been
    // checked.
    for (const request of [() => api.get('/status/503', any), () => api.post('/status/503', { id: 1 }, any)]) {
      await expect(request()).rejects.toMatchObject({
        name: 'ApiError',
        kind: 'unavailable',
        message: 'Servidor indisponível. Tente novamente em instantes.',
        status: 503,
        path: '/status/503',
      });
    }
    // Just a 401 reaches the listeners; a 503 is thrown after that branch without calling them.
    expect(ended).not.toHaveBeenCalled();
    // sent once each: the caller decides whether to try again
    expect(seen).toHaveLength(2);
  });

  it('fails without a status when no reply arrives', async () => {
    const api = createApiClient({
      baseUrl: BASE,
      // Rejects as fetch does when the connection fails. The client turns an error of this sort
      // into its own no-reply failure, with a null status because no response existed.
      fetch: () => Promise.reject(new TypeError('Network request failed')),
    });
    await expect(api.post('/usuarios/auth', { senha: 'x' }, any)).rejects.toMatchObject({
      name: 'ApiError',
      kind: 'no-reply',
      message: 'Sem resposta do servidor.',
      status: null,
      path: '/usuarios/auth',
    });
  });

  it('hands an empty body over as undefined and refuses a body that is not JSON', async () => {
    const api = createApiClient({ baseUrl: BASE });
    // An empty text is never parsed: the value stays undefined, and the schema decides whether
    // that will do. Here it accepts it.
    await expect(api.get('/empty', any)).resolves.toBeUndefined();
    // The status stays 200 in the failure, which tells a broken body from an HTTP error.
    await expect(api.get('/not-json', any)).rejects.toMatchObject({ kind: 'bad-data', status: 200, path: '/not-json' });
  });

  it('sends cookies along', async () => {
    const calls: RequestInit[] = [];
    const api = createApiClient({
      baseUrl: BASE,
      fetch: async (_url, init) => {
        // Captures the options the client passes to fetch, since the cookie mode cannot be read
        // from the request the server sees.
        calls.push(init);
        return new Response('{}', { status: 200 });
      },
    });
    await api.get('/x', any);
    expect(calls[0].credentials).toBe('include');
  });
});

describe('the base URL', () => {
  const page = (hasMeta: boolean) => ({
    // Answers to the exact selector alone, so a change to the mark's name in the client makes the
    // first case below fail.
    querySelector: (s: string) => (hasMeta && s === 'meta[name="app-server"]' ? {} : null),
  });

  it.each([
    [
      'web page served by our server',
      { platform: 'web', doc: page(true), origin: 'https://shop.test', envUrl: 'http://env', configUrl: 'http://cfg' },
      'https://shop.test',
    ],
    [
      'web page without the mark',
      { platform: 'web', doc: page(false), origin: 'https://shop.test', envUrl: 'http://env', configUrl: 'http://cfg' },
      'http://env',
    ],
    ['phone with a build setting', { platform: 'ios', envUrl: 'http://env', configUrl: 'http://cfg' }, 'http://env'],
    ['phone with the app config', { platform: 'android', configUrl: 'http://cfg' }, 'http://cfg'],
    ['a phone never reads a page', { platform: 'ios', doc: page(true), origin: 'https://x', configUrl: 'http://cfg' }, 'http://cfg'],
  ])('%s', (_name, sources, expected) => {
    // The sources are tried in order: the page's origin on the web with the mark, the build
    // setting, then the app config. In the last case the marked page and its origin are ignored
    // because the platform is ios.
    expect(resolveBaseUrl(sources)).toBe(expected);
  });

  it('defaults to the shipped setting', () => {
    // With no baseUrl option the address is worked out on the first call, from the real
    // environment. Another address in EXPO_PUBLIC_API_URL during the test run would change the
    // result.
    expect(createApiClient().baseUrl()).toBe('http://localhost:3376');
  });
});

describe('the time limit', () => {
  it('fails as a timeout with the no-reply text when the server does not answer in time', async () => {
    let signal: AbortSignal | null | undefined;
    const api = createApiClient({
      baseUrl: BASE,
      timeoutMs: 30,
      fetch: (_url, init) => {
        signal = init.signal;
        // Never settles and ignores the abort signal, so the client's own race against the
        // deadline has to end the wait.
        return new Promise<Response>(() => {});
      },
    });
    const started = Date.now();
    await expect(api.get('/slow', any)).rejects.toMatchObject({
      kind: 'timeout',
      message: 'Sem resposta do servidor.',
      path: '/slow',
    });
    // The bound lies far above the 30 ms limit but far below the default of 20 seconds, so it
    // shows that the option was used.
    expect(Date.now() - started).toBeLessThan(1000);
    // The request is aborted as well as given up on, so a fetch that honours the signal stops
    // working on it.
    expect(signal?.aborted).toBe(true);
  });

  it('also bounds a body that never ends', async () => {
    const api = createApiClient({
      baseUrl: BASE,
      timeoutMs: 30,
      // The headers arrive at once and the body never does. The one deadline covers both waits, so
      // a quick first answer does not lift the limit. The object has just the two members the
      // client reads.
      fetch: async () => ({ status: 200, text: () => new Promise<string>(() => {}) }) as unknown as Response,
    });
    await expect(api.get('/slow-body', any)).rejects.toMatchObject({ kind: 'timeout' });
  });

  it.each([
    [undefined, 20_000],
    [5000, 5000],
    ['7000', 7000],
    [0, 20_000],
    ['abc', 20_000],
  ])('the setting %j gives %d ms', (value, ms) => {
    // Number() accepts the text "7000"; 0 is not above zero and "abc" is not a number, so both
    // give the default. Undefined triggers the parameter's default, which reads the app config, so
    // that case also relies on the config holding no other limit.
    expect(configuredTimeout(value)).toBe(ms);
  });
});

describe('reply shapes', () => {
  // A loose object checks the named fields and lets the others through.
  const record = z.looseObject({ id: z.number(), nome: z.string() });

  it('keeps fields the schema does not name', async () => {
    // A handler added later is asked before the catch-all, and it lasts until the reset after the
    // test.
    server.use(http.get(`${BASE}/record`, () => HttpResponse.json({ id: 1, nome: 'Ana', extra: { a: [1] } })));
    const api = createApiClient({ baseUrl: BASE });
    await expect(api.get('/record', record)).resolves.toEqual({ id: 1, nome: 'Ana', extra: { a: [1] } });
  });

  it.each([
    ['a field of the wrong type', { id: '1', nome: 'Ana' }],
    ['a missing field', { id: 1 }],
    ['a list for a record', [{ id: 1, nome: 'Ana' }]],
    ['no body', undefined],
  ])('refuses %s as bad data', async (_name, body) => {
    // Undefined stands for a reply without a body. It passes the parsing step as undefined and is
    // refused by the schema, unlike with the accept-all schema above. The "1" in the first case is
    // refused because nothing converts text to a number.
    server.use(http.get(`${BASE}/record`, () => (body === undefined ? new HttpResponse(null, { status: 200 }) : HttpResponse.json(body))));
    const api = createApiClient({ baseUrl: BASE });
    await expect(api.get('/record', record)).rejects.toMatchObject({
      kind: 'bad-data',
      message: 'Resposta inválida do servidor.',
    });
  });
});

describe('an ended session', () => {
  // Added before each test, as the reset after the previous one removes it.
  beforeEach(() => server.use(http.all(`${BASE}/private`, () => HttpResponse.json({ error: 'x' }, { status: 401 }))));

  it('fails as unauthorized and tells the listeners', async () => {
    const api = createApiClient({ baseUrl: BASE });
    const ended = jest.fn();
    const stop = api.onSessionEnded(ended);
    await expect(api.get('/private', any)).rejects.toMatchObject({ kind: 'unauthorized', status: 401 });
    expect(ended).toHaveBeenCalledTimes(1);
    // After the unsubscribe the second 401 still fails the request, but the count stays at 1.
    stop();
    await expect(api.get('/private', any)).rejects.toMatchObject({ kind: 'unauthorized' });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('tells nobody for a request whose 401 does not end the session', async () => {
    const api = createApiClient({ baseUrl: BASE });
    const ended = jest.fn();
    api.onSessionEnded(ended);
    // The option silences the listeners and nothing else: the caller still gets the unauthorized
    // failure.
    await expect(api.post('/private', {}, any, { endsSession: false })).rejects.toMatchObject({ kind: 'unauthorized' });
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('a refused anti-forgery token', () => {
  let tokens: number;
  let valid: string;
  let tokenFails: boolean;
  let sent: (string | null)[];
  // The handlers below read these variables when a request comes in, so a test can change them
  // after this setup, as the one that sets tokenFails does.
  beforeEach(() => {
    tokens = 0;
    sent = [];
    valid = 'fresh-1';
    tokenFails = false;
    server.use(
      http.get(`${BASE}/csrf-token`, () => {
        tokens++;
        // The error is a failed connection, not an HTTP status, so the refresh rejects without a
        // reply.
        return tokenFails ? HttpResponse.error() : HttpResponse.json({ csrfToken: valid });
      }),
      http.all(`${BASE}/write`, ({ request }) => {
        const token = request.headers.get('x-csrf-token');
        // Noted before the check, so refused attempts are listed next to the accepted ones.
        sent.push(token);
        return token === valid
          ? HttpResponse.json({ status: 1 })
          : HttpResponse.json({ error: 'Token anti-falsificação inválido.' }, { status: 403 });
      }),
    );
  });
  const writes = () => sent;

  it('fetches a new token once and sends the write once more', async () => {
    const api = createApiClient({ baseUrl: BASE });
    api.setCsrfToken('stale');
    await expect(api.post('/write', { a: 1 }, any)).resolves.toEqual({ status: 1 });
    // The first write goes out with "stale" and gets 403, one token request brings "fresh-1", and
    // the same write then passes.
    expect(tokens).toBe(1);
    expect(writes()).toEqual(['stale', 'fresh-1']);
    // The new token stays for later writes.
    await api.put('/write', { a: 2 }, any);
    expect(tokens).toBe(1);
  });

  it('repairs a start-up that got no token at all', async () => {
    const api = createApiClient({ baseUrl: BASE });
    await expect(api.put('/write', {}, any)).resolves.toEqual({ status: 1 });
    // The null is the first attempt, sent without the header. A missing token is repaired in the
    // same way as an outdated one.
    expect(writes()).toEqual([null, 'fresh-1']);
  });

  it('repeats only once: a second refusal is the failure', async () => {
    const api = createApiClient({ baseUrl: BASE });
    server.use(
      http.all(`${BASE}/write`, ({ request }) => {
        sent.push(request.headers.get('x-csrf-token'));
        return new HttpResponse(null, { status: 403 });
      }),
    );
    await expect(api.post('/write', {}, any)).rejects.toMatchObject({ kind: 'http', status: 403 });
    expect(tokens).toBe(1);
    expect(writes()).toHaveLength(2);
  });

  it('fails with the refusal when no new token can be had', async () => {
    tokenFails = true;
    const api = createApiClient({ baseUrl: BASE });
    // The refresh's own failure is swallowed, so the caller sees the 403 of "/write" and not a
    // no-reply of "/csrf-token".
    await expect(api.post('/write', {}, any)).rejects.toMatchObject({ kind: 'http', status: 403, path: '/write' });
    expect(writes()).toHaveLength(1);
  });

  it('shares one token request between writes refused together', async () => {
    const api = createApiClient({ baseUrl: BASE });
    // The first refusal starts the token request and keeps its promise; the others find that
    // promise and wait on it. It is cleared once settled, so a later refusal can fetch again.
    await Promise.all([api.post('/write', {}, any), api.put('/write', {}, any), api.post('/write', {}, any)]);
    expect(tokens).toBe(1);
  });

  it('never repeats a GET', async () => {
    const api = createApiClient({ baseUrl: BASE });
    await expect(api.get('/write', any)).rejects.toMatchObject({ status: 403 });
    // The token request is itself a GET, so this rule also keeps a refused token request from
    // asking for another token.
    expect(tokens).toBe(0);
  });
});
