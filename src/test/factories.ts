// Records as the server sends them, with fixed ids and dates; a test
// overrides only what it is about.
import type { Banner, BasketItem, Category, Client, Consultant, Goal, Person, Product, Purchase, User } from '@/server/records';

/**
 * The overrides are spread last, here and in the other factories, so they win over the defaults.
 * The merge is shallow, and a key passed explicitly as undefined still replaces its default. Each
 * call builds a new object, so a test may change its record without touching another's.
 */
export function fakeUser(overrides: Partial<User> = {}): User {
  return { id_usuario: 7, email: 'maria@exemplo.com.br', ...overrides };
}

export function fakeConsultant(overrides: Partial<Consultant> = {}): Consultant {
  return { nome: 'Maria Aparecida da Silva', telefone: '(11) 99999-0000', cpf: '123.456.789-09', ...overrides };
}

/**
 * Prices are text with a decimal comma, while the stock is a number. The picture field holds two
 * addresses joined by "|", so code that shows a product has to split it.
 */
export function fakeProduct(overrides: Partial<Product> = {}): Product {
  return {
    Codigo: 1001,
    Descricao: 'Colônia Lunaré 100 ml',
    Descricao_curta: 'Colônia floral',
    Descricao_complementar: 'Notas de flor de laranjeira e baunilha.',
    Preco: '129,90',
    Preco_promocional: '',
    Estoque: 10,
    url_imagens_externas: 'https://img.exemplo.com.br/1001-a.jpg|https://img.exemplo.com.br/1001-b.jpg',
    ...overrides,
  };
}

export function fakeCategory(overrides: Partial<Category> = {}): Category {
  return { id_bling: 10, nome: 'Perfumaria', id_categoria_pai: 0, ...overrides };
}

export function fakeBanner(overrides: Partial<Banner> = {}): Banner {
  return { primeiro_banner: 'https://img.exemplo.com.br/banner-1.jpg', ...overrides };
}

/**
 * The id_pessoa 31 is the id of the default fakePerson, so the two records belong together without
 * overrides.
 */
export function fakeClient(overrides: Partial<Client> = {}): Client {
  return { id: 21, id_pessoa: 31, ...overrides };
}

export function fakePerson(overrides: Partial<Person> = {}): Person {
  return {
    id: 31,
    nome: 'Bianca Lopes',
    cpf: '529.982.247-25',
    telefone: '(21) 98888-7777',
    email: 'bianca@exemplo.com.br',
    cep: '20040-020',
    cidade: 'Rio de Janeiro',
    uf: 'RJ',
    bairro: 'Centro',
    rua: 'Avenida Rio Branco',
    numero: '100',
    complemento: '',
    ...overrides,
  };
}

/**
 * The total is a number, 129.9, unlike the text prices of products and basket lines; the date is
 * ISO text in UTC.
 */
export function fakePurchase(overrides: Partial<Purchase> = {}): Purchase {
  return {
    id: 41,
    total: 129.9,
    created_at: '2026-12-01T10:30:00.000Z',
    status: 0,
    link: '',
    id_transacao: null,
    ...overrides,
  };
}

/**
 * Matches the other defaults: product 1001 with its name and price, in purchase 41. One piece at
 * 129,90 gives that purchase's total, so changing one of these defaults means changing the others.
 */
export function fakeBasketItem(overrides: Partial<BasketItem> = {}): BasketItem {
  return { id_produto: 1001, quantidade: 1, preco: '129,90', nome: 'Colônia Lunaré 100 ml', id_compra: 41, ...overrides };
}

/**
 * Dates are day first, unlike the ISO date of a purchase, and amounts are text with a decimal
 * comma.
 */
export function fakeGoal(overrides: Partial<Goal> = {}): Goal {
  return {
    meta: '5000,00',
    valor_alcancado: '1250,50',
    premio: 'Kit de viagem',
    inicio: '01/12/2026',
    fim: '31/12/2026',
    ...overrides,
  };
}
