// An open bag follows the catalogue's prices, the check before paying lists
// every blocker, the charge refuses on the same list, and a window that
// shows an old quantity cannot overwrite a newer one.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { formatMoney, parseMoney } from '../src/money.js';
import { TEST_CARDS } from '../src/payment/sandbox.js';
import {
  BILLING_ADDRESS,
  createNumberedClient,
  createTestApp,
  signedInPair,
  snapshotTables,
  type TestApp,
  type TestClient,
} from './helpers.js';

/**
 * The card used for every payment that should pass the card step; the declined case spreads it and
 * replaces only the number.
 */
const APPROVED = { number: TEST_CARDS.approved, expiry: '12/30', cvc: '123', name: 'ANA P RODRIGUES' };

let t: TestApp;
let demo: TestClient;
let other: TestClient;
let demoId: number;
let demoCpf: string;
/**
 * Never reset, so each test's client gets a number of its own within the one database the file
 * shares.
 */
let clientCount = 0;
let clientId: number;
let personId: number;
let purchaseId: number;
// Products with plenty of stock and no promotion; their rows are put back
// after each test. `spare` is the one taken out of the catalogue.
let first: { codigo: number; descricao: string };
let second: { codigo: number; descricao: string };
let spare: { codigo: number; descricao: string };
/**
 * Rows of `first` and `second` as they stood before the current test. `spare` is not among them
 * and `ativo` is not saved, so once taken out of the catalogue `spare` stays out for the rest of
 * the run.
 */
let saved: Array<{ codigo: number; preco: string; preco_promocional: string; estoque: number }> = [];

type Line = { id_produto: number; quantidade: number; preco: string };

/**
 * Writes the product row directly, with no request involved. Bag lines and the stored total keep
 * their old values until a later request brings them up to date, and that gap is what the price
 * tests rely on.
 */
async function setProduct(codigo: number, values: { preco?: string; preco_promocional?: string; estoque?: number }) {
  await t.db.updateTable('produtos').set(values).where('codigo', '=', codigo).execute();
}

/**
 * The default is evaluated at each call, so it names the purchase the latest `beforeEach` opened.
 */
