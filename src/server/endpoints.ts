import { z } from '@/lib/schema';

import { api, joinUrl, query, segment } from './api';
import {
  bannerSchema,
  basketItemSchema,
  brandListSchema,
  categorySchema,
  clientSchema,
  consultantSchema,
  goalSchema,
  personSchema,
  productSchema,
  purchaseSchema,
  userSchema,
  type Id,
  type Person,
  type Product,
} from './records';
import { envelope, plainReply } from './reply';

// One function per request of the server, each resolving to its reply parsed
// against the records' schemas. Paths stay as each screen has always written
// them (with or without the leading slash; the client joins both the same
// way). Values always go through `segment` or `query`.

const products = z.array(productSchema);
const categories = z.array(categorySchema);
/** Replies that are read no further than "it answered". */
const anyReply = z.unknown();

// Accounts

export const auth = (email: string, senha: string) =>
  api.post('/usuarios/auth', { email, senha }, envelope(userSchema), { endsSession: false });

/** Ends the server's session; a 401 here only says it had ended already. */
export const logout = () => api.post('/usuarios/logout', {}, anyReply, { endsSession: false });

export const getConsultantByUserId = (idUsuario: Id) =>
  api.get(`/consultores/getByUserId/${segment(idUsuario)}`, envelope(consultantSchema));

export const getActivationCode = (email: string) => api.get(`/usuarios/getCode/${segment(email)}`, plainReply);

export const activateAccount = (email: string, codigo: string) =>
  api.put('/usuarios/activateAccount', { email, codigo }, plainReply);

export const recoverPassword = (email: string) =>
  api.get(`/usuarios/recoverPassword/${segment(email)}`, plainReply);

export const updatePassword = (senha: string, token: string) =>
  api.put('/usuarios/updatePassword', { senha, token }, plainReply);

export const editConsultor = (body: { cpf: string; nome: string; telefone: string }) =>
  api.put('consultores/editConsultor', body, plainReply);

// Catalogue

export const getBanners = () => api.get('banners/getBanners', bannerSchema);

export const getAllProducts = () => api.get('produtos/getAll', envelope(products));

export const getFeminineProducts = () => api.get('/produtos/getByCategory/Feminino', envelope(products));

/** The home screen's categories (a bare list). */
export const getHomeCategories = () => api.get('categorias/getAll', categories);

/** Every category of all levels (a bare list). */
export const getAllCategories = () => api.get('/categorias/getAll', categories);

export const searchProducts = (text: string) => api.get(`produtos/getAll/${segment(text)}`, envelope(products));

/** One inner list of products per child category (a bare list). */
export const getProductsChildren = (idBling: Id) =>
  api.get(`/categorias/getProductsChildren${query({ categoria: idBling })}`, z.array(products));

export const getSubcategories = (idBling: Id) =>
  api.get(`/categorias/getSubcategoriasBy${query({ categoria: idBling })}`, categories);

export const getAllBrands = () => api.get('/produtos/getAllBrands', envelope(brandListSchema));

export const getByBrand = (brand: string) => api.get(`/produtos/getByBrand/${segment(brand)}`, envelope(products));

/** `gender` 0 Feminino, 1 Masculino, 2 otherwise; `positions` 1 to 3 answer positions. */
export const getByFilter = (gender: 0 | 1 | 2, positions: readonly number[]) =>
  api.get(
    `/produtos/getByFilter/${segment(gender)}${positions.map((p) => `/${segment(p)}`).join('')}`,
    envelope(products),
  );

export const getProduct = (idProduto: Id) => api.get(`/produtos/getByPk/${segment(idProduto)}`, envelope(productSchema));

// Clients

export const getClientsByConsultant = (idUsuario: Id) =>
  api.get(`/clientes/getByConsultantId/${segment(idUsuario)}`, envelope(z.array(clientSchema)));

export const getPerson = (idPessoa: Id) => api.get(`/pessoas/getByPk/${segment(idPessoa)}`, envelope(personSchema));

export const getClient = (clientId: Id) => api.get(`/clientes/getByPk/${segment(clientId)}`, envelope(clientSchema));

export const deleteClient = (clientId: Id, personId: Id) =>
  api.put(`/clientes/deleteClient/${segment(clientId)}/${segment(personId)}`, undefined, anyReply);

export const createClient = (body: {
  consultantId: Id;
  nome: string;
  cpf: string;
  telefone: string;
  email: string;
}) => api.post('clientes/createClient', body, plainReply);

export const updatePerson = (body: { id: Id; nome: string; telefone: string; email: string }) =>
  api.put('pessoas/updatePerson', body, plainReply);

export const updatePersonAddress = (body: {
  id: Id;
  cep: string;
  cidade: string;
  uf: string;
  bairro: string;
  rua: string;
  numero: string;
  complemento: string;
}) => api.put('pessoas/updatePersonAddress', body, plainReply);

// Purchases and the bag

export const getOpenPurchase = (clientId: Id) =>
  api.get(`/compras/getByClient/${segment(clientId)}`, envelope(purchaseSchema));

export const createPurchase = (body: { id_cliente: Id; cpf_consultor: string }) =>
  api.post('/compras/createPurchase', body, envelope(purchaseSchema));

export const getBasketItems = (purchaseId: Id) =>
  api.get(`/cestas/getByPurchase/${segment(purchaseId)}`, envelope(z.array(basketItemSchema)));

export const addBasketItem = (body: { id_compra: Id; Codigo: Id; nome: string; preco: string; quantidade: number }) =>
  api.post('/cestas/addItem', body, plainReply);

export const updateBasketQuantity = (body: { id_compra: Id; Codigo: Id; quantidade: number; flag: unknown }) =>
  api.put('/cestas/updateQuantity', body, plainReply);

export const deleteBasketItem = (body: { id_compra: Id; Codigo: Id; quantidade: number }) =>
  api.post('/cestas/deleteItem', body, plainReply);

export const updatePurchaseTotal = (body: { id: Id; total: number | string }) =>
  api.put('/compras/updateTotal', body, anyReply);

export const getPurchasesByClient = (clientId: Id) =>
  api.get(`/compras/getAllByClient/${segment(clientId)}`, envelope(z.array(purchaseSchema)));

export const getOrdersByLink = (idTransacao: Id) => api.get(`/compras/getOrdersByLink/${segment(idTransacao)}`, plainReply);

// Payment

export type CardValues = { number: string; expiry: string; cvc: string; name: string };

export const tryPayment = (body: { payment: CardValues; amount: unknown; costumer: Person; items: Product[] }) =>
  api.post('/compras/tryPayment/false', body, plainReply);

export const updateTransId = (body: { id: Id; id_transacao: Id }) => api.post('/compras/updateTransId', body, anyReply);

export const getPaymentStatus = (transactionId: Id) =>
  api.get(`/compras/getPaymentStatus/${segment(transactionId)}/false`, plainReply);

export const updatePurchaseStatus = (body: { id: Id; status: number }) =>
  api.post('/compras/updateStatus', body, anyReply);

// Resources

export const getGoal = (cpf: string) => api.get(`/metas/getByCpf/${segment(cpf)}`, envelope(goalSchema));

export type DocumentName = 'politica_devolucao' | 'politica_entrega' | 'politica_privacidade' | 'termos';

/** The address of a policy PDF; the viewer fetches it itself. */
export const documentUrl = (name: DocumentName) => joinUrl(api.baseUrl(), `/tmp/${name}.pdf`);
