// Demo records: clients of the two demo consultants, a purchase history in
// every state, one open bag with items and the demo consultant's goal.
// Runs after the accounts and the catalogue are seeded, on a fresh database.
import { type Kysely, sql } from 'kysely';

import { completeCpf } from '../../cpf.js';
import type { Database, PessoaTable, ProdutoTable } from '../../db/schema.js';
import { parseMoney } from '../../money.js';
import { newTransactionId } from '../../payment/sandbox.js';
import { effectivePrice, linesTotal } from '../../records/basket.js';
import type { SeedOptions } from './options.js';

type Address = Pick<PessoaTable, 'cep' | 'cidade' | 'uf' | 'bairro' | 'rua' | 'numero' | 'complemento'>;

interface SeedClient {
  nome: string;
  cpfBase: string; // nine digits; the check digits are computed
  telefone: string;
  email: string;
  /**
   * Left out, all seven address columns are stored as empty texts.
   */
  address?: Address;
}

/**
 * Purchases name their client by position in this list, so add new clients at the end: one put in
 * the middle would hand later purchases to the wrong person.
 */
const DEMO_CLIENTS: SeedClient[] = [
  {
    nome: 'Ana Paula Rodrigues',
    cpfBase: '529982247',
    telefone: '(11) 98765-4321',
    email: 'ana.rodrigues@exemplo.com.br',
    address: {
      cep: '01310-100',
      cidade: 'São Paulo',
      uf: 'SP',
      bairro: 'Bela Vista',
      rua: 'Avenida Paulista',
      numero: '1578',
      complemento: 'Apto 133',
    },
  },
  {
    nome: 'Beatriz Nascimento Lima',
    cpfBase: '318704652',
    telefone: '(21) 99812-3344',
    email: 'beatriz.lima@exemplo.com.br',
    address: {
      cep: '20040-002',
      cidade: 'Rio de Janeiro',
      uf: 'RJ',
      bairro: 'Centro',
      rua: 'Avenida Rio Branco',
      numero: '156',
      complemento: 'Sala 1204',
    },
  },
  {
    nome: 'Camila Ferreira Gomes',
    cpfBase: '604218937',
    telefone: '(31) 98456-7788',
    email: 'camila.gomes@exemplo.com.br',
    address: {
      cep: '30130-005',
      cidade: 'Belo Horizonte',
      uf: 'MG',
      bairro: 'Centro',
      rua: 'Avenida Afonso Pena',
      numero: '1500',
      complemento: '',
    },
  },
  {
    nome: 'Daniela Martins Ribeiro',
    cpfBase: '742156083',
    telefone: '(11) 3456-7890',
    email: 'daniela.ribeiro@exemplo.com.br',
  },
  {
    nome: 'Eduardo Henrique Alves',
    cpfBase: '851327406',
    telefone: '(41) 99123-4567',
    email: 'eduardo.alves@exemplo.com.br',
    address: {
      cep: '80020-310',
      cidade: 'Curitiba',
      uf: 'PR',
      bairro: 'Centro',
      rua: 'Rua XV de Novembro',
      numero: '700',
      complemento: '',
    },
  },
  {
    nome: 'Fernanda Carvalho Dias',
    cpfBase: '263940518',
    telefone: '(51) 98877-6655',
    email: 'fernanda.dias@exemplo.com.br',
  },
  {
    nome: 'Gabriela Souza Pinto',
    cpfBase: '417602839',
    telefone: '(71) 99234-5678',
    email: 'gabriela.pinto@exemplo.com.br',
    address: {
      cep: '40020-000',
      cidade: 'Salvador',
      uf: 'BA',
      bairro: 'Comércio',
      rua: 'Avenida Estados Unidos',
      numero: '18',
      complemento: '',
    },
  },
  {
    nome: 'Helena Barbosa Teixeira',
    cpfBase: '935814270',
    telefone: '(61) 98123-9090',
    email: 'helena.teixeira@exemplo.com.br',
  },
  {
    nome: 'Igor Santana Moreira',
    cpfBase: '186573024',
    telefone: '(85) 99654-3210',
    email: 'igor.moreira@exemplo.com.br',
    address: {
      cep: '60160-230',
      cidade: 'Fortaleza',
      uf: 'CE',
      bairro: 'Meireles',
      rua: 'Avenida Beira Mar',
      numero: '2500',
      complemento: 'Bloco B',
    },
  },
  {
    nome: 'Juliana Castro Mendes',
    cpfBase: '672049153',
    telefone: '(11) 97654-1122',
    email: 'juliana.mendes@exemplo.com.br',
  },
];

