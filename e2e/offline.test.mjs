// Selling with the connection cut by the browser: the kept catalogue and
// bag shown under the band, searches over the kept products, bag changes
// queued and sent when the connection returns (and a refusal told), a
// reload without a connection, and the kept data bound to the consultant.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { httpSession } from '../scripts/server-process.mjs';
import { answerAlert, chooseClient, DEMO_PASSWORD, logIn, openSignedIn, useServerAndBrowser, visible } from './harness.mjs';

const ctx = useServerAndBrowser();

const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));
const band = (page) => page.getByTestId('offline-band');
/**
 * Limited to visible rows because a screen left behind can stay in the page beneath the shown one,
 * and its rows would spoil the count.
 */
const rows = (page) => visible(page.getByTestId('basket-row'));
/**
 * Label matching is by substring unless `exact` is set, so a product whose name begins with
 * another's would otherwise match both rows.
 */
const quantityOf = (page, product) => visible(page.getByLabel(`Quantidade de ${product}`, { exact: true }));
/**
 * The anchors make the whole text count: '2' matches neither '12' nor '20'. `text` goes into the
 * pattern unescaped, so the callers pass plain digits.
 */
const showing = (locator, text) => locator.filter({ hasText: new RegExp(`^${text}$`) }).waitFor();

/** What the page keeps in IndexedDB: the meta record, parsed, and the sizes of all texts. */
function keptCopy(page) {
  // Runs in the page because IndexedDB belongs to the page's origin. Only plain data crosses back
  // to the test, so the records are parsed here and the promise settles with simple objects and
  // strings.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = globalThis.indexedDB.open('consultoras-offline', 1);
        // Fires only when the database does not exist yet at version 1. Without the store, the
        // transaction below would throw; with it, an untouched device reads as a null meta, a null
        // queue and no text.
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('kv').objectStore('kv').getAll();
          const keys = open.result.transaction('kv').objectStore('kv').getAllKeys();
          all.onsuccess = () => {
            keys.onsuccess = () => {
              // Both requests return in ascending key order, so the key at position i belongs to
              // the value at position i.
              const byKey = Object.fromEntries(keys.result.map((k, i) => [k, all.result[i]]));
              const meta = byKey['@RNSolvarin:offlineCache'];
              const queue = byKey['@RNSolvarin:offlineQueue'];
              // The part keys share a prefix of 28 characters, and `slice(28)` leaves their
              // number. Sorting by number puts part 2 before part 10, which a string sort would
              // reverse. The parts are joined with nothing between them, so a name cut across two
              // parts is still found by `includes`.
              resolve({
                meta: meta ? JSON.parse(meta) : null,
                queue: queue ? JSON.parse(queue) : null,
                text: Object.entries(byKey)
                  .filter(([k]) => k.startsWith('@RNSolvarin:offlineCachePart'))
                  .sort(([a], [b]) => Number(a.slice(28)) - Number(b.slice(28)))
                  .map(([, v]) => v)
                  .join(''),
              });
            };
          };
        };
      }),
  );
}

/** Waits until the kept copy satisfies `check`. */
async function waitForCopy(page, check, timeout = 15_000) {
  // `check` also sees copies in which meta or queue is null, so callers guard with `c.meta &&` or
  // `c.queue?.`. The copy is tested before the deadline, so at least one read happens, and the
  // copy returned is the very one that passed.
  const until = Date.now() + timeout;
  for (;;) {
    const copy = await keptCopy(page);
    if (check(copy)) return copy;
    if (Date.now() > until) throw new Error(`kept copy not as expected: ${JSON.stringify(copy.meta)}`);
    await page.waitForTimeout(250);
  }
}

/**
 * `ready` stays pending until a worker is active, which a later reload without a connection
 * depends on. It is mapped to true because a registration object is of no use once serialised out
 * of the page.
 */
const serviceWorkerReady = (page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => true));

async function search(page, text) {
  const field = visible(page.getByPlaceholder('Pesquisar...'));
  await field.fill(text);
  await field.press('Enter');
}

