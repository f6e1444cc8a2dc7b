import { api, joinUrl, query, segment } from './api';
import type { ServerReply } from './reply';
import type {
  BasketItem,
  Banner,
  Category,
  Client,
  Consultant,
  Goal,
  Id,
  Person,
  Product,
  Purchase,
  User,
} from './records';

// One function per request of the server. Paths stay as each screen has
// always written them (with or without the leading slash; the client joins
// both the same way). Values always go through `segment` or `query`.

// Start-up

export const getCsrfToken = () => api.get<{ csrfToken?: string }>('/csrf-token');

// Accounts

export const auth = (email: string, senha: string) =>
  api.post<ServerReply<User>>('/usuarios/auth', { email, senha });

export const getConsultantByUserId = (idUsuario: Id) =>
  api.get<ServerReply<Consultant>>(`/consultores/getByUserId/${segment(idUsuario)}`);

export const getActivationCode = (email: string) =>
  api.get<ServerReply>(`/usuarios/getCode/${segment(email)}`);

export const activateAccount = (email: string, codigo: string) =>
  api.put<ServerReply>('/usuarios/activateAccount', { email, codigo });

export const recoverPassword = (email: string) =>
  api.get<ServerReply>(`/usuarios/recoverPassword/${segment(email)}`);

export const updatePassword = (senha: string, token: string) =>
  api.put<ServerReply>('/usuarios/updatePassword', { senha, token });

export const editConsultor = (body: { cpf: string; nome: string; telefone: string }) =>
  api.put<ServerReply>('consultores/editConsultor', body);

// Catalogue

export const getBanners = () => api.get<Banner>('banners/getBanners');

export const getAllProducts = () => api.get<ServerReply<Product[]>>('produtos/getAll');

export const getFeminineProducts = () =>
  api.get<ServerReply<Product[]>>('/produtos/getByCategory/Feminino');

/** The home screen's categories (a bare list). */
export const getHomeCategories = () => api.get<Category[]>('categorias/getAll');

/** Every category of all levels (a bare list). */
export const getAllCategories = () => api.get<Category[]>('/categorias/getAll');

export const searchProducts = (text: string) =>
  api.get<ServerReply<Product[]>>(`produtos/getAll/${segment(text)}`);

/** One inner list of products per child category (a bare list). */
export const getProductsChildren = (idBling: Id) =>
  api.get<Product[][]>(`/categorias/getProductsChildren${query({ categoria: idBling })}`);

export const getSubcategories = (idBling: Id) =>
  api.get<Category[]>(`/categorias/getSubcategoriasBy${query({ categoria: idBling })}`);

export const getAllBrands = () => api.get<ServerReply<string[]>>('/produtos/getAllBrands');

export const getByBrand = (brand: string) =>
  api.get<ServerReply<Product[]>>(`/produtos/getByBrand/${segment(brand)}`);

/** `gender` 0 Feminino, 1 Masculino, 2 otherwise; `positions` 1 to 3 answer positions. */
export const getByFilter = (gender: 0 | 1 | 2, positions: readonly number[]) =>
  api.get<ServerReply<Product[]>>(
    `/produtos/getByFilter/${segment(gender)}${positions.map((p) => `/${segment(p)}`).join('')}`,
  );

export const getProduct = (idProduto: Id) =>
  api.get<ServerReply<Product>>(`/produtos/getByPk/${segment(idProduto)}`);

// Clients

export const getClientsByConsultant = (idUsuario: Id) =>
  api.get<ServerReply<Client[]>>(`/clientes/getByConsultantId/${segment(idUsuario)}`);

export const getPerson = (idPessoa: Id) =>
  api.get<ServerReply<Person>>(`/pessoas/getByPk/${segment(idPessoa)}`);

export const getClient = (clientId: Id) =>
  api.get<ServerReply<Client>>(`/clientes/getByPk/${segment(clientId)}`);

export const deleteClient = (clientId: Id, personId: Id) =>
  api.put<unknown>(`/clientes/deleteClient/${segment(clientId)}/${segment(personId)}`);

