/*
 * Creates the base tables for accounts, catalogue, clients, purchases and payments, on SQLite or
 * PostgreSQL from one set of definitions. The two databases differ here just in how generated ids
 * are declared, which one helper hides. Tables are made one after another, each after the tables
 * its foreign keys name, and dropped in an order that respects the same keys. Later migrations
 * alter these tables, so their column names are relied on there.
 */
import { Kysely, PostgresAdapter } from 'kysely';

// SQLite wants INTEGER PRIMARY KEY AUTOINCREMENT, PostgreSQL a serial.
function isPostgres(db: Pick<Kysely<unknown>, 'getExecutor'>): boolean {
  // The adapter is that of the dialect in use, so the answer needs no query to the database.
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  // Starts a table whose id the database generates, and returns the unfinished builder: nothing is
  // created until the caller adds its columns and awaits execute(). For 'usuarios' the id becomes
  // a serial primary key on PostgreSQL and integer primary key autoincrement on SQLite, where ids
  // of deleted rows are then not handed out again.
  const serial = (table: string, column: string) =>
    db.schema
      .createTable(table)
      .addColumn(column, pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()));

  await serial('usuarios', 'id_usuario')
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('senha_hash', 'text', (c) => c.notNull())
    .addColumn('ativo', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The unique id_usuario allows a user at most one row here, and the unique cpf keeps two users
  // from sharing one.
  await serial('consultores', 'id')
    .addColumn('id_usuario', 'integer', (c) => c.notNull().unique().references('usuarios.id_usuario'))
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('telefone', 'text', (c) => c.notNull())
    .addColumn('cpf', 'text', (c) => c.notNull().unique())
    .execute();

  // The key is text that the inserting code must supply; no id is generated.
  await db.schema
    .createTable('sessions')
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuarios.id_usuario'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // used_at is the one column that may be null, so a row can be inserted without it and marked
  // later.
  await serial('account_tokens', 'id')
    .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuarios.id_usuario'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  // A plain index: it speeds up finding a token by its hash but does not refuse a duplicate.
  await db.schema.createIndex('account_tokens_hash').on('account_tokens').column('token_hash').execute();

  await serial('mail_outbox', 'id')
    .addColumn('to_address', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await serial('login_failures', 'id')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .execute();
  // With key first and failed_at second, the index serves a search for one key's rows within a
  // span of time.
  await db.schema.createIndex('login_failures_key').on('login_failures').columns(['key', 'failed_at']).execute();

  // id_categoria_pai has no foreign key, so its default 0 needs no category with that id.
  await db.schema
    .createTable('categorias')
    .addColumn('id_bling', 'integer', (c) => c.primaryKey())
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('id_categoria_pai', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('posicao', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // id_bling is the category's key, not the product's own, so the category row must exist before
  // its products. url_imagens_externas holds a list of addresses joined by '|', with '' for none.
  await db.schema
    .createTable('produtos')
    .addColumn('codigo', 'integer', (c) => c.primaryKey())
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('descricao_curta', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('descricao_complementar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('preco', 'text', (c) => c.notNull())
    .addColumn('preco_promocional', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('estoque', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('marca', 'text', (c) => c.notNull())
    .addColumn('id_bling', 'integer', (c) => c.notNull().references('categorias.id_bling'))
    .addColumn('url_imagens_externas', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('genero', 'integer')
    .addColumn('perfil', 'integer')
    .addColumn('busca', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('produtos_categoria').on('produtos').column('id_bling').execute();
  await db.schema.createIndex('produtos_marca').on('produtos').column('marca').execute();

  // The slot is the primary key, so a slot holds one banner at most.
  await db.schema
    .createTable('banners')
    .addColumn('slot', 'integer', (c) => c.primaryKey())
    .addColumn('imagem', 'text', (c) => c.notNull())
    .addColumn('marca', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // Unlike in consultores, cpf is not unique here: several rows may carry the same one.
  await serial('pessoas', 'id')
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('cpf', 'text', (c) => c.notNull())
    .addColumn('telefone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cep', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cidade', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('uf', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bairro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rua', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('numero', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('complemento', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // Ties a user to a person's record; both rows must exist first. Nothing here stops the same pair
  // from being inserted twice.
  await serial('clientes', 'id')
    .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuarios.id_usuario'))
    .addColumn('id_pessoa', 'integer', (c) => c.notNull().references('pessoas.id'))
    .addColumn('ativo', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('clientes_usuario').on('clientes').column('id_usuario').execute();

  // A new row starts open (aberta 1) with a total of 0. The limit of one open purchase per client
  // is not set here but by a partial unique index in 003. created_at is text, while the other
  // tables that have this column use bigint.
  await serial('compras', 'id')
    .addColumn('id_cliente', 'integer', (c) => c.notNull().references('clientes.id'))
    .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuarios.id_usuario'))
    .addColumn('cpf_consultor', 'text', (c) => c.notNull())
    .addColumn('total_centavos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('aberta', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_transacao', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('compras_cliente').on('compras').column('id_cliente').execute();

  // The pair is the key, so a purchase has one line per product: a second insert of product 12
  // into purchase 7 fails, and buying more means raising quantidade. nome and preco are stored on
  // the line itself, with no constraint tying them to the product's values.
  await db.schema
    .createTable('cestas')
    .addColumn('id_compra', 'integer', (c) => c.notNull().references('compras.id'))
    .addColumn('id_produto', 'integer', (c) => c.notNull().references('produtos.codigo'))
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('preco', 'text', (c) => c.notNull())
    .addColumn('quantidade', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('cestas_pk', ['id_compra', 'id_produto'])
    .execute();

  // cpf has no foreign key, so a row can exist for a number that no consultant has.
  await serial('metas', 'id')
    .addColumn('cpf', 'text', (c) => c.notNull())
    .addColumn('meta', 'text', (c) => c.notNull())
    .addColumn('valor_alcancado', 'text', (c) => c.notNull())
    .addColumn('premio', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('inicio', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fim', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('metas_cpf').on('metas').column('cpf').execute();

  // The text id must come from the inserting code. id_compra is not unique, so one purchase can
  // have several payments.
  await db.schema
    .createTable('pagamentos')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('id_compra', 'integer', (c) => c.notNull().references('compras.id'))
    .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuarios.id_usuario'))
    .addColumn('amount_centavos', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('card_brand', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('card_last4', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that refer to others go before the ones they refer to, as in pagamentos, then compras,
  // then clientes, then usuarios; otherwise a foreign key could block the drop. Their indexes
  // disappear with them.
  for (const t of [
    'pagamentos',
    'metas',
    'cestas',
    'compras',
    'clientes',
    'pessoas',
    'banners',
    'produtos',
    'categorias',
    'login_failures',
    'mail_outbox',
    'account_tokens',
    'sessions',
    'consultores',
    'usuarios',
  ]) {
    // ifExists lets the loop pass over a table that is already gone.
    await db.schema.dropTable(t).ifExists().execute();
  }
}
