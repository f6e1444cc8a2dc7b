// One interface per table. Column names follow the wire names where a column
// is served as is; money is kept as integer centavos unless noted.
import type { ColumnType, Generated } from 'kysely';

// Epoch milliseconds; stored as BIGINT so PostgreSQL does not overflow.
export type Millis = ColumnType<number, number, number>;

export interface UsuarioTable {
  id_usuario: Generated<number>;
  email: string; // lower-cased, unique
  senha_hash: string; // scrypt$N$r$p$salt$hash
  ativo: number; // 1 active, 0 deactivated
  created_at: Millis;
}

export interface ConsultorTable {
  id: Generated<number>;
  id_usuario: number; // unique, references usuarios
  nome: string;
  telefone: string;
  cpf: string; // "xxx.xxx.xxx-xx", unique
}

export interface SessionTable {
  id_hash: string; // sha256 of the cookie value; the value itself is never stored
  id_usuario: number;
  expires_at: Millis;
  created_at: Millis;
}

export interface AccountTokenTable {
  id: Generated<number>;
  id_usuario: number;
  kind: string; // 'reset' | 'activation'
  token_hash: string;
  expires_at: Millis;
  used_at: Millis | null;
}

export interface MailOutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  created_at: Millis;
}

export interface LoginCheckTable {
  key: string; // the login_failures key of the pair being checked
  until: Millis; // the claim lapses then, should its process have died
}

export interface LoginFailureTable {
  id: Generated<number>;
  key: string; // 'email:<address>' or 'ip:<address>'
  failed_at: Millis;
}

export interface CategoriaTable {
  id_bling: number; // primary key, chosen by the catalogue
  nome: string;
  id_categoria_pai: number; // 0 for a top-level category
  posicao: number; // order among siblings
}

export interface ProdutoTable {
  codigo: number; // primary key; served as `Codigo`
  descricao: string;
  descricao_curta: string;
  descricao_complementar: string;
  preco: string; // money text as served, e.g. "129,90" or "79,9"
  preco_promocional: string; // '' when there is none
  estoque: number;
  marca: string;
  id_bling: number; // the (leaf) category the product belongs to
  url_imagens_externas: string; // relative picture paths joined by '|'; '' for none
  genero: number | null; // perfumes only: 0 feminino, 1 masculino, 2 unissex
  perfil: number | null; // perfumes only: questionnaire answer position 1..4
  busca: string; // lower-case, accent-free text of name, brand and descriptions
  ativo: ColumnType<number, number | undefined, number>; // 0 once out of the catalogue; kept for the purchases that hold it
}

export interface BannerTable {
  slot: number; // 1..10
  imagem: string; // relative picture path
  marca: string; // brand the slot stands for ('' for none)
}

/** A single row (id 1); triggers raise `versao` with every catalogue change. */
export interface CatalogoVersaoTable {
  id: number;
  versao: number;
  instancia: string; // random, drawn when the table was made
  ultima_transacao: number | null; // PostgreSQL: the transaction that last raised it
  conteudo: number; // raised only when a product's or category's texts change
}

/** A picture the distributor provided, by the name it came with. */
export interface ImagemTable {
  nome: string; // lower-cased file name, e.g. "1038-1.jpg"
  arquivo: string; // stored file under the pictures folder: content hash and extension
  bytes: number;
  created_at: Millis;
}

export interface PessoaTable {
  id: Generated<number>;
  nome: string;
  cpf: string;
  telefone: string;
  email: string;
  cep: string; // '' until an address is saved
  cidade: string;
  uf: string;
  bairro: string;
  rua: string;
  numero: string;
  complemento: string;
}

export interface ClienteTable {
  id: Generated<number>;
  id_usuario: number; // the owning consultant's account
  id_pessoa: number;
  ativo: number; // 0 once deleted
  created_at: Millis;
}

export interface CompraTable {
  id: Generated<number>;
  id_cliente: number;
  id_usuario: number; // owner, copied from the client for cheap access checks
  cpf_consultor: string;
  total_centavos: number;
  status: number; // 0..7
  aberta: number; // 1 while it is the client's open purchase
  link: string;
  id_transacao: string;
  created_at: string; // ISO text, served as is
}

export interface CestaTable {
  id_compra: number;
  id_produto: number; // the product's codigo
  nome: string;
  preco: string; // effective price text: today's while the purchase is open, the paid one after
  quantidade: number;
  // The price the consultant was last shown for this line; '' when none was
  // recorded (then the current price counts as seen).
  preco_visto: ColumnType<string, string | undefined, string>;
}

export interface MetaTable {
  id: Generated<number>;
  cpf: string; // the consultant's cpf
  meta: string; // money text
  valor_alcancado: string; // money text
  premio: string;
  inicio: string;
  fim: string;
}

export interface PagamentoTable {
  id: string; // transaction id handed to the app
  id_compra: number;
  id_usuario: number;
  amount_centavos: number;
  status: number; // status code the status request will report; 0 while unknown
  card_brand: string;
  card_last4: string;
  created_at: Millis;
  metodo: ColumnType<string, string | undefined, string>; // 'cartao' | 'pix'
}

export type PixSituation = 'ativa' | 'paga' | 'expirada' | 'invalida';

export interface PixCobrancaTable {
  txid: string; // letters and digits; also the payment's id once paid
  id_compra: number;
  id_usuario: number;
  amount_centavos: number; // the purchase's total when the code was made
  codigo: string; // the BR Code text (QR content and copy-and-paste code)
  location: ColumnType<string, string | undefined, string>; // a dynamic code's address at the provider; '' for a static one
  situacao: PixSituation;
  motivo: ColumnType<string, string | undefined, string>; // why an 'invalida' charge was retired
  created_at: Millis;
  expires_at: Millis;
  paid_at: ColumnType<number | null, number | null | undefined, number | null>;
  end_to_end_id: ColumnType<string, string | undefined, string>; // the Pix transfer's id, when the provider tells it
}

export interface Database {
  usuarios: UsuarioTable;
  consultores: ConsultorTable;
  sessions: SessionTable;
  account_tokens: AccountTokenTable;
  mail_outbox: MailOutboxTable;
  login_failures: LoginFailureTable;
  login_checks: LoginCheckTable;
  categorias: CategoriaTable;
  produtos: ProdutoTable;
  banners: BannerTable;
  catalogo_versao: CatalogoVersaoTable;
  imagens: ImagemTable;
  pessoas: PessoaTable;
  clientes: ClienteTable;
  compras: CompraTable;
  cestas: CestaTable;
  metas: MetaTable;
  pagamentos: PagamentoTable;
  pix_cobrancas: PixCobrancaTable;
}