/**
 * Same rule of positions as above, with OTHER_PURCHASES pointing into this list.
 */
const OTHER_CLIENTS: SeedClient[] = [
  {
    nome: 'Larissa Monteiro Cardoso',
    cpfBase: '394851206',
    telefone: '(21) 98765-1234',
    email: 'larissa.cardoso@exemplo.com.br',
    address: {
      cep: '22070-011',
      cidade: 'Rio de Janeiro',
      uf: 'RJ',
      bairro: 'Copacabana',
      rua: 'Avenida Atlântica',
      numero: '1702',
      complemento: '',
    },
  },
  {
    nome: 'Marcos Vinícius Araújo',
    cpfBase: '508263917',
    telefone: '(21) 3222-4455',
    email: 'marcos.araujo@exemplo.com.br',
  },
];

interface SeedPurchase {
  client: number; // index in the consultant's client list
  daysAgo: number;
  status: number;
  /**
   * The index counts within the usable products sorted by codigo and wraps round when there are
   * fewer of them.
   */
  lines: Array<[number, number]>; // [product index, quantity]
  /**
   * Only gives the purchase its link text; whether a pagamentos row is written depends on
   * `payment` alone.
   */
  link?: boolean;
  payment?: 'card' | 'link';
  /**
   * Kept apart from `status` because the two may differ: a purchase at status 3 can have a payment
   * already at 4. Left out, it is stored as 0.
   */
  paymentStatus?: number; // what the payment itself reports
  /**
   * Marks the purchase as `aberta` and takes its units out of stock.
   */
  open?: boolean;
}

// Past purchases in every state 0..7; the open bag comes last.
const DEMO_PURCHASES: SeedPurchase[] = [
  {
    client: 0,
    daysAgo: 118,
    status: 7,
    lines: [
      [0, 2],
      [5, 1],
    ],
    payment: 'card',
    paymentStatus: 4,
  },
  { client: 0, daysAgo: 64, status: 4, lines: [[3, 1]], payment: 'card', paymentStatus: 4 },
  {
    client: 0,
    daysAgo: 21,
    status: 3,
    lines: [
      [8, 2],
      [12, 1],
    ],
    link: true,
    payment: 'link',
    paymentStatus: 0,
  },
  { client: 1, daysAgo: 90, status: 1, lines: [[2, 1]], payment: 'card', paymentStatus: 1 },
  {
    client: 1,
    daysAgo: 33,
    status: 2,
    lines: [
      [6, 3],
      [9, 1],
    ],
    payment: 'card',
    paymentStatus: 2,
  },
  // Waiting on its link, whose orders are paid by now: the history shows it paid.
  {
    client: 1,
    daysAgo: 12,
    status: 3,
    lines: [
      [4, 1],
      [7, 2],
    ],
    link: true,
    payment: 'link',
    paymentStatus: 4,
  },
  { client: 2, daysAgo: 75, status: 6, lines: [[10, 1]], link: true, payment: 'link', paymentStatus: 0 },
  { client: 2, daysAgo: 9, status: 5, lines: [[11, 2]], payment: 'card', paymentStatus: 0 },
  {
    client: 4,
    daysAgo: 46,
    status: 4,
    lines: [
      [13, 1],
      [1, 1],
    ],
    link: true,
    payment: 'link',
    paymentStatus: 4,
  },
  { client: 4, daysAgo: 15, status: 0, lines: [[14, 1]] },
  { client: 6, daysAgo: 5, status: 7, lines: [[15, 2]], payment: 'card', paymentStatus: 4 },
  {
    client: 0,
    daysAgo: 1,
    status: 0,
    lines: [
      [16, 1],
      [17, 2],
      [18, 1],
    ],
    open: true,
  },
];

