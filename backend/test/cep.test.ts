import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createTestApp, type TestApp, type TestClient } from './helpers.js';
import { CEPS } from '../src/demo/ceps.js';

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
        { cep: r.json.cep, logradouro: r.json.logradouro, bairro: r.json.bairro, localidade: r.json.localidade, uf: r.json.uf, ibge: r.json.ibge },
        { cep: '01310-100', logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP', ibge: '3550308' },
      );
      assert.equal(typeof r.json.complemento, 'string');
      assert.equal(r.json.erro, undefined);
    }
  });

  test('the bundled table is well formed', () => {
    assert.ok(CEPS.size >= 40);
    for (const [digits, rec] of CEPS) {
      assert.match(digits, /^\d{8}$/);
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
    for (const cep of ['0131010', '013101000', 'abcde-fgh', '01310_100', '01310--100', '01310-1000', '%20', '01310-10a']) {
      const r = await c.get(`/cep/${cep}`);
      assert.equal(r.statusCode, 400, cep);
      assert.equal(typeof r.json.error, 'string');
    }
  });
});
