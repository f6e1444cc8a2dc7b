// The fake server at the network edge, shared by screen tests: a test file
// calls `setUpTestServer()` once and adds the handlers it needs with
// `testServer.use(...)`; they are dropped after each test.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { api } from '@/server/api';

export const BASE = api.baseUrl();

export const testServer = setupServer();

export function setUpTestServer(): void {
  beforeAll(() => testServer.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => testServer.resetHandlers());
  afterAll(() => testServer.close());
}

type Method = 'get' | 'post' | 'put';

/** A handler answering `path` with `body` as JSON (none when undefined) and `status`. */
export function reply(method: Method, path: string, body: unknown, status = 200) {
  return http[method](`${BASE}${path}`, () =>
    body === undefined ? new HttpResponse(null, { status }) : HttpResponse.json(body as object, { status }),
  );
}

/** A handler whose request never reaches the server. */
export function noReply(method: Method, path: string) {
  return http[method](`${BASE}${path}`, () => HttpResponse.error());
}

/** A gate a handler can wait on, opened by the test. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}