const OTHER_PURCHASES: SeedPurchase[] = [
  { client: 0, daysAgo: 30, status: 4, lines: [[19, 1]], payment: 'card', paymentStatus: 4 },
  { client: 0, daysAgo: 2, status: 0, lines: [[20, 1]], open: true },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Reads the UTC parts because the goal dates are built with Date.UTC. Local getters west of
 * Greenwich would turn 01/03 into the last day of February.
 */
function ddmmyyyy(d: Date): string {
  return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
}

/**
 * Depends only on the purchase's position, so a reseed gives the same codes: n = 0 gives "3IR2P"
 * and n = 2 gives "3J3AN".
 */
function linkCode(n: number): string {
  return (0x5a3c91 + n * 7919).toString(36).toUpperCase();
}

type Product = Pick<ProdutoTable, 'codigo' | 'descricao' | 'preco' | 'preco_promocional'>;

/**
 * The inner join needs both rows, so an account without a consultores row gives undefined just as
 * an unknown e-mail does, and the caller then skips that consultant.
 */
async function consultantOf(db: Kysely<Database>, email: string) {
  return db
    .selectFrom('usuarios')
    .innerJoin('consultores', 'consultores.id_usuario', 'usuarios.id_usuario')
    .select(['usuarios.id_usuario', 'consultores.cpf'])
    .where('usuarios.email', '=', email)
    .executeTakeFirst();
}

/**
 * Writes one consultant's clients first and then the purchases, since each purchase needs the
 * generated id of its client. Every date is counted back from the `now` passed in, so both
 * consultants share one clock reading. Nothing is rolled back here; that is left to the
 * transaction of the caller.
 */
async function seedConsultant(
  db: Kysely<Database>,
  consultant: { id_usuario: number; cpf: string },
  clients: SeedClient[],
  purchases: SeedPurchase[],
  products: Product[],
  now: number,
): Promise<void> {
  // Runs parallel to `clients`: the id at position i belongs to clients[i], which is what
  // `p.client` relies on.
  const clientIds: number[] = [];
  for (const [i, c] of clients.entries()) {
    // The person goes in first because the clientes row refers to its id.
    const person = await db
      .insertInto('pessoas')
      .values({
        nome: c.nome,
        cpf: completeCpf(c.cpfBase),
        telefone: c.telefone,
        email: c.email,
        ...(c.address ?? { cep: '', cidade: '', uf: '', bairro: '', rua: '', numero: '', complemento: '' }),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The first client dates from 200 days ago and the tenth from 191, which is before the oldest
    // purchase at 118 days. This column takes epoch milliseconds, while compras takes an ISO text.
    const client = await db
      .insertInto('clientes')
      .values({ id_usuario: consultant.id_usuario, id_pessoa: person.id, ativo: 1, created_at: now - (200 - i) * DAY_MS })
      .returning('id')
      .executeTakeFirstOrThrow();
    clientIds.push(client.id);
  }

  // The position n also drives the time of day, the link code and the card details, so reordering
  // the purchases changes those too.
  for (const [n, p] of purchases.entries()) {
    // Without a catalogue (a test that seeds none) purchases carry no lines.
    const lines = products.length
      ? p.lines.map(([index, quantidade]) => {
          // With 12 usable products, index 13 wraps to product 1.
          const product = products[index % products.length];
          return { id_produto: product.codigo, nome: product.descricao, preco: effectivePrice(product), quantidade };
        })
      : [];
    // Wrapping can bring two lines of a purchase to the same product. With 5 products, [0, 2] and
    // [5, 1] both land on product 0; only the first line stays, with its quantity of 2, and the
    // other is dropped, not added.
    const unique = lines.filter((l, i) => lines.findIndex((o) => o.id_produto === l.id_produto) === i);
    // Summed after the duplicates are gone, so the total matches the cestas rows; the payment
    // below carries the same amount.
    const total = linesTotal(unique);
    const created = new Date(now - p.daysAgo * DAY_MS);
    // Spreads the purchases over 10:00 to 18:59 UTC: n = 0 gives 10:00:00 and n = 5 gives
    // 15:25:25. The calendar day stays as it is, and since `daysAgo` is at least 1 in both lists,
    // the result never lies in the future.
    created.setUTCHours(10 + (n % 9), (n * 17) % 60, (n * 29) % 60, 0);
    // Made before either insert because the purchase and its payment must carry the same id.
    // Without a payment the purchase stores an empty text.
    const transactionId = p.payment ? newTransactionId() : '';

    const purchase = await db
      .insertInto('compras')
      .values({
        id_cliente: clientIds[p.client],
        id_usuario: consultant.id_usuario,
        cpf_consultor: consultant.cpf,
        total_centavos: total,
        status: p.status,
        aberta: p.open ? 1 : 0,
        link: p.link ? `https://pagamento.exemplo.com.br/l/${linkCode(n)}` : '',
        id_transacao: transactionId,
        created_at: created.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    for (const l of unique) {
      await db
        .insertInto('cestas')
        .values({ id_compra: purchase.id, ...l })
        .execute();
      // An open bag holds its units, as the bag routes do.
      if (p.open) {
        // Subtracts in SQL from the current stock, so bags of both consultants that share a
        // product add up. One product loses at most 2 units to the first bag and 1 to the second,
        // which the minimum stock of 5 in seedRecords covers.
        await db
          .updateTable('produtos')
          .set({ estoque: sql<number>`estoque - ${l.quantidade}` })
          .where('codigo', '=', l.id_produto)
          .execute();
      }
    }

    if (p.payment) {
      // Only card payments get a brand and last digits; link payments store empty texts. Odd
      // positions are mastercard, even ones visa. The digits stay between 1000 and 9999, so there
      // are always four: n = 1 gives 2237 and n = 10 gives 4370.
      const card = p.payment === 'card';
      await db
        .insertInto('pagamentos')
        .values({
          id: transactionId,
          id_compra: purchase.id,
          id_usuario: consultant.id_usuario,
          amount_centavos: total,
          status: p.paymentStatus ?? 0,
          card_brand: card ? (n % 2 ? 'mastercard' : 'visa') : '',
          card_last4: card ? String(1000 + ((n * 1237) % 9000)) : '',
          created_at: created.getTime() + 60_000,
        })
        .execute();
    }
  }
}

/**
 * Loads the products once, then seeds each consultant whose account is found. Goals are written
 * for the first one only. The accounts must already be visible through `db`, which is why the
 * caller passes the same transaction to both steps.
 */
export async function seedRecords(db: Kysely<Database>, opts: SeedOptions): Promise<void> {
  void opts;
  const now = Date.now();
  // Products with room for the open bags' units, in a stable order.
  const products = await db
    .selectFrom('produtos')
    .select(['codigo', 'descricao', 'preco', 'preco_promocional'])
    .where('estoque', '>=', 5)
    .orderBy('codigo')
    .execute();
  // Leaves out products whose effective price is no plain amount, since the lines are summed into
  // a total. Filtering keeps the codigo order, so an index means the same product for both
  // consultants.
  const usable = products.filter((p) => parseMoney(effectivePrice(p)) !== null);

  const demo = await consultantOf(db, 'demo@exemplo.com.br');
  if (demo) {
    await seedConsultant(db, demo, DEMO_CLIENTS, DEMO_PURCHASES, usable, now);
    const today = new Date(now);
    const y = today.getUTCFullYear();
    // Counts from 0, and Date.UTC carries over the year: in January, m - 1 is December of the year
    // before. Day 0 is the last day of the preceding month, so the two goals cover exactly last
    // month and this month.
    const m = today.getUTCMonth();
    await db
      .insertInto('metas')
      .values([
        {
          cpf: demo.cpf,
          meta: '4000,00',
          valor_alcancado: '4310,00',
          premio: 'Kit de maquiagem profissional',
          inicio: ddmmyyyy(new Date(Date.UTC(y, m - 1, 1))),
          fim: ddmmyyyy(new Date(Date.UTC(y, m, 0))),
        },
        {
          cpf: demo.cpf,
          meta: '5000,00',
          valor_alcancado: '3250,40',
          premio: 'Kit de perfumes importados e um fim de semana em Gramado para duas pessoas',
          inicio: ddmmyyyy(new Date(Date.UTC(y, m, 1))),
          fim: ddmmyyyy(new Date(Date.UTC(y, m + 1, 0))),
        },
      ])
      .execute();
  }

  // The second consultant has a couple of clients and no goal.
  const other = await consultantOf(db, 'outra@exemplo.com.br');
  if (other) await seedConsultant(db, other, OTHER_CLIENTS, OTHER_PURCHASES, usable, now);
}