/** The names of the cards the page shows now. */
async function cardNames(page) {
  // `evaluateAll` does not wait: with no card in view it gives an empty array, so callers wait for
  // a card or a product text first.
  return visible(page.locator('[data-testid="product-card"]')).evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
}

/** Opens the first card of the home search for `text` and puts `quantity` of it into the bag. */
async function addFromSearch(page, text, quantity = 1) {
  await button(page, 'Início').click();
  await search(page, text);
  const card = visible(page.locator('[data-testid="product-card"]')).first();
  await card.waitFor();
  // Read before the click, while the card is in view. The name then identifies the product's page
  // here and its bag row in the callers.
  const name = await card.getAttribute('aria-label');
  await card.click();
  await visible(page.getByText(name, { exact: true }))
    .first()
    .waitFor();
  // The counter starts at 0 and each press adds one, so a quantity of 2 takes two presses. Waiting
  // for the 0 keeps the presses from starting before the counter is there.
  await showing(visible(page.getByTestId('quantity')), '0');
  for (let i = 0; i < quantity; i += 1) await button(page, 'Aumentar quantidade').click();
  // Returns right after the press. Callers wait for the product's quantity in the bag before they
  // go on to the next change.
  await button(page, 'Adicionar à Sacola').click();
  return name;
}

/** The bag of `clientName` as the server holds it now: product name -> quantity. */
async function serverBag(email, clientName) {
  // A session of its own, outside the browser: it asks the server directly, so neither the page's
  // kept data nor its offline state affects the answer.
  const session = httpSession(ctx.server.url);
  const user = (await session.login(email, DEMO_PASSWORD)).json.dados;
  const clients = (await session.get(`/clientes/getByConsultantId/${user.id_usuario}`)).json.dados;
  // A client record points to its person by id and the name is read from the person, so this takes
  // one request per client until the name matches.
  for (const client of clients) {
    const person = (await session.get(`/pessoas/getByPk/${client.id_pessoa}`)).json.dados;
    if (person.nome !== clientName) continue;
    const purchase = (await session.get(`/compras/getByClient/${client.id}`)).json.dados;
    // A client without a purchase gives an empty bag, while an unknown name throws below, so a
    // misspelt client cannot pass for an empty bag.
    if (!purchase) return {};
    const lines = (await session.get(`/cestas/getByPurchase/${purchase.id}`)).json.dados ?? [];
    return Object.fromEntries(lines.map((line) => [line.nome, line.quantidade]));
  }
  throw new Error(`no client ${clientName}`);
}

