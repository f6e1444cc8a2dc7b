import { z } from '@/lib/schema';

import { api, ApiError, joinUrl, query, segment } from './api';
import {
  type Banner,
  bannerSchema,
  type BasketItem,
  basketItemSchema,
  brandListSchema,
  type Category,
  categorySchema,
  type Client,
  clientSchema,
  type Consultant,
  consultantSchema,
  type Goal,
  goalSchema,
  type Id,
  idSchema,
  type MoneyText,
  type Person,
  personSchema,
  type PixCharge,
  pixChargeSchema,
  type Product,
  productSchema,
  type Purchase,
  purchaseSchema,
  sameId,
  type User,
  userSchema,
} from './records';
import { carriesDados, envelope, plainReply, type ServerReply } from './reply';

// One function per request of the server. Each resolves to what the app
// reads from the reply: a record or list (null when the reply carries no
// `dados`), or a small outcome for a write. The envelope's rules stay here.
// Paths stay as each screen has always written them (with or without the
// leading slash; the client joins both the same way). Values always go
// through `segment` or `query`.

const products = z.array(productSchema);
const categories = z.array(categorySchema);
/** Replies that are read no further than "it answered". */
const anyReply = z.unknown();

/** The payload of an enveloped reply, or null when it carries none. */
function dadosOf<T>(reply: ServerReply<T> | undefined): T | null {
  return carriesDados(reply) ? reply.dados : null;
}

/** A text member beside `status` (`message`, `msg`, `error`), or "". */
function textOf(reply: ServerReply | undefined, member: string): string {
  const value = reply?.[member];
  return typeof value === 'string' ? value : '';
}

/** A reply whose payload the caller cannot do without: its absence is bad data. */
async function required<T>(reply: Promise<ServerReply<T> | undefined>, path: string): Promise<T> {
  const dados = dadosOf(await reply);
  if (dados === null) throw new ApiError('bad-data', 'GET', path);
  return dados;
}

/** A write the server answers with a status code: accepted or not. */
export type Saved = { ok: boolean };
/** A write whose refusal comes with the server's text for the user. */
export type Outcome = { ok: true } | { ok: false; message: string };
/** A write whose text is shown whatever the outcome. */
export type Answered = { ok: boolean; message: string };

// Accounts

/** A login: accepted with the user, refused for a reason, or a reply that says neither. */
export type AuthOutcome =
  | { kind: 'accepted'; user: User }
  | { kind: 'refused'; reason: 'unknown-email' | 'wrong-password' | 'deactivated' }
  | { kind: 'unreadable' };

const AUTH_REFUSALS: Record<number, 'unknown-email' | 'wrong-password' | 'deactivated'> = {
  0: 'unknown-email',
  2: 'wrong-password',
  3: 'deactivated',
};

/** `status` 0 unknown e-mail, 2 wrong password, 3 deactivated; any other accepts, with the user. */
export async function auth(email: string, senha: string): Promise<AuthOutcome> {
  const reply = await api.post('/usuarios/auth', { email, senha }, envelope(userSchema), { endsSession: false });
  if (!reply) return { kind: 'unreadable' };
  const reason = reply.status === undefined ? undefined : AUTH_REFUSALS[reply.status];
  if (reason) return { kind: 'refused', reason };
  // An acceptance without the account record cannot start a session.
  const user = dadosOf(reply);
  return user ? { kind: 'accepted', user } : { kind: 'unreadable' };
}

/** Ends the server's session; a 401 here only says it had ended already. */
export const logout = async (): Promise<void> => {
  await api.post('/usuarios/logout', {}, anyReply, { endsSession: false });
};

export const getConsultantByUserId = async (idUsuario: Id): Promise<Consultant | null> =>
  dadosOf(await api.get(`/consultores/getByUserId/${segment(idUsuario)}`, envelope(consultantSchema)));

/** What became of an activation code or reset token request. */
export type MailOutcome = 'sent' | 'not-registered' | 'mail-failing' | 'server-failing';

/** `status` 0 not registered, 2 mail service failing, 3 server failing, any other sent; no body has said nothing was sent. */
function mailOutcome(reply: ServerReply | undefined): MailOutcome {
  if (!reply) return 'server-failing';
  switch (reply.status) {
    case 0:
      return 'not-registered';
    case 2:
      return 'mail-failing';
    case 3:
      return 'server-failing';
    default:
      return 'sent';
  }
}

