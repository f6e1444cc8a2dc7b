/*
 * Checks the postal-code route against two app instances, one answering from the bundled table and
 * one whose lookup URL points at an HTTP server on loopback. Both suites go through a client that
 * never logs in. In the second suite the loopback server writes the digits of each request it gets
 * into a shared list, and the tests count entries there to tell a kept answer from a repeated
 * lookup. Those counts span the whole suite, so another test asking for the same CEP would change
 * them.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { CEPS } from '../src/demo/ceps.js';
import { CEP_UNAVAILABLE } from '../src/routes/cep.js';
import { createTestApp, type TestApp, type TestClient } from './helpers.js';

describe('postal-code lookup', () => {
  let t: TestApp;
  let c: TestClient;
  before(async () => {
    t = await createTestApp({ seed: false });
    c = await t.client(); // public: no login
  });
  after(() => t.close());

  test('a known CEP, with or without the hyphen, answers its address', async () => {
    for (const cep of ['01310-100', '01310100']) {
      const r = await c.get(`/cep/${cep}`);
      assert.equal(r.statusCode, 200);
      assert.deepEqual(
        {
          cep: r.json.cep,
          logradouro: r.json.logradouro,
          bairro: r.json.bairro,
          localidade: r.json.localidade,
          uf: r.json.uf,
          ibge: r.json.ibge,
        },
        { cep: '01310-100', logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP', ibge: '3550308' },
      );
      assert.equal(typeof r.json.complemento, 'string');
      // Found and unknown CEPs both answer 200, so the absence of `erro` is what marks a real
      // address.
      assert.equal(r.json.erro, undefined);
    }
  });

  test('the bundled table is well formed', () => {
    assert.ok(CEPS.size >= 40);
    for (const [digits, rec] of CEPS) {
      assert.match(digits, /^\d{8}$/);
      // The key holds bare digits and the record the hyphenated form: '01310100' must carry
      // '01310-100'.
      assert.equal(rec.cep, `${digits.slice(0, 5)}-${digits.slice(5)}`);
      assert.match(rec.uf, /^[A-Z]{2}$/);
      assert.match(rec.ibge, /^\d{7}$/);
      assert.ok(rec.logradouro && rec.bairro && rec.localidade, rec.cep);
    }
  });

  test('an unknown CEP answers erro', async () => {
    const r = await c.get('/cep/99999-999');
    assert.equal(r.statusCode, 200);
    assert.deepEqual(r.json, { erro: true });
  });

  test('a malformed CEP is refused', async () => {
    // Covers seven and nine digits, letters, a wrong or doubled separator, a digit too many after
    // the hyphen, an encoded space and a trailing letter.
    for (const cep of ['0131010', '013101000', 'abcde-fgh', '01310_100', '01310--100', '01310-1000', '%20', '01310-10a']) {
      const r = await c.get(`/cep/${cep}`);
      assert.equal(r.statusCode, 400, cep);
      assert.equal(typeof r.json.error, 'string');
    }
  });
});

describe('postal-code lookup through the public CEP service', () => {
  // A stand-in for the service on loopback: one behaviour per CEP.
  const asked: string[] = [];
  const upstream = http.createServer((req, res) => {
    // Only eight bare digits match, so a request for 04538-133 reaches its branch only if the
    // route drops the hyphen first.
    const digits = /^\/ws\/(\d{8})\/json\/$/.exec(req.url ?? '')?.[1] ?? '';
    // Recorded before the branches, so slow and failing lookups count too.
    asked.push(digits);
    const json = (status: number, body: string) => res.writeHead(status, { 'content-type': 'application/json' }).end(body);
    if (digits === '04538133') {
      json(
        200,
        JSON.stringify({
          cep: '04538-133',
          logradouro: 'Avenida Brigadeiro Faria Lima',
          complemento: 'de 3252 ao fim - lado par',
          bairro: 'Itaim Bibi',
          localidade: 'São Paulo',
          uf: 'SP',
          ibge: '3550308',
          ddd: '11',
        }),
      );
    } else if (digits === '99999999') json(200, '{"erro": "true"}');
    else if (digits === '11111111') setTimeout(() => json(200, '{}'), 2000);
    else if (digits === '22222222') json(500, 'falhou');
    else if (digits === '33333333') json(200, '<html>não é JSON</html>');
    else if (digits === '44444444') json(200, JSON.stringify({ cep: 44444444, localidade: ['x'] }));
    else json(404, '');
  });
  let t: TestApp;
  let c: TestClient;
  before(async () => {
    // Port 0 lets the system pick a free port. It is known only once the server listens, and the
    // app's config needs it.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const { port } = upstream.address() as AddressInfo;
    // The 300 ms limit is well below the 2000 ms delay for 11111111, so that lookup must time out.
    t = await createTestApp({ seed: false, config: { cepLookupUrl: `http://127.0.0.1:${port}/ws/{cep}/json/`, cepLookupTimeoutMs: 300 } });
    c = await t.client();
  });
  after(async () => {
    await t.close();
    // `close` calls back only when open connections have ended, so they are cut first or the hook
    // could hang.
    upstream.closeAllConnections();
    await new Promise((resolve) => upstream.close(resolve));
  });

  test('a CEP outside the demo table answers its address in the same shape, kept for the next ask', async () => {
    const first = await c.get('/cep/04538-133');
    assert.equal(first.statusCode, 200);
    // Key order counts here as well. `estado`, which the loopback reply lacks, must still be
    // present.
    assert.deepEqual(Object.keys(first.json), Object.keys(CEPS.get('01310100')!));
    assert.equal(first.json.logradouro, 'Avenida Brigadeiro Faria Lima');
    assert.equal(first.json.estado, '');
    assert.equal(first.headers['cache-control'], 'public, max-age=86400');
    const again = await c.get('/cep/04538133');
    assert.deepEqual(again.json, first.json);
    // Two asks, with and without the hyphen, share one upstream request.
    assert.equal(asked.filter((d) => d === '04538133').length, 1);
  });

  test('an unknown CEP answers erro', async () => {
    const r = await c.get('/cep/99999-999');
    // The service sends `erro` as the string "true"; the route answers the boolean.
    assert.deepEqual([r.statusCode, r.json], [200, { erro: true }]);
  });

  test('a slow, failing or strange service fails that lookup with 502, and the next one is asked again', async () => {
    // In order: too slow, status 500, HTML under status 200, JSON with wrong field types, and a
    // 404.
    for (const cep of ['11111111', '22222222', '33333333', '44444444', '55555555']) {
      const began = Date.now();
      const r = await c.get(`/cep/${cep}`);
      assert.equal(r.statusCode, 502, cep);
      assert.equal(r.json.error, CEP_UNAVAILABLE);
      assert.equal(r.headers['cache-control'], 'no-store');
      // 1500 ms lies between the 300 ms limit and the 2000 ms delay, so waiting for the full reply
      // would fail here.
      assert.ok(Date.now() - began < 1500, `${cep} waited for the slow service`);
    }
    await c.get('/cep/22222222');
    // One request from the loop and one from the line above: a failure is not kept as an answer.
    assert.equal(asked.filter((d) => d === '22222222').length, 2);
    // the server goes on answering
    assert.equal((await c.get('/cep/04538133')).statusCode, 200);
  });
});