test('without a connection the kept catalogue shows under the band, searches run over it, and a reload opens the app', async () => {
  const { page, errors } = await openSignedIn(ctx.browser, ctx.server.url, { width: 412, height: 900, serviceWorkers: 'allow' });
  const context = page.context();
  await visible(page.locator('[data-testid="product-card"]')).first().waitFor();
  assert.equal(await serviceWorkerReady(page), true);
  // The connection may be cut only after the home data has reached the device; cut earlier, there
  // might be nothing to show under the band.
  const copy = await waitForCopy(page, (c) => c.meta && c.text.includes('"home"'));
  assert.ok(copy.meta.size > 0);

  await context.setOffline(true);
  await band(page).waitFor();
  assert.match(await band(page).innerText(), /^Sem conexão — mostrando dados salvos às \d{2}:\d{2}$/);

  // A free-text search over the kept products, as the server would answer it.
  await search(page, 'brisa');
  await visible(page.getByText('Brisa do Mar', { exact: false }))
    .first()
    .waitFor();
  const found = await cardNames(page);
  assert.ok(
    found.some((name) => /Brisa do Mar/.test(name)),
    found.join(', '),
  );

  // A keyword search: the category's products from the kept catalogue.
  await search(page, 'perfumes');
  await visible(page.locator('[data-testid="product-card"]')).first().waitFor();
  assert.ok((await cardNames(page)).length > 0);

  // A reload without a connection: the page comes from the service worker, signed in, with the kept data.
  const reply = await page.reload();
  // Proves that the page itself came from the worker. `reload` may resolve to null, which fails
  // this check instead of throwing.
  assert.equal(reply?.fromServiceWorker(), true);
  await band(page).waitFor();
  await visible(page.locator('[data-testid="product-card"]')).first().waitFor();
  assert.match(await band(page).innerText(), /mostrando dados salvos às/);

  await context.setOffline(false);
  await band(page).waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('bag changes made without a connection are sent in order when it returns; a refused one is told', async () => {
  const { page, errors } = await openSignedIn(ctx.browser, ctx.server.url, { width: 412, height: 900, serviceWorkers: 'allow' });
  const context = page.context();
  const client = 'Camila Ferreira Gomes';

  // The bag is opened once with a connection, so the device keeps it.
  await button(page, 'Abrir sacola').first().click();
  await chooseClient(page, client);
  // The test needs this client's bag to start empty: the row count of 2 and the final comparison
  // with the server both allow for nothing but the products added here.
  await visible(page.getByText('Não há produtos na sacola...')).waitFor();
  await waitForCopy(page, (c) => c.text.includes('"openPurchase"'));

  await context.setOffline(true);
  await band(page).waitFor();
  const first = await addFromSearch(page, 'brisa', 1);
  // The row has to appear while the connection is still cut, so it cannot depend on a reply from
  // the server.
  await quantityOf(page, first).waitFor();
  const second = await addFromSearch(page, 'cacau', 2);
  await quantityOf(page, second).waitFor();
  assert.equal(await rows(page).count(), 2);
  await button(page, `Aumentar ${first}`).click();
  await showing(quantityOf(page, first), '2');
  // Kept on the device with the rest, in order.
  const waiting = await waitForCopy(page, (c) => c.queue?.mutations.length === 3);
  assert.deepEqual(
    waiting.queue.mutations.map((m) => m.state.variables.kind),
    ['add', 'add', 'quantity'],
  );

  // Meanwhile another consultant takes the whole stock of the second product.
  const other = httpSession(ctx.server.url);
  // `setOffline` acts on the browser context only; this session runs in Node and still reaches the
  // server.
  const otherUser = (await other.login('outra@exemplo.com.br', DEMO_PASSWORD)).json.dados;
  const found = (await other.get(`/produtos/getAll/${encodeURIComponent(second)}`)).json.dados[0];
  const otherClient = (await other.get(`/clientes/getByConsultantId/${otherUser.id_usuario}`)).json.dados[0];
  let purchase = (await other.get(`/compras/getByClient/${otherClient.id}`)).json.dados;
  // The item needs a purchase id, so one is created when this client has none yet.
  if (!purchase) {
    const consultant = (await other.get(`/consultores/getByUserId/${otherUser.id_usuario}`)).json.dados;
    purchase = (await other.post('/compras/createPurchase', { id_cliente: otherClient.id, cpf_consultor: consultant.cpf })).json.dados;
  }
  const taken = await other.post('/cestas/addItem', {
    id_compra: purchase.id,
    Codigo: found.Codigo,
    nome: found.Descricao,
    preco: found.Preco,
    quantidade: found.Estoque,
  });
  // Checked here because, if the stock were not taken, the queued add of 2 would meet no refusal
  // and the failure would show up later as a missing alert.
  assert.equal(taken.json?.status, 1, taken.text);

  await context.setOffline(false);
  // `[^\n]*` keeps the product, the 2 units and the word for stock on a single line, so the reason
  // has to stand with the change it refuses.
  const notice = await answerAlert(page, 'Aviso!', new RegExp(`${second}[^\\n]*adicionar 2 unidades[^\\n]*estoque`, 'i'));
  assert.match(notice, /não aceitou/);
  // The bag shows the server's state: the first product twice, the second not at all.
  await quantityOf(page, second).waitFor({ state: 'detached' });
  await showing(quantityOf(page, first), '2');
  // The refused add sat between the other two changes. A quantity of 2 rather than 1 shows that
  // the change queued behind it was still sent.
  assert.deepEqual(await serverBag('demo@exemplo.com.br', client), { [first]: 2 });
  // The refused change has to leave the queue as well; a missing queue record would not satisfy
  // this.
  await waitForCopy(page, (c) => c.queue?.mutations.length === 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('signing out without a connection and in as another consultant shows nothing of the first', async () => {
  const { page, errors } = await openSignedIn(ctx.browser, ctx.server.url, { width: 1024, height: 900, serviceWorkers: 'allow' });
  const context = page.context();
  await button(page, 'Abrir sacola').first().click();
  await chooseClient(page, 'Camila Ferreira Gomes');
  // Makes sure her data really was on the device; otherwise the later checks for its absence would
  // pass without proving anything.
  await waitForCopy(page, (c) => c.text.includes('Camila Ferreira Gomes'));

  await context.setOffline(true);
  await band(page).waitFor();
  // At this width the drawer is permanent, so the sign-out button is in view without opening the
  // menu.
  await visible(page.getByRole('button', { name: 'Sair' })).click();
  await page.getByText('Acesse sua conta.').waitFor();
  // Nothing of hers stays on the device.
  const left = await waitForCopy(page, (c) => c.meta === null);
  assert.equal(left.text, '');
  assert.equal(left.queue, null);

  await context.setOffline(false);
  await band(page).waitFor({ state: 'detached' });
  await logIn(page, 'outra@exemplo.com.br', DEMO_PASSWORD);
  await button(page, 'Abrir sacola').first().click();
  // The chooser being offered shows that the first consultant's choice of client was not carried
  // over.
  await visible(page.getByText('Selecione um cliente antes de continuar')).waitFor();
  const options = await visible(page.getByLabel('Cliente', { exact: true }))
    .locator('option')
    .allInnerTexts();
  assert.ok(!options.includes('Camila Ferreira Gomes'), options.join(', '));
  // Waits for a copy written after the new sign-in, since checking the emptied device again would
  // say nothing about what the second consultant keeps.
  const copy = await waitForCopy(page, (c) => c.meta !== null);
  assert.notEqual(copy.meta.owner, '');
  assert.ok(!copy.text.includes('Camila Ferreira Gomes'));
  assert.deepEqual(errors, []);
  await context.close();
});

test('a client registered without a connection is listed as waiting, and as a client once it is sent', async () => {
  const { page, errors } = await openSignedIn(ctx.browser, ctx.server.url, { width: 412, height: 900, serviceWorkers: 'allow' });
  const context = page.context();
  const name = 'Otília Sem Sinal';
  await visible(page.getByRole('button', { name: 'Clientes', exact: true })).click();
  const countLine = visible(page.getByText(/^\d+ clientes cadastrados$/));
  // Takes the leading number, as in "10 clientes cadastrados" giving 10, so the test does not
  // depend on how many clients the server starts with.
  const before = Number((await countLine.innerText()).split(' ')[0]);
  await waitForCopy(page, (c) => c.text.includes('"clients"'));

  await context.setOffline(true);
  await band(page).waitFor();
  await button(page, 'Cadastrar Novo Cliente').click();
  await visible(page.getByPlaceholder('Nome do cliente', { exact: true })).fill(name);
  // Typed key by key, unlike the name and e-mail: these two fields have a formatted pattern, and
  // the digits are given without punctuation.
  await visible(page.getByPlaceholder('xxx.xxx.xxx-xx', { exact: true })).pressSequentially('31820496740');
  await visible(page.getByPlaceholder('(xx) xxxxx-xxxx', { exact: true })).pressSequentially('21987651234');
  await visible(page.getByPlaceholder('E-mail do cliente', { exact: true })).fill('otilia@exemplo.com.br');
  await button(page, 'Salvar').click();
  await answerAlert(page, 'Aviso!', new RegExp(`${name} será enviado`));
  await button(page, 'Voltar').click();
  const waiting = visible(page.getByTestId('clients-waiting'));
  await waiting.getByText(name).waitFor();
  // The waiting client is not counted yet: from 10, the line stays at 10 here and reaches 11 only
  // after the connection returns.
  assert.equal(await countLine.innerText(), `${before} clientes cadastrados`);

  await context.setOffline(false);
  await visible(page.getByText(`${before + 1} clientes cadastrados`)).waitFor();
  await waiting.waitFor({ state: 'detached' });
  await visible(page.getByRole('button', { name: `Editar ${name}` })).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
