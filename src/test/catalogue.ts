// Shared pieces of the catalogue screen tests: numbered products, and the
// fake server answering GET paths from a table while it logs every request.
import { act, fireEvent } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Product } from '@/server/records';

import { fakeProduct } from './factories';
import { BASE, setUpTestServer, testServer } from './server';

/** Product `Codigo` with the name "Produto <Codigo>" and a picture of its own. */
export function product(Codigo: number, overrides: Partial<Product> = {}): Product {
  return fakeProduct({
    Codigo,
    Descricao: `Produto ${Codigo}`,
    url_imagens_externas: `http://img/${Codigo}.png`,
    ...overrides,
  });
}

type Answer = JsonBodyType | Response;

/**
 * Answers GET paths (with their query, decoded) from the table that
 * `answer()` fills for a test; unknown paths answer 404. `requests` logs each
 * path decoded, `raw` as sent.
 */
export function catalogueServer() {
  setUpTestServer();
  const requests: string[] = [];
  const raw: string[] = [];
  let routes: Record<string, Answer> = {};
  beforeEach(() => {
    requests.length = 0;
    raw.length = 0;
    routes = {};
    testServer.use(
      http.get(`${BASE}/*`, ({ request }) => {
        const url = new URL(request.url);
        const key = `${decodeURIComponent(url.pathname)}${decodeURIComponent(url.search)}`;
        requests.push(key);
        raw.push(`${url.pathname}${url.search}`);
        const body = routes[key];
        if (body === undefined) return new HttpResponse(null, { status: 404 });
        return body instanceof Response ? body.clone() : HttpResponse.json(body);
      }),
    );
  });
  return {
    requests,
    raw,
    answer(next: Record<string, Answer>) {
      routes = { ...routes, ...next };
    },
  };
}

type Shown = { navigation: { getCurrentRoute(): object | undefined; goBack(): void } };

/** Presses `element`, checks the route it opened, and comes back. */
export function expectOpens(view: Shown, element: ReactTestInstance, route: { name: string; params?: object }) {
  fireEvent.press(element);
  expect(view.navigation.getCurrentRoute()).toMatchObject(route);
  act(() => view.navigation.goBack());
}
