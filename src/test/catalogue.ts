// Shared pieces of the catalogue screen tests: product records, a navigation
// that records where a screen went, and a fake server that logs each request.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';

import { api } from '@/server/api';
import type { Product } from '@/server/records';

export function product(Codigo: number, overrides: Partial<Product> = {}): Product {
  return {
    Codigo,
    Descricao: `Produto ${Codigo}`,
    Descricao_curta: 'Curta',
    Descricao_complementar: 'Completa',
    Preco: '10,00',
    Preco_promocional: '',
    Estoque: 10,
    url_imagens_externas: `http://img/${Codigo}.png`,
    ...overrides,
  };
}

export function fakeNavigation() {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    setOptions: jest.fn(),
    dispatch: jest.fn(),
    getParent: () => undefined,
    getState: () => undefined,
  };
}

type Answer = JsonBodyType | ((url: URL) => JsonBodyType | Response | Promise<JsonBodyType | Response>);

/**
 * A fake server answering GET paths (with their query) from `routes`; every
 * request is logged as "path?query". Unknown paths answer 404.
 */
export function catalogueServer() {
  const base = new URL(api.baseUrl());
  const requests: string[] = [];
  const raw: string[] = [];
  let routes: Record<string, Answer> = {};
  const server = setupServer(
    http.get(`${base.origin}/*`, async ({ request }) => {
      const url = new URL(request.url);
      const key = `${decodeURIComponent(url.pathname)}${decodeURIComponent(url.search)}`;
      requests.push(key);
      raw.push(`${url.pathname}${url.search}`);
      const answer = routes[key];
      if (answer === undefined) return new HttpResponse(null, { status: 404 });
      const body = typeof answer === 'function' ? await answer(url) : answer;
      return body instanceof Response ? body : HttpResponse.json(body);
    }),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    requests.length = 0;
    raw.length = 0;
    routes = {};
  });
  return {
    requests,
    /** The same paths as sent, to check the percent-encoding. */
    raw,
    answer(next: Record<string, Answer>) {
      routes = { ...routes, ...next };
    },
  };
}