export const getActivationCode = async (email: string): Promise<MailOutcome> =>
  mailOutcome(await api.get(`/usuarios/getCode/${segment(email)}`, plainReply));

export async function activateAccount(email: string, codigo: string): Promise<Outcome> {
  const reply = await api.put('/usuarios/activateAccount', { email, codigo }, plainReply);
  return reply?.status === 1 ? { ok: true } : { ok: false, message: textOf(reply, 'message') };
}

export const recoverPassword = async (email: string): Promise<MailOutcome> =>
  mailOutcome(await api.get(`/usuarios/recoverPassword/${segment(email)}`, plainReply));

/** Refused for a wrong token (`status` 2); a reply without a body has not confirmed the change. */
export async function updatePassword(senha: string, token: string): Promise<'changed' | 'wrong-token' | 'unconfirmed'> {
  const reply = await api.put('/usuarios/updatePassword', { senha, token }, plainReply);
  if (!reply) return 'unconfirmed';
  return reply.status === 2 ? 'wrong-token' : 'changed';
}

/** Saved when the server answers `status` 5; a refusal may bring the server's reason in `message`. */
export async function editConsultor(body: { cpf: string; nome: string; telefone: string }): Promise<Answered> {
  const reply = await api.put('consultores/editConsultor', body, plainReply);
  return { ok: reply?.status === 5, message: textOf(reply, 'message') };
}

// Catalogue

export const getBanners = (): Promise<Banner> => api.get('banners/getBanners', bannerSchema);

/** The whole catalogue; null when the reply carries none. */
export const getAllProducts = async (): Promise<Product[] | null> => dadosOf(await api.get('produtos/getAll', envelope(products)));

export const getFeminineProducts = async (): Promise<Product[]> =>
  dadosOf(await api.get('/produtos/getByCategory/Feminino', envelope(products))) ?? [];

/** The home screen's categories (a bare list). */
export const getHomeCategories = (): Promise<Category[]> => api.get('categorias/getAll', categories);

/** Every category of all levels (a bare list). */
export const getAllCategories = (): Promise<Category[]> => api.get('/categorias/getAll', categories);

/** A free-text search; null when the reply carries no list. */
export const searchProducts = async (text: string): Promise<Product[] | null> =>
  dadosOf(await api.get(`produtos/getAll/${segment(text)}`, envelope(products)));

/** The products of every child category, inner list after inner list (the reply is a bare list of lists). */
export const getProductsChildren = async (idBling: Id): Promise<Product[]> =>
  (await api.get(`/categorias/getProductsChildren${query({ categoria: idBling })}`, z.array(products))).flat();

/** The subcategories of `idBling`: the entries of the bare reply whose parent it is. */
export const getSubcategories = async (idBling: Id): Promise<Category[]> =>
  (await api.get(`/categorias/getSubcategoriasBy${query({ categoria: idBling })}`, categories)).filter((c) =>
    sameId(c.id_categoria_pai, idBling),
  );

/** The brand texts; a reply without them fails as bad data. */
export const getAllBrands = (): Promise<string[]> =>
  required(api.get('/produtos/getAllBrands', envelope(brandListSchema)), '/produtos/getAllBrands');

/** A brand's products; none when the reply carries none. */
export const getByBrand = async (brand: string): Promise<Product[]> =>
  dadosOf(await api.get(`/produtos/getByBrand/${segment(brand)}`, envelope(products))) ?? [];

/** `gender` 0 Feminino, 1 Masculino, 2 otherwise; `positions` 1 to 3 answer positions. */
export const getByFilter = async (gender: 0 | 1 | 2, positions: readonly number[]): Promise<Product[]> =>
  dadosOf(
    await api.get(`/produtos/getByFilter/${segment(gender)}${positions.map((p) => `/${segment(p)}`).join('')}`, envelope(products)),
  ) ?? [];

export const getProduct = async (idProduto: Id): Promise<Product | null> =>
  dadosOf(await api.get(`/produtos/getByPk/${segment(idProduto)}`, envelope(productSchema)));

// Clients

/** The consultant's clients; null when the reply carries none. */
export const getClientsByConsultant = async (idUsuario: Id): Promise<Client[] | null> =>
  dadosOf(await api.get(`/clientes/getByConsultantId/${segment(idUsuario)}`, envelope(z.array(clientSchema))));

export const getPerson = async (idPessoa: Id): Promise<Person | null> =>
  dadosOf(await api.get(`/pessoas/getByPk/${segment(idPessoa)}`, envelope(personSchema)));

