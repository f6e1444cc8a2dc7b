// Control characters are refused in every text the server takes, in bodies
// and in paths; accents and emoji are kept.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createTestApp, signedInWithClient, snapshotTables, type TestApp, type TestClient, type TestReply } from './helpers.js';

let t: TestApp;
let demo: TestClient;
let demoId: number;
let demoCpf: string;
let clientId: number;
let personId: number;

const snapshot = () => snapshotTables(t.db, ['pessoas', 'clientes', 'consultores', 'compras', 'cestas', 'usuarios']);

before(async () => {
  t = await createTestApp();
  let client;
  ({ demo, demoId, demoCpf, client } = await signedInWithClient(t, { tag: 'Texto', cpfBase: 500000000 }));
  clientId = client.id;
  personId = client.id_pessoa;
});
after(() => t.close());

const CONTROLS = ['Ana\u0000', 'Ana\u0007', '\u001b[31mAna', 'Ana\u007f', 'Ana\u0085', 'Ana\nMaria', 'Ana\tMaria'];

describe('control characters', () => {
  test('are refused in every text field of a body, with a 400 and nothing stored', async () => {
    const bodies: Array<[string, (value: string) => Promise<TestReply>]> = [];
    const person = { id: personId, nome: 'Ana', telefone: '(11) 91234-5678', email: 'ana@exemplo.com.br' };
    for (const field of ['nome', 'telefone', 'email'] as const) {
      bodies.push([`updatePerson ${field}`, (v) => demo.put('pessoas/updatePerson', { ...person, [field]: v })]);
    }
    const client = { consultantId: demoId, nome: 'Ana', cpf: '529.982.247-25', telefone: '(11) 91234-5678', email: 'ana@exemplo.com.br' };
    for (const field of ['nome', 'cpf', 'telefone', 'email'] as const) {
      bodies.push([`createClient ${field}`, (v) => demo.post('clientes/createClient', { ...client, [field]: v })]);
    }
    const address = { id: personId, cep: '01310-100', cidade: 'São Paulo', uf: 'SP', bairro: 'Bela Vista', rua: 'Avenida Paulista', numero: '1000', complemento: '' };
    for (const field of ['cep', 'cidade', 'uf', 'bairro', 'rua', 'numero', 'complemento'] as const) {
      bodies.push([`updatePersonAddress ${field}`, (v) => demo.put('pessoas/updatePersonAddress', { ...address, [field]: v })]);
    }
    const profile = { cpf: demoCpf, nome: 'Mariana Souza', telefone: '(11) 91234-5678' };
    for (const field of ['cpf', 'nome', 'telefone'] as const) {
      bodies.push([`editConsultor ${field}`, (v) => demo.put('consultores/editConsultor', { ...profile, [field]: v })]);
    }
    bodies.push(['createPurchase cpf_consultor', (v) => demo.post('/compras/createPurchase', { id_cliente: clientId, cpf_consultor: v })]);
    bodies.push(['addItem nome', (v) => demo.post('/cestas/addItem', { id_compra: 1, Codigo: 1001, nome: v, preco: '1,00', quantidade: 1 })]);
    bodies.push(['activateAccount codigo', (v) => demo.put('/usuarios/activateAccount', { email: 'inativa@exemplo.com.br', codigo: v })]);
    bodies.push(['updatePassword senha', (v) => demo.put('/usuarios/updatePassword', { senha: `${v}123456`, token: 'ABCDEFGH' })]);
    const card = { number: '4111 1111 1111 1111', expiry: '12/30', cvc: '123', name: 'ANA' };
    for (const field of ['number', 'expiry', 'cvc', 'name'] as const) {
      bodies.push([`tryPayment ${field}`, (v) => demo.post('/compras/tryPayment/false', { payment: { ...card, [field]: v }, amount: '1.00', costumer: { id: personId }, items: [] })]);
    }

    const before = await snapshot();
    for (const [label, send] of bodies) {
      for (const value of CONTROLS) {
        const res = await send(value);
        assert.equal(res.statusCode, 400, `${label} ${JSON.stringify(value)}: ${res.body}`);
        assert.equal(typeof res.json?.error, 'string');
      }
    }
    assert.equal(await snapshot(), before);
  });

  test('are refused in texts carried by paths; a NUL no longer finds the whole catalogue', async () => {
    for (const url of [
      '/produtos/getAll/%00',
      '/produtos/getAll/perfume%00',
      '/produtos/getByBrand/%07',
      '/produtos/getByCategory/Feminino%1B',
      '/usuarios/getCode/demo%00%40exemplo.com.br',
      '/usuarios/recoverPassword/demo%40exemplo.com.br%0A',
    ]) {
      const res = await demo.get(url);
      assert.equal(res.statusCode, 400, `${url}: ${res.body.slice(0, 80)}`);
      assert.equal(typeof res.json?.error, 'string');
    }
  });

  test('accents and emoji are kept', async () => {
    const nome = 'Conceição 🌸 D’Ávila';
    const res = await demo.put('pessoas/updatePerson', { id: personId, nome, telefone: '(11) 91234-5678', email: 'ana@exemplo.com.br' });
    assert.equal(res.json.status, 1);
    assert.equal((await demo.get(`/pessoas/getByPk/${personId}`)).json.dados.nome, nome);
    assert.equal((await demo.get(`/produtos/getAll/${encodeURIComponent('ação 🌸')}`)).statusCode, 200);
  });
});