async function purchaseRow(id = purchaseId) {
  return t.db.selectFrom('compras').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

const add = (codigo: number, quantidade: number) =>
  demo.post('/cestas/addItem', { id_compra: purchaseId, Codigo: codigo, nome: '', preco: '', quantidade });

const readBag = (id = purchaseId) => demo.get(`/cestas/getByPurchase/${id}`);

const check = (query = '') => demo.get(`/compras/checkPayment/${purchaseId}${query}`);

/**
 * Fetched anew for each payment, so the customer sent along reflects whatever a test has just
 * cleared or repaired on the person's row.
 */
async function person() {
  return (await demo.get(`/pessoas/getByPk/${personId}`)).json.dados;
}

/**
 * Sends no items, yet payments go through at the bag's total, so the charge works from the stored
 * purchase and uses `amount` only as a figure to compare. Expected refusals come back in the JSON
 * with status 0.
 */
async function pay(amount: string | number) {
  return demo.post('/compras/tryPayment/false', { payment: APPROVED, amount, costumer: await person(), items: [] });
}

/** The amount the app would send: the stored total with two decimals. */
async function storedAmount(): Promise<string> {
  // Reads the column alone without refreshing the bag: 15000 centavos gives "150.00". Called
  // before a catalogue change, it yields the outdated figure a window would still be showing.
  return (Number((await purchaseRow()).total_centavos) / 100).toFixed(2);
}

/** Takes a product out of the catalogue as the distributor's import does; bags still hold it. */
async function removeFromCatalogue(codigo: number) {
  // The row itself stays, so a bag line still finds the product's name for the blocker's message.
  await t.db.updateTable('produtos').set({ ativo: 0 }).where('codigo', '=', codigo).execute();
}

/**
 * Gives an empty array when nothing was charged, which the refusal tests compare against.
 */
async function paymentsOf(id = purchaseId) {
  return t.db.selectFrom('pagamentos').select(['id', 'amount_centavos']).where('id_compra', '=', id).execute();
}

before(async () => {
  t = await createTestApp();
  ({ demo, demoId, demoCpf, other } = await signedInPair(t));
  const rows = await t.db
    .selectFrom('produtos')
    .select(['codigo', 'descricao'])
    .where('preco_promocional', '=', '')
    .where('estoque', '>=', 30)
    .orderBy('codigo')
    .limit(3)
    .execute();
  // Relies on the seed having at least three products that match; with fewer, `spare` or the
  // others would be undefined and the tests using them would break on `codigo`.
  [first, second, spare] = rows;
});
after(() => t.close());

beforeEach(async () => {
  // Must run before the test touches prices or stock, since `afterEach` restores from this copy.
  // Units held by earlier tests' purchases are already missing from `estoque` at this point.
  saved = await t.db
    .selectFrom('produtos')
    .select(['codigo', 'preco', 'preco_promocional', 'estoque'])
    .where('codigo', 'in', [first.codigo, second.codigo])
    .execute();
  const created = await createNumberedClient(demo, demoId, ++clientCount, { tag: 'Checagem', cpfBase: 500000000 });
  clientId = created.id;
  personId = created.id_pessoa;
  // The address is filled in by default so that an incomplete registration blocks payment only in
  // the tests that clear it on purpose.
  assert.equal((await demo.put('pessoas/updatePersonAddress', { id: personId, ...BILLING_ADDRESS })).json.status, 1);
  purchaseId = (await demo.post('/compras/createPurchase', { id_cliente: clientId, cpf_consultor: demoCpf })).json.dados.id;
});

// Stock is put back as it was before the test, less what bags still hold.
afterEach(async () => {
  for (const row of saved) {
    // Looks only at the current purchase, paid or open. Earlier ones are already accounted for in
    // the saved figure.
    const held = await t.db
      .selectFrom('cestas')
      .innerJoin('compras', 'compras.id', 'cestas.id_compra')
      .select('cestas.quantidade')
      .where('compras.id', '=', purchaseId)
      .where('cestas.id_produto', '=', row.codigo)
      .executeTakeFirst();
    // `estoque` counts free units, so those in the bag are taken off: a saved 40 with 2 in the bag
    // goes back as 38. With no line for the product the saved figure is written unchanged. This
    // also undoes the negative stock some tests set.
    await setProduct(row.codigo, {
      preco: row.preco,
      preco_promocional: row.preco_promocional,
      estoque: row.estoque - (held?.quantidade ?? 0),
    });
  }
});

describe('an open bag follows the catalogue', () => {
  // `before` is in force when the bag is filled and `after` is written once it holds the line.
  // `from` and `to` are the prices in effect, so a promotion's price replaces the regular one
  // while it is set.
  const cases: Array<{
    label: string;
    before: { preco: string; preco_promocional?: string };
    after: { preco?: string; preco_promocional?: string };
    from: string;
    to: string;
  }> = [
    { label: 'a price lowered', before: { preco: '148,90' }, after: { preco: '139,90' }, from: '148,90', to: '139,90' },
    { label: 'a price raised', before: { preco: '99,90' }, after: { preco: '104,5' }, from: '99,90', to: '104,5' },
    { label: 'a promotion started', before: { preco: '120,00' }, after: { preco_promocional: '89,90' }, from: '120,00', to: '89,90' },
    {
      label: 'a promotion ended',
      before: { preco: '120,00', preco_promocional: '89,90' },
      after: { preco_promocional: '' },
      from: '89,90',
      to: '120,00',
    },
  ];
  for (const c of cases) {
    test(`${c.label}: the bag, the stored total and the charge all take the new price, and the bag says so once`, async () => {
      // The promotion is cleared first and the case's own values are spread over that, so only a
      // case that names a promotion starts with one.
      await setProduct(first.codigo, { preco_promocional: '', ...c.before });
      assert.equal((await add(first.codigo, 2)).json.status, 1);
      await setProduct(first.codigo, c.after);

      // This read is what moves the line to the new price; the stored total and the charge are
      // checked after it.
      const read = await readBag();
      const line = (read.json.dados as Line[])[0];
      assert.equal(line.preco, c.to);
      assert.deepEqual(read.json.precos_alterados, [
        {
          id_produto: first.codigo,
          nome: first.descricao,
          preco_anterior: c.from,
          preco: c.to,
          message: `Preço atualizado: ${first.descricao} de R$ ${formatMoney(parseMoney(c.from)!)} para R$ ${formatMoney(parseMoney(c.to)!)}`,
        },
      ]);
      // In centavos, for the two units added: '139,90' is 13990, so 27980 is expected. The API
      // reports the same total in reais, as 279.8.
      const expected = parseMoney(c.to)! * 2;
      assert.equal(Number((await purchaseRow()).total_centavos), expected);
      assert.equal((await demo.get(`/compras/getByClient/${clientId}`)).json.dados.total, expected / 100);

      // Once: the next read has the reply's usual shape.
      const again = await readBag();
      // When nothing changed the key is left out altogether, rather than sent as an empty list.
      assert.deepEqual(Object.keys(again.json), ['status', 'dados']);

      const paid = await pay((expected / 100).toFixed(2));
      assert.equal(paid.json.status, 1, JSON.stringify(paid.json));
      // Exactly one payment row, for the new total, so the charge was neither repeated nor taken
      // at the old price.
      assert.deepEqual(
        (await paymentsOf()).map((p) => Number(p.amount_centavos)),
        [expected],
      );
    });
  }

  test('the issue case: 148,90 lowered to 139,90 after the bag was filled is paid at 139,90', async () => {
    await setProduct(first.codigo, { preco: '148,90' });
    await add(first.codigo, 1);
    await setProduct(first.codigo, { preco: '139,90' });
    await readBag();
    const res = await pay('139.90');
    assert.equal(res.json.status, 1, JSON.stringify(res.json));
    // Reads the row itself, to show that the new price was stored and not merely put into the
    // reply.
    const lines = await t.db.selectFrom('cestas').select(['preco']).where('id_compra', '=', purchaseId).execute();
    assert.deepEqual(lines, [{ preco: '139,90' }]);
    const history = (await demo.get(`/compras/getAllByClient/${clientId}`)).json.dados;
    assert.equal(history[0].total, 139.9);
  });

  test('a price change the app has not read yet: the charge refuses with the new total, then takes it', async () => {
    await setProduct(first.codigo, { preco: '50,00' });
    await add(first.codigo, 3);
    // Taken before the price drops: 3 units at 50,00 give "150.00".
    const shown = await storedAmount();
    await setProduct(first.codigo, { preco: '45,00' });

    // No bag read comes between the change and this charge, so the charge has to notice the new
    // price by itself: 3 units at 45,00 make 135,00, which differs from the 150,00 sent.
    const refused = await pay(shown);
    assert.equal(refused.json.status, 0);
    assert.equal(
      refused.json.message,
      'O valor informado (R$ 150,00) não confere com o total da compra (R$ 135,00). Confira a sacola e tente novamente.',
    );
    assert.deepEqual(refused.json.bloqueios, [{ tipo: 'total_alterado', total: 135, message: refused.json.message }]);
    assert.deepEqual(await paymentsOf(), []);

    // The bag read after the refusal still tells the consultant why.
    assert.equal((await readBag()).json.precos_alterados?.length, 1);
    // The same bag goes through once the amount matches, so the refusal left the purchase open.
    assert.equal((await pay('135.00')).json.status, 1);
    assert.deepEqual(
      (await paymentsOf()).map((p) => Number(p.amount_centavos)),
      [13500],
    );
  });

  test('a paid purchase keeps the prices it was paid at', async () => {
    await setProduct(first.codigo, { preco: '80,00' });
    await add(first.codigo, 2);
    assert.equal((await pay('160.00')).json.status, 1);
    // Both prices fall after payment. The line must stay at '80,00' and the total at 16000
    // centavos for 2 units, since only an open bag follows the catalogue.
    await setProduct(first.codigo, { preco: '70,00', preco_promocional: '60,00' });

    const read = await readBag();
    assert.deepEqual(Object.keys(read.json), ['status', 'dados']);
    assert.equal((read.json.dados as Line[])[0].preco, '80,00');
    assert.equal(Number((await purchaseRow()).total_centavos), 16000);
    assert.equal((await demo.get(`/compras/getAllByClient/${clientId}`)).json.dados[0].total, 160);
  });

  test('a line added again at the new price counts as seen; a change of spelling only is no change', async () => {
    await setProduct(first.codigo, { preco: '30,00' });
    await add(first.codigo, 1);
    await setProduct(first.codigo, { preco: '25,00' });
    // The second add brings the line to 25,00 through the consultant's own action, so the next
    // read has no change left to announce.
    await add(first.codigo, 1);
    assert.equal((await readBag()).json.precos_alterados, undefined);
    // '25,0' and '25,00' are the same amount. The line takes over the new spelling, but no price
    // notice is given.
    await setProduct(first.codigo, { preco: '25,0' });
    const read = await readBag();
    assert.equal(read.json.precos_alterados, undefined);
    assert.equal((read.json.dados as Line[])[0].preco, '25,0');
  });
});

describe('the check before paying', () => {
  test('a bag that can be paid has no blockers and the total the charge takes', async () => {
    await setProduct(first.codigo, { preco: '10,50' });
    await add(first.codigo, 2);
    assert.deepEqual((await check()).json, { status: 1, dados: { total: 21, bloqueios: [] } });
    // With a `total` in the query the check also compares it with its own. 21.00 matches 2 units
    // at 10,50, so no `total_alterado` appears.
    assert.deepEqual((await check('?total=21.00')).json, { status: 1, dados: { total: 21, bloqueios: [] } });
  });

  test('it writes nothing, even when the catalogue moved', async () => {
    await add(first.codigo, 2);
    await setProduct(first.codigo, { preco: '1,00', estoque: -1 });
    const tables = ['produtos', 'cestas', 'compras', 'pessoas', 'pagamentos'] as const;
    // The snapshot is taken after the catalogue was altered, so any difference later comes from
    // the check itself.
    const before = await snapshotTables(t.db, tables);
    const res = await check('?total=5.00');
    // 2 units at the new 1,00: the total is worked out from current prices although nothing is
    // stored.
    assert.equal(res.json.dados.total, 2);
    assert.equal(await snapshotTables(t.db, tables), before);
  });

  // Each blocker, how it is set up, what the check says, and the fix the app offers.
  const blockers: Array<{
    /**
     * `arrange`, `expected` and `fix` are functions because the table is built while the suite is
     * being declared. `first`, `clientId` and the like get their values later, in the hooks.
     */
    label: string;
    arrange: () => Promise<void>;
    expected: () => Record<string, unknown>;
    fix: () => Promise<void>;
  }> = [
    {
      label: 'stock cut below the bag',
      arrange: async () => {
        await add(first.codigo, 3);
        // Free stock below zero: the distributor has one unit fewer than this bag holds.
        await setProduct(first.codigo, { estoque: -1 });
      },
      // What the bag can keep is its own quantity plus the free stock: 3 + (-1) = 2.
      expected: () => ({
        tipo: 'estoque_insuficiente',
        id_produto: first.codigo,
        nome: first.descricao,
        quantidade: 3,
        disponivel: 2,
        message: `${first.descricao}: restam apenas 2 unidades em estoque.`,
      }),
      fix: async () => {
        // Lowering 3 to 2 fits the bag to what is available, which clears the blocker.
        // `quantidade_anterior` states the quantity the window was showing.
        const res = await demo.put('/cestas/updateQuantity', {
          id_compra: purchaseId,
          Codigo: first.codigo,
          quantidade: 2,
          flag: false,
          quantidade_anterior: 3,
        });
        assert.deepEqual(res.json, { status: 1, message: '' });
      },
    },
    {
      label: 'a product gone from the catalogue',
      arrange: async () => {
        await add(first.codigo, 1);
        // `first` is in the bag too, so once `spare` is deleted there is still something to pay
        // for.
        await add(spare.codigo, 2);
        await removeFromCatalogue(spare.codigo);
      },
      expected: () => ({
        tipo: 'produto_indisponivel',
        id_produto: spare.codigo,
        nome: spare.descricao,
        quantidade: 2,
        message: `${spare.descricao} não está mais disponível no catálogo.`,
      }),
      fix: async () => {
        const res = await demo.post('/cestas/deleteItem', { id_compra: purchaseId, Codigo: spare.codigo, quantidade: 2 });
        assert.equal(res.json.status, 1);
      },
    },
    {
      label: 'a client without billing address',
      arrange: async () => {
        await add(first.codigo, 1);
        // Clears the address fields only. The CPF stays, so `faltam` names just the address.
        await t.db.updateTable('pessoas').set({ cep: '', cidade: '', uf: '', rua: '', numero: '' }).where('id', '=', personId).execute();
      },
      expected: () => ({
        tipo: 'cadastro_incompleto',
        id_cliente: clientId,
        id_pessoa: personId,
        faltam: ['endereco'],
        message: 'Cadastre os dados de cobrança antes de finalizar a compra.',
      }),
      fix: async () => {
        assert.equal((await demo.put('pessoas/updatePersonAddress', { id: personId, ...BILLING_ADDRESS })).json.status, 1);
      },
    },
    {
      label: 'a client without CPF',
      arrange: async () => {
        await add(first.codigo, 1);
        await t.db.updateTable('pessoas').set({ cpf: '' }).where('id', '=', personId).execute();
      },
      expected: () => ({
        tipo: 'cadastro_incompleto',
        id_cliente: clientId,
        id_pessoa: personId,
        faltam: ['cpf'],
        message: 'Cadastre o CPF do cliente antes de finalizar a compra.',
      }),
      fix: async () => {
        // Written straight to the row, as is the clearing, so the case depends on no person route.
        await t.db.updateTable('pessoas').set({ cpf: '529.982.247-25' }).where('id', '=', personId).execute();
      },
    },
  ];

  for (const b of blockers) {
    test(`${b.label}: listed by the check, refused by the charge with the same reason, payable once fixed`, async () => {
      await b.arrange();
      const checked = await check();
      assert.equal(checked.json.status, 1);
      assert.deepEqual(checked.json.dados.bloqueios, [b.expected()]);

      // Paying exactly the total the check gave keeps `total_alterado` out of the list, leaving
      // the arranged blocker alone.
      const amount = (checked.json.dados.total as number).toFixed(2);
      const refused = await pay(amount);
      // With a single blocker, the refusal's message is that blocker's own text.
      assert.deepEqual(refused.json, { status: 0, message: b.expected().message, bloqueios: [b.expected()] });
      assert.deepEqual(await paymentsOf(), []);
      // A refusal must not close the purchase, or the payment after the fix could not succeed.
      assert.equal((await purchaseRow()).aberta, 1);

      await b.fix();
      await readBag();
      const fixed = await check();
      assert.deepEqual(fixed.json.dados.bloqueios, []);
      assert.equal((await pay(fixed.json.dados.total.toFixed(2))).json.status, 1);
    });
  }

  test('an empty bag', async () => {
    assert.deepEqual((await check()).json, {
      status: 1,
      dados: { total: 0, bloqueios: [{ tipo: 'sacola_vazia', message: 'A sacola está vazia.' }] },
    });
    // A line left at quantity 0 is no purchase either.
    await add(first.codigo, 1);
    // The line is lowered and not deleted, so the row may remain. The check must judge a bag by
    // quantities and not by whether rows exist.
    await demo.put('/cestas/updateQuantity', { id_compra: purchaseId, Codigo: first.codigo, quantidade: 0, flag: false });
    assert.deepEqual(
      (await check()).json.dados.bloqueios.map((b: { tipo: string }) => b.tipo),
      ['sacola_vazia'],
    );
  });

  test('every blocker at once, in one list, and in one refusal text', async () => {
    await setProduct(first.codigo, { preco: '20,00' });
    await add(first.codigo, 2);
    await add(second.codigo, 1);
    // The bag holds 2 and free stock is -2, so 0 units are available. That selects the "sem
    // estoque" wording over "restam apenas".
    await setProduct(first.codigo, { estoque: -2 });
    // A postal code of one space counts as no address, and a CPF of one repeated digit counts as
    // missing even though its format is right.
    await t.db.updateTable('pessoas').set({ cep: ' ', cpf: '111.111.111-11' }).where('id', '=', personId).execute();
    const res = await check('?total=1.00');
    const kinds = res.json.dados.bloqueios as Array<{ tipo: string; disponivel?: number; faltam?: string[] }>;
    // The order is part of the contract: bag lines first, then the registration, then the total.
    // `second` has enough stock and adds no entry.
    assert.deepEqual(
      kinds.map((b) => b.tipo),
      ['estoque_insuficiente', 'cadastro_incompleto', 'total_alterado'],
    );
    assert.equal(kinds[0].disponivel, 0);
    assert.match((kinds[0] as unknown as { message: string }).message, /: sem estoque disponível\.$/);
    assert.deepEqual(kinds[1].faltam, ['endereco', 'cpf']);

    // Sends the same wrong amount as the check did, so that the two lists can be compared whole.
    const refused = await pay('1.00');
    assert.equal(refused.json.status, 0);
    assert.deepEqual(refused.json.bloqueios, res.json.dados.bloqueios);
    // One line of text for each of the three blockers, joined by line breaks.
    assert.equal(refused.json.message.split('\n').length, 3);
  });

  test("a paid purchase, another consultant's and a missing one are not checked", async () => {
    await add(first.codigo, 1);
    const foreign = await other.get(`/compras/checkPayment/${purchaseId}`);
    // Another consultant's purchase gets the same reply as an id that does not exist, so the
    // answer does not reveal that the purchase is there.
    assert.deepEqual(foreign.json, (await other.get('/compras/checkPayment/999999')).json);
    assert.equal(foreign.json.dados, undefined);
    assert.equal((await pay(await storedAmount())).json.status, 1);
    assert.deepEqual((await check()).json, { status: 0, message: 'Esta compra já foi finalizada e não pode ser alterada.' });
    // An id that is not a number and a total that is not a number or is negative are refused with
    // status 400, unlike business refusals, which come as status 0 in the body.
    for (const bad of [
      '/compras/checkPayment/x',
      `/compras/checkPayment/${purchaseId}?total=muito`,
      `/compras/checkPayment/${purchaseId}?total=-1`,
    ]) {
      assert.equal((await demo.get(bad)).statusCode, 400, bad);
    }
  });

  test('card refusals of the sandbox keep their texts', async () => {
    await add(first.codigo, 1);
    const res = await demo.post('/compras/tryPayment/false', {
      payment: { ...APPROVED, number: TEST_CARDS.declined },
      amount: await storedAmount(),
      costumer: await person(),
      items: [],
    });
    // The amount is right and nothing blocks the bag, so the card step is reached. Its refusal
    // carries no `bloqueios` key.
    assert.deepEqual(res.json, { status: 0, message: 'Pagamento recusado pela operadora do cartão.' });
  });
});

describe('two windows on one bag', () => {
  // `seen` is the quantity the window was showing. When it is undefined the field is left out of
  // the body entirely, which makes the older form of the request.
  const change = (quantidade: number, seen: number | undefined, flag: boolean, codigo = first.codigo) =>
    demo.put('/cestas/updateQuantity', {
      id_compra: purchaseId,
      Codigo: codigo,
      quantidade,
      flag,
      ...(seen === undefined ? {} : { quantidade_anterior: seen }),
    });

  // Undefined means the line is gone, as distinct from a line at quantity 0.
  async function lineQuantity(): Promise<number | undefined> {
    const row = await t.db
      .selectFrom('cestas')
      .select('quantidade')
      .where('id_compra', '=', purchaseId)
      .where('id_produto', '=', first.codigo)
      .executeTakeFirst();
    return row?.quantidade;
  }

  test("a stale window's minus is refused with the quantity of now; the line and stock stay", async () => {
    await add(first.codigo, 3);
    // Window A lowers 3 to 1 in two presses; window B still shows 3 and presses minus.
    assert.deepEqual((await change(2, 3, false)).json, { status: 1, message: '' });
    assert.deepEqual((await change(1, 2, false)).json, { status: 1, message: '' });
    // Measured after window A's two presses, so the comparison below covers only what the stale
    // request did.
    const stock = Number(
      (await t.db.selectFrom('produtos').select('estoque').where('codigo', '=', first.codigo).executeTakeFirstOrThrow()).estoque,
    );

    // Window B claims to have seen 3 while the line is at 1. Applying its 2 would raise the line
    // and take a unit from stock, although the user pressed minus.
    const stale = await change(2, 3, false);
    assert.deepEqual(stale.json, {
      status: 0,
      message: `A sacola foi alterada em outra janela: a quantidade de ${first.descricao} agora é 1.`,
      motivo: 'sacola_desatualizada',
      quantidade: 1,
    });
    assert.equal(await lineQuantity(), 1);
    const after = Number(
      (await t.db.selectFrom('produtos').select('estoque').where('codigo', '=', first.codigo).executeTakeFirstOrThrow()).estoque,
    );
    assert.equal(after, stock);
  });

  test('with the quantity it saw, a change applies whatever its flag says', async () => {
    await add(first.codigo, 1);
    // Raises 1 to 4 with the flag set to false. The quantity seen matches the line, so the flag
    // does not matter.
    assert.deepEqual((await change(4, 1, false)).json, { status: 1, message: '' });
    assert.equal(await lineQuantity(), 4);
    // Asking for the quantity already there is a success, not an error.
    assert.deepEqual((await change(4, 4, true)).json, { status: 1, message: '' });
  });

  test('without it, the old request form keeps its flag rule and replies', async () => {
    await add(first.codigo, 3);
    // With no quantity seen, the flag decides: true with 2, below the present 3, answers success
    // but leaves the line at 3.
    assert.deepEqual((await change(2, undefined, true)).json, { status: 1, message: '' });
    assert.equal(await lineQuantity(), 3);
    // `second` was never added. The older form gets the message alone, without the `motivo` that
    // newer requests receive.
    assert.deepEqual((await change(5, undefined, false, second.codigo)).json, { status: 0, message: 'Produto não encontrado na sacola.' });
  });

  test('a line gone in another window: the change says so, and its removal succeeds so the row can go', async () => {
    await add(first.codigo, 2);
    assert.equal(
      (await demo.post('/cestas/deleteItem', { id_compra: purchaseId, Codigo: first.codigo, quantidade: 2, quantidade_anterior: 2 })).json
        .status,
      1,
    );

    // The change neither succeeds nor brings the line back; `motivo` lets the window tell this
    // apart from an outdated quantity.
    assert.deepEqual((await change(3, 2, true)).json, {
      status: 0,
      message: 'Produto não encontrado na sacola.',
      motivo: 'fora_da_sacola',
    });
    // The same removal sent twice. The second still answers status 1, because the line is already
    // absent as asked.
    const removed = await demo.post('/cestas/deleteItem', {
      id_compra: purchaseId,
      Codigo: first.codigo,
      quantidade: 2,
      quantidade_anterior: 2,
    });
    assert.deepEqual(removed.json, { status: 1, msg: 'Este produto já não estava na sacola.', motivo: 'fora_da_sacola' });
  });

  test('a bag paid in another window: changes are refused as finished', async () => {
    await add(first.codigo, 2);
    // Paying closes the purchase while the other window still shows 2 units, which is the state
    // both requests below start from.
    assert.equal((await pay(await storedAmount())).json.status, 1);
    const closed = 'Esta compra já foi finalizada e não pode ser alterada.';
    assert.deepEqual((await change(1, 2, false)).json, { status: 0, message: closed, motivo: 'compra_finalizada' });
    const removed = await demo.post('/cestas/deleteItem', {
      id_compra: purchaseId,
      Codigo: first.codigo,
      quantidade: 2,
      quantidade_anterior: 2,
    });
    // Removal is refused here, unlike for a missing line, since a finished purchase must keep what
    // was paid. `deleteItem` puts its text under `msg`, where `updateQuantity` uses `message`.
    assert.deepEqual(removed.json, { status: 0, msg: closed, motivo: 'compra_finalizada' });
  });

  test('a quantity seen that is not a whole count answers 400', async () => {
    await add(first.codigo, 1);
    // A negative, a fraction, a numeric string and null. Null is not treated as an omitted field,
    // so it does not fall back to the older flag rule.
    for (const seen of [-1, 1.5, '1', null]) {
      const res = await demo.put('/cestas/updateQuantity', {
        id_compra: purchaseId,
        Codigo: first.codigo,
        quantidade: 2,
        flag: true,
        quantidade_anterior: seen,
      });
      assert.equal(res.statusCode, 400, String(seen));
    }
  });
});