export const getClient = async (clientId: Id): Promise<Client | null> =>
  dadosOf(await api.get(`/clientes/getByPk/${segment(clientId)}`, envelope(clientSchema)));

/** The reply's content is not examined. */
export const deleteClient = async (clientId: Id, personId: Id): Promise<void> => {
  await api.put(`/clientes/deleteClient/${segment(clientId)}/${segment(personId)}`, undefined, anyReply);
};

/**
 * `status` 1 created; 0 refused, with the server's reason; any other status
 * a refusal without one (`message` null).
 */
export async function createClient(body: {
  consultantId: Id;
  nome: string;
  cpf: string;
  telefone: string;
  email: string;
}): Promise<{ ok: true } | { ok: false; message: string | null }> {
  const reply = await api.post('clientes/createClient', body, plainReply);
  if (reply?.status === 1) return { ok: true };
  return { ok: false, message: reply?.status === 0 ? textOf(reply, 'error') : null };
}

/** Saved with `status` 1; a refusal may bring the server's reason in `message`. */
export async function updatePerson(body: { id: Id; nome: string; telefone: string; email: string }): Promise<Answered> {
  const reply = await api.put('pessoas/updatePerson', body, plainReply);
  return { ok: reply?.status === 1, message: textOf(reply, 'message') };
}

export async function updatePersonAddress(body: {
  id: Id;
  cep: string;
  cidade: string;
  uf: string;
  bairro: string;
  rua: string;
  numero: string;
  complemento: string;
}): Promise<Answered> {
  const reply = await api.put('pessoas/updatePersonAddress', body, plainReply);
  return { ok: reply?.status === 1, message: textOf(reply, 'message') };
}

// Purchases and the bag

/** The client's open purchase; `none` when the server says it has none (`status` 2), `unknown` for any other reply. */
export type OpenPurchase = { kind: 'found'; purchase: Purchase } | { kind: 'none' } | { kind: 'unknown' };

export async function getOpenPurchase(clientId: Id): Promise<OpenPurchase> {
  const reply = await api.get(`/compras/getByClient/${segment(clientId)}`, envelope(purchaseSchema));
  const purchase = dadosOf(reply);
  if (purchase) return { kind: 'found', purchase };
  return reply?.status === 2 ? { kind: 'none' } : { kind: 'unknown' };
}

export const createPurchase = async (body: { id_cliente: Id; cpf_consultor: string }): Promise<Purchase | null> =>
  dadosOf(await api.post('/compras/createPurchase', body, envelope(purchaseSchema)));

/** A line whose price moved since the bag was last read, with the server's text for it. */
export type PriceChange = { id_produto: Id; message: string };

const priceChangesSchema = z.array(z.looseObject({ id_produto: idSchema, message: z.string().min(1) }));

/** A purchase's lines (null when the reply carries none) and the prices that moved since its last read. */
export type Bag = { items: BasketItem[] | null; priceChanges: PriceChange[] };

export async function getBag(purchaseId: Id): Promise<Bag> {
  const reply = await api.get(`/cestas/getByPurchase/${segment(purchaseId)}`, envelope(z.array(basketItemSchema)));
  // The notice is an extra: a list that does not fit never costs the bag its lines.
  const changes = priceChangesSchema.safeParse(reply?.precos_alterados);
  return {
    items: dadosOf(reply),
    priceChanges: changes.success ? changes.data.map(({ id_produto, message }) => ({ id_produto, message })) : [],
  };
}

/** A purchase's lines; null when the reply carries none. */
export const getBasketItems = async (purchaseId: Id): Promise<BasketItem[] | null> => (await getBag(purchaseId)).items;

/** Added with `status` 1; the server's `message` is shown either way. */
export async function addBasketItem(body: {
  id_compra: Id;
  Codigo: Id;
  nome: string;
  preco: string;
  quantidade: number;
}): Promise<Answered> {
  const reply = await api.post('/cestas/addItem', body, plainReply);
  return { ok: reply?.status === 1, message: textOf(reply, 'message') };
}

/**
 * Why the server refused a change sent with the quantity the window showed:
 * the line moved meanwhile (in another window), it is no longer in the bag,
 * or the purchase is no longer open.
 */
export type BagReason = 'sacola_desatualizada' | 'fora_da_sacola' | 'compra_finalizada';

const BAG_REASONS: readonly string[] = ['sacola_desatualizada', 'fora_da_sacola', 'compra_finalizada'];