export const createClient = (body: {
  consultantId: Id;
  nome: string;
  cpf: string;
  telefone: string;
  email: string;
}) => api.post<ServerReply & { error?: string }>('clientes/createClient', body);

export const updatePerson = (body: { id: Id; nome: string; telefone: string; email: string }) =>
  api.put<ServerReply>('pessoas/updatePerson', body);

export const updatePersonAddress = (body: {
  id: Id;
  cep: string;
  cidade: string;
  uf: string;
  bairro: string;
  rua: string;
  numero: string;
  complemento: string;
}) => api.put<ServerReply>('pessoas/updatePersonAddress', body);

/** The reply of the postal-code lookup, in the public CEP service's shape. */
export type CepReply = {
  cep?: string;
  logradouro?: string;
  complemento?: string;
  bairro?: string;
  localidade?: string;
  uf?: string;
  erro?: boolean | string;
  [key: string]: unknown;
};

/** Looked up through our own server; `erro: true` for an unknown CEP. */
export const cepLookup = (cep: string) => api.get<CepReply>(`/cep/${segment(cep)}`);

// Purchases and the bag

export const getOpenPurchase = (clientId: Id) =>
  api.get<ServerReply<Purchase>>(`/compras/getByClient/${segment(clientId)}`);

export const createPurchase = (body: { id_cliente: Id; cpf_consultor: string }) =>
  api.post<ServerReply<Purchase>>('/compras/createPurchase', body);

export const getBasketItems = (purchaseId: Id) =>
  api.get<ServerReply<BasketItem[]>>(`/cestas/getByPurchase/${segment(purchaseId)}`);

export const addBasketItem = (body: {
  id_compra: Id;
  Codigo: Id;
  nome: string;
  preco: string;
  quantidade: number;
}) => api.post<ServerReply>('/cestas/addItem', body);

export const updateBasketQuantity = (body: {
  id_compra: Id;
  Codigo: Id;
  quantidade: number;
  flag: unknown;
}) => api.put<ServerReply>('/cestas/updateQuantity', body);

export const deleteBasketItem = (body: { id_compra: Id; Codigo: Id; quantidade: number }) =>
  api.post<ServerReply & { msg?: string }>('/cestas/deleteItem', body);

export const updatePurchaseTotal = (body: { id: Id; total: number | string }) =>
  api.put<unknown>('/compras/updateTotal', body);

export const getPurchasesByClient = (clientId: Id) =>
  api.get<ServerReply<Purchase[]>>(`/compras/getAllByClient/${segment(clientId)}`);

export const getOrdersByLink = (idTransacao: Id) =>
  api.get<ServerReply>(`/compras/getOrdersByLink/${segment(idTransacao)}`);

// Payment

export type CardValues = { number: string; expiry: string; cvc: string; name: string };

export const tryPayment = (body: {
  payment: CardValues;
  amount: unknown;
  costumer: Person;
  items: Product[];
}) => api.post<ServerReply & { id?: Id }>('/compras/tryPayment/false', body);

export const updateTransId = (body: { id: Id; id_transacao: Id }) =>
  api.post<unknown>('/compras/updateTransId', body);

export const getPaymentStatus = (transactionId: Id) =>
  api.get<ServerReply & { msg?: string }>(`/compras/getPaymentStatus/${segment(transactionId)}/false`);

export const updatePurchaseStatus = (body: { id: Id; status: number }) =>
  api.post<unknown>('/compras/updateStatus', body);

// Resources

export const getGoal = (cpf: string) => api.get<ServerReply<Goal>>(`/metas/getByCpf/${segment(cpf)}`);

export type DocumentName =
  | 'politica_devolucao'
  | 'politica_entrega'
  | 'politica_privacidade'
  | 'termos';

/** The address of a policy PDF; the viewer fetches it itself. */
export const documentUrl = (name: DocumentName) => joinUrl(api.baseUrl(), `/tmp/${name}.pdf`);
