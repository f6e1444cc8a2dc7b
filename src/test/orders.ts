// Shared pieces of the orders screen tests: a fake server that answers from a
// table of routes and records every request with its body, and the selected
// client put in the store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { http, HttpResponse } from 'msw';

import { STORAGE_KEYS } from '@/session/keys';
import { BASE, setUpTestServer, testServer } from '@/test/server';

/** `search`: the query, when the request had one. */
export type Sent = { call: string; body?: unknown; search?: string };
type Answer = unknown | ((body: unknown) => unknown);

/**
 * Answers "METHOD /path" from `routes` (a function gets the request body; a
 * Response is sent as it is); unknown routes answer 404. `sent` lists every
 * request in order.
 */
export function ordersServer() {
  setUpTestServer();
  const sent: Sent[] = [];
  let routes: Record<string, Answer> = {};
  beforeEach(async () => {
    await AsyncStorage.clear();
    sent.length = 0;
    routes = {};
    testServer.use(
      http.all(`${BASE}/*`, async ({ request }) => {
        const url = new URL(request.url);
        const call = `${request.method} ${decodeURIComponent(url.pathname)}`;
        const body = request.method === 'GET' ? undefined : await request.json().catch(() => undefined);
        sent.push({ call, ...(body === undefined ? {} : { body }), ...(url.search ? { search: url.search } : {}) });
        const answer = routes[call];
        if (answer === undefined) return new HttpResponse(null, { status: 404 });
        const value = typeof answer === 'function' ? await answer(body) : answer;
        return value instanceof Response ? value : HttpResponse.json(value as object);
      }),
    );
  });
  return {
    sent,
    /** Adds or replaces answers. */
    answer(more: Record<string, Answer>) {
      routes = { ...routes, ...more };
    },
    /** The calls sent, without bodies. */
    calls: () => sent.map((s) => s.call),
    bodiesOf: (call: string) => sent.filter((s) => s.call === call).map((s) => s.body),
  };
}

export async function storeClient(id: string, name: string): Promise<void> {
  await AsyncStorage.setItem(STORAGE_KEYS.clientId, id);
  await AsyncStorage.setItem(STORAGE_KEYS.clientName, name);
}