function bagReason(reply: ServerReply | undefined): BagReason | null {
  const motivo = reply?.motivo;
  return typeof motivo === 'string' && BAG_REASONS.includes(motivo) ? (motivo as BagReason) : null;
}

export type QuantityOutcome = { ok: true } | { ok: false; message: string; reason: BagReason | null };

/**
 * A non-empty `message` (or a reason) means the change was refused.
 * `quantidade_anterior`, the quantity the window showed, lets the server
 * refuse a change made on a bag that moved meanwhile.
 */
export async function updateBasketQuantity(body: {
  id_compra: Id;
  Codigo: Id;
  quantidade: number;
  flag: unknown;
  quantidade_anterior?: number;
}): Promise<QuantityOutcome> {
  const reply = await api.put('/cestas/updateQuantity', body, plainReply);
  const message = textOf(reply, 'message');
  const reason = bagReason(reply);
  return message || reason ? { ok: false, message, reason } : { ok: true };
}

/** Removed with `status` 1 (`gone`: it was not there any more); the server's `msg` is shown either way. */
export async function deleteBasketItem(body: {
  id_compra: Id;
  Codigo: Id;
  quantidade: number;
  quantidade_anterior?: number;
}): Promise<Answered & { reason: BagReason | null }> {
  const reply = await api.post('/cestas/deleteItem', body, plainReply);
  return { ok: reply?.status === 1, message: textOf(reply, 'msg'), reason: bagReason(reply) };
}

export const updatePurchaseTotal = async (body: { id: Id; total: number | string }): Promise<void> => {
  await api.put('/compras/updateTotal', body, anyReply);
};

/** The client's purchases; null when the reply carries none. */
export const getPurchasesByClient = async (clientId: Id): Promise<Purchase[] | null> =>
  dadosOf(await api.get(`/compras/getAllByClient/${segment(clientId)}`, envelope(z.array(purchaseSchema))));

/** Whether the orders of a payment link are paid (`status` 1). */
export const getOrdersByLink = async (idTransacao: Id): Promise<boolean> =>
  (await api.get(`/compras/getOrdersByLink/${segment(idTransacao)}`, plainReply))?.status === 1;

// Payment

export type CardValues = { number: string; expiry: string; cvc: string; name: string };

/**
 * What stands between an open bag and its payment, each with what its fix
 * needs. A kind this app does not know is kept with its text (`outro`).
 */
export type Blocker =
  | { tipo: 'sacola_vazia'; message: string }
  | { tipo: 'estoque_insuficiente'; id_produto: Id; nome: string; quantidade: number; disponivel: number; message: string }
  | { tipo: 'produto_indisponivel'; id_produto: Id; nome: string; quantidade: number; message: string }
  | { tipo: 'cadastro_incompleto'; id_cliente: Id; id_pessoa: Id; faltam: string[]; message: string }
  | { tipo: 'total_alterado'; total: number; message: string }
  | { tipo: 'outro'; message: string };

const count = z.number();
const knownBlockerSchema = z.union([
  z.looseObject({ tipo: z.literal('sacola_vazia'), message: z.string() }),
  z.looseObject({
    tipo: z.literal('estoque_insuficiente'),
    id_produto: idSchema,
    nome: z.string(),
    quantidade: count,
    disponivel: count,
    message: z.string(),
  }),
  z.looseObject({
    tipo: z.literal('produto_indisponivel'),
    id_produto: idSchema,
    nome: z.string(),
    quantidade: count,
    message: z.string(),
  }),
  z.looseObject({
    tipo: z.literal('cadastro_incompleto'),
    id_cliente: idSchema,
    id_pessoa: idSchema,
    faltam: z.array(z.string()),
    message: z.string(),
  }),
  z.looseObject({ tipo: z.literal('total_alterado'), total: z.number(), message: z.string() }),
]);
const anyBlockerSchema = z.looseObject({ message: z.string() });

function blockersOf(value: unknown): Blocker[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): Blocker[] => {
    const known = knownBlockerSchema.safeParse(entry);
    if (known.success) return [known.data];
    const other = anyBlockerSchema.safeParse(entry);
    return other.success ? [{ tipo: 'outro', message: other.data.message }] : [];
  });
}

const checkSchema = envelope(z.looseObject({ total: z.number(), bloqueios: z.array(z.unknown()) }));

/** The check before paying: the total the charge would take now and what stands in its way; or the server's refusal (a purchase no longer open). */
export type PaymentCheck = { kind: 'checked'; total: number; blockers: Blocker[] } | { kind: 'refused'; message: string };

/** Read-only. `total` is the amount the app means to pay; a different one on the server is a blocker. */
export async function checkPayment(purchaseId: Id, total: string): Promise<PaymentCheck> {
  const reply = await api.get(`/compras/checkPayment/${segment(purchaseId)}${query({ total })}`, checkSchema);
  const dados = dadosOf(reply);
  if (reply?.status === 1 && dados) return { kind: 'checked', total: dados.total, blockers: blockersOf(dados.bloqueios) };
  return { kind: 'refused', message: textOf(reply, 'message') };
}

export type ChargeOutcome = { ok: true; transactionId: Id } | { ok: false; blockers: Blocker[]; message: string };

/**
 * Accepted with `status` 1, with the transaction id the server puts beside
 * it. A refusal the consultant can act on comes with its blockers and their
 * texts in `message`.
 */
export async function tryPayment(body: {
  payment: CardValues;
  amount: unknown;
  costumer: Person;
  items: Product[];
}): Promise<ChargeOutcome> {
  const reply = await api.post('/compras/tryPayment/false', body, plainReply);
  const id = reply?.id;
  if (reply?.status !== 1) return { ok: false, blockers: blockersOf(reply?.bloqueios), message: textOf(reply, 'message') };
  return { ok: true, transactionId: typeof id === 'number' || typeof id === 'string' ? id : '' };
}

export const updateTransId = async (body: { id: Id; id_transacao: Id }): Promise<void> => {
  await api.post('/compras/updateTransId', body, anyReply);
};

/** The payment's status code (null while not known: 0 or absent) and the server's text for it. */
export async function getPaymentStatus(transactionId: Id): Promise<{ code: number | null; message: string }> {
  const reply = await api.get(`/compras/getPaymentStatus/${segment(transactionId)}/false`, plainReply);
  const code = reply?.status;
  return { code: typeof code === 'number' && code !== 0 ? code : null, message: textOf(reply, 'msg') };
}

export const updatePurchaseStatus = async (body: { id: Id; status: number }): Promise<void> => {
  await api.post('/compras/updateStatus', body, anyReply);
};

// Pix

/** A charge with the server's text for its state ("Aguardando pagamento", "Pagamento aprovado", or what to do next). */
export type PixReply = { charge: PixCharge; message: string };

/**
 * The purchase's active charge, made when it has none; `total` is the amount
 * the app shows, refused as the card's `amount` when the bag's total moved.
 * A refusal (a blocker, an empty or finished bag, Pix not configured) comes
 * with the server's text.
 */
export async function createPixCharge(body: {
  id_compra: Id;
  total?: MoneyText | number;
}): Promise<({ ok: true } & PixReply) | { ok: false; message: string }> {
  const reply = await api.post('/compras/pix/createCharge', body, envelope(pixChargeSchema));
  const charge = dadosOf(reply);
  const message = textOf(reply, 'message');
  return reply?.status === 1 && charge ? { ok: true, charge, message } : { ok: false, message };
}

/** The charge as it stands now; null when the server does not know it. */
export async function getPixCharge(txid: string): Promise<PixReply | null> {
  const reply = await api.get(`/compras/pix/getCharge/${segment(txid)}`, envelope(pixChargeSchema));
  const charge = reply?.status === 1 ? dadosOf(reply) : null;
  return charge ? { charge, message: textOf(reply, 'message') } : null;
}

/** The purchase's active charge, else the one that paid it; null when it has neither (`status` 2). */
export async function getPixChargeOfPurchase(purchaseId: Id): Promise<PixReply | null> {
  const reply = await api.get(`/compras/pix/getByPurchase/${segment(purchaseId)}`, envelope(pixChargeSchema));
  const charge = reply?.status === 1 ? dadosOf(reply) : null;
  return charge ? { charge, message: textOf(reply, 'message') } : null;
}

// Resources

/** The consultant's goal; null when the reply carries none. */
export const getGoal = async (cpf: string): Promise<Goal | null> =>
  dadosOf(await api.get(`/metas/getByCpf/${segment(cpf)}`, envelope(goalSchema)));

export type DocumentName = 'politica_devolucao' | 'politica_entrega' | 'politica_privacidade' | 'termos';

/** The address of a policy PDF; the viewer fetches it itself. */
export const documentUrl = (name: DocumentName) => joinUrl(api.baseUrl(), `/tmp/${name}.pdf`);
